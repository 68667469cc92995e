/**
 * Browsers have no secure store: tokens fall back to the page's localStorage, which only this
 * origin can read. Without localStorage (private modes, server rendering) values live in memory.
 */
const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export async function getSecureItem(key: string): Promise<string | null> {
  const s = storage();
  return s ? s.getItem(key) : (memory.get(key) ?? null);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  const s = storage();
  if (s) s.setItem(key, value);
  else memory.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  const s = storage();
  if (s) s.removeItem(key);
  else memory.delete(key);
}
