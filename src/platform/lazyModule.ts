/**
 * A package a few screens need, loaded the first time one of them uses it, so the app's first
 * screen does not carry it (in the browser build it is a code chunk of its own). Every such package
 * is registered here, and the browser build fetches them all once the first screen has settled
 * (see serviceWorker.web.ts), so a screen opened later, with or without a network, has it at hand.
 */
import { createElement, lazy, type ComponentType } from 'react';
import { Platform } from 'react-native';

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

/**
 * A screen exported as `name` by a module of screens that is loaded the first time one of them
 * is shown (the browser build keeps such a module in a chunk of its own, so the code its screens
 * share loads with them and not with the app's first screen; see src/deferred.ts). Until the
 * module has arrived the router's placeholder shows; once it has (the prefetch loads it soon after
 * the first screen), the screen renders at once, without a placeholder. A phone's app is one
 * bundle: there the module is loaded as soon as the route is known, as the other routes' code is.
 */
export function lazyScreen<M extends Record<K, ComponentType>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): ComponentType {
  let loaded: M | null = null;
  const get = lazyModule(() => load().then((module) => (loaded = module)));
  if (Platform.OS !== 'web') void get().catch(() => undefined);
  const Loaded = lazy(() => {
    const ready = loaded;
    // A thenable that answers at once lets React render the loaded screen without suspending.
    if (ready) return { then: (resolve: (value: { default: ComponentType }) => void) => resolve({ default: ready[name] }) } as Promise<{ default: ComponentType }>;
    return get().then((module): { default: ComponentType } => ({ default: module[name] }));
  });
  // A plain function component, as the router expects of a route's default export.
  return function LazyScreen(props: object) {
    return createElement(Loaded, props);
  };
}
