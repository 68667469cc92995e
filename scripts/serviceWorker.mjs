// Writes the web export's service worker (Workbox): it precaches every file the browser build
// needs (the page, every JS chunk, the styles, the fonts and images, the label decoder's wasm), so
// the app opens, reloads and moves between screens with the network gone. Requests to the stack
// or the hosted services (tables, photos, auth, web API, map tiles, probe) are never cached: only the
// precached app files of this origin are answered from the cache.
//
//   node scripts/serviceWorker.mjs DIR    # after `expo export` into DIR (dist by default)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

/** Paths of the backend on this origin, should the app be served beside it: always the network. */
export const NETWORK_ONLY_PATHS = [/^\/rest\//, /^\/storage\//, /^\/auth\//, /^\/api\//, /^\/tiles\//, /^\/health/, /^\/dev\//];

/** Writes DIR/sw.js for the web export in DIR; resolves to the precache's file count and bytes. */
export async function buildServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      '_expo/static/js/web/**/*.js',
      '_expo/static/css/**/*.css',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico}',
      '*.{wasm,ico,png,svg,webmanifest}',
    ],
    globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
    swDest: path.join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The bundler's and the assets' file names carry a content hash: no cache-busting query.
    dontCacheBustURLsMatching: /(^|\/)[^/]*[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/,
    // The entry chunk and the wasm are over Workbox's 2 MiB default on some builds.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Every route of the single-page build is the same page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NETWORK_ONLY_PATHS,
    cleanupOutdatedCaches: true,
    // A new build waits until the user takes it (the app's update notice) or every tab has
    // closed, so a running page never mixes chunks of two builds. The first build takes the page
    // that installed it at once, so that page's later chunks come from the cache too.
    skipWaiting: false,
    clientsClaim: true,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const { count, size } = await buildServiceWorker(dir);
  console.log(`service worker: ${path.join(dir, 'sw.js')} precaches ${count} files, ${(size / 1024).toFixed(0)} KB`);
}
