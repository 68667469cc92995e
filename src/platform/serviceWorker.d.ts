/**
 * The browser build's offline support. On the web the app's files are kept by a service worker
 * (made at export, scripts/serviceWorker.mjs) and every screen's code is fetched once the first
 * screen has settled, so the app opens, reloads and moves between screens without a network. A
 * newer build found on an online start waits until the user takes it. Phones do nothing here.
 */

/** Registers the service worker and schedules the prefetch of every screen (once per run). */
export declare function startOfflineSupport(): void;
/** Whether a newer build of the app is installed and waits to be taken. */
export declare function isUpdateReady(): boolean;
/** Calls `listener` whenever `isUpdateReady` may have changed; returns the unsubscribe. */
export declare function subscribeUpdateReady(listener: () => void): () => void;
/** Switches to the waiting build and reloads the page (kept data in the browser stays as it is). */
export declare function applyUpdate(): void;
/**
 * Loads the code of the first screen (and the layouts around it), and of the screens of `paths`,
 * before the app renders, so the first screen shows without the placeholder of a screen whose
 * code is loading. Resolves at once on phones, whose code is all in the app.
 */
export declare function preloadStartScreens(paths: readonly string[]): Promise<void>;
