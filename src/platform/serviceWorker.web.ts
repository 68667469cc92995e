/**
 * Web: registers the export's service worker (sw.js beside index.html), tells when a newer build
 * waits, and fetches every screen's code once the first screen has settled, so a screen opened
 * later (with or without a network) finds its code.
 */
import { ctx } from 'expo-router/_ctx';

import { prefetchLazyModules } from './lazyModule';

/** Time after the page's load before the remaining screens are fetched, so the first screen's own requests go first. */
const PREFETCH_AFTER_MS = 1500;

let started = false;
let waiting: ServiceWorker | null = null;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function setWaiting(worker: ServiceWorker | null) {
  if (waiting === worker) return;
  waiting = worker;
  emit();
}

/** A newer worker counts as an update only when an older one already serves this page. */
function watch(registration: ServiceWorkerRegistration) {
  const container = navigator.serviceWorker;
  const track = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      if (worker.state === 'installed' && container.controller) setWaiting(registration.waiting ?? worker);
    };
    worker.addEventListener('statechange', check);
    check();
  };
  // The browser may have found the new build on this page's own navigation, before we asked.
  if (registration.waiting && container.controller) setWaiting(registration.waiting);
  track(registration.installing);
  registration.addEventListener('updatefound', () => track(registration.installing));
}

async function register() {
  try {
    const registration = await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    watch(registration);
  } catch (error) {
    // Offline without a worker yet, or a browser that refuses it: the app still runs online.
    console.warn('The offline copy of the app could not be set up', error);
  }
}

/**
 * Loads the code of every route (each is its own chunk on the web), one after the other, then the
 * packages the screens load on first use (./lazyModule).
 */
async function prefetchScreens() {
  for (const key of ctx.keys()) {
    try {
      await ctx(key);
    } catch (error) {
      console.warn(`Screen code ${key} could not be fetched`, error);
    }
  }
  await prefetchLazyModules();
}

function afterLoad(run: () => void) {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

function whenIdle(run: () => void) {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

const isGroup = (segment: string) => /^\(.*\)$/.test(segment);

/** The route files a path may open: every file whose path, without groups and extension, is the path's without groups. */
function routeKeysFor(pathname: string): string[] {
  const wanted = pathname
    .replace(/^\/+|\/+$/g, '')
    .split('/')
    .filter((segment) => segment && !isGroup(segment));
  return ctx.keys().filter((key) => {
    const segments = key
      .replace(/^\.\//, '')
      .replace(/\.[tj]sx?$/, '')
      .split('/')
      .filter((segment) => !isGroup(segment));
    if (segments.at(-1) === 'index') segments.pop();
    if (segments.at(-1)?.startsWith('_layout')) return false;
    return segments.length === wanted.length && segments.every((segment, i) => /^\[.+\]$/.test(segment) || segment === wanted[i]);
  });
}

/**
 * Loads the code of every layout, of the screens the current address may open and of those of
 * `paths` (the sign-in screen, which a signed-out start opens) before the first render. Each screen's code is a chunk of its own; a screen whose code is
 * still loading shows a placeholder that React keeps for a while after the code arrives, and
 * nested layouts would add up those waits on the first screen.
 */
export async function preloadStartScreens(paths: readonly string[]): Promise<void> {
  const keys = new Set([
    ...ctx.keys().filter((key) => /(^|\/)_layout\.[tj]sx?$/.test(key)),
    ...routeKeysFor(window.location.pathname),
    ...paths.flatMap(routeKeysFor),
  ]);
  await Promise.all([...keys].map((key) => Promise.resolve(ctx(key)).catch(() => undefined)));
}

export function startOfflineSupport(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  // The development server serves its bundles itself and changes them on every edit.
  const withWorker = !__DEV__ && window.isSecureContext && 'serviceWorker' in navigator;
  afterLoad(() => {
    if (withWorker) void register();
    setTimeout(() => whenIdle(() => void prefetchScreens()), PREFETCH_AFTER_MS);
  });
}

export function isUpdateReady(): boolean {
  return waiting !== null;
}

export function subscribeUpdateReady(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function applyUpdate(): void {
  const worker = waiting;
  if (!worker) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  worker.postMessage({ type: 'SKIP_WAITING' });
}
