/**
 * Stand-ins for what every module of the app meets when it runs in Node, whatever device a
 * benchmark plays: the device's language (English), packages loaded at their first use (no code
 * chunks to split) and the navigation (no screens). `installStandIns` puts these in first; a
 * benchmark's own stand-in for one of them takes its place.
 */

// locale: a benchmark reads English
export function deviceLanguages(): string[] {
  return ['en'];
}
export function showLanguage(): void {}

// lazyModule: loaded at its first use, once
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => (pending ??= load());
}

// the navigation (its hooks are never rendered in a benchmark)
export function useRouter(): never {
  throw new Error('no screens in a benchmark');
}
export function useLocalSearchParams(): never {
  throw new Error('no screens in a benchmark');
}
