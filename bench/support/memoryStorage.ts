/**
 * A Map-backed stand-in of the browser's localStorage, for benchmarks that run the device store's
 * web implementation in Node. It keeps texts as a browser does.
 */
export class MemoryStorage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

/** Gives Node a `window.localStorage` (before the store module is first imported). */
export function installMemoryLocalStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  (globalThis as { window?: unknown }).window = { localStorage: storage };
  return storage;
}
