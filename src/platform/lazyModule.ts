/**
 * A package a few screens need, loaded the first time one of them uses it, so the app's first
 * screen does not carry it (in the browser build it is a code chunk of its own). Every such package
 * is registered here, and the browser build fetches them all once the first screen has settled
 * (see serviceWorker.web.ts), so a screen opened later, with or without a network, has it at hand.
 */
const loaders = new Set<() => Promise<unknown>>();

/** `load` run once (again after a failure); the same promise for every caller. */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  const get = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
  loaders.add(get);
  return get;
}

/** Loads every registered package; failures are left for the first real use to report. */
export async function prefetchLazyModules(): Promise<void> {
  await Promise.all([...loaders].map((get) => get().catch(() => undefined)));
}
