/**
 * Runs before every test file.
 *
 * - Native packages that cannot load in Node are replaced: expo-font (fonts report loaded, so
 *   icons render without act() warnings), react-native-maps (no native module), the hosted auth
 *   SDK (its real module keeps a handle open and Jest never exits), AsyncStorage (its own
 *   in-memory mock).
 * - Our device adapters in src/platform are replaced by the fakes of `@/test/fakes`, which tests
 *   steer with its helpers (network state, store contents, picker results, alerts …). A test of
 *   a real adapter calls `jest.unmock('@/platform/<name>')`.
 * - supabase-js needs a WebSocket class, which Node 20 lacks.
 * - Expo's runtime replaces `fetch` with its native-backed one, which has no native side in Jest:
 *   requests go through Node's own fetch (kept by Expo as `originalfetch`), so tests talk HTTP
 *   to the local stack for real (through a test's fault proxy while one runs: see faultProxy.ts);
 *   the resumable photo uploads (tus-js-client over Node's HTTP) are routed the same way.
 */
import { defaultOptions as tusDefaults, type HttpStack } from 'tus-js-client';
import { WebSocket } from 'ws';

import { keepDirectFetch, routedUrl, routingFetch } from '@/test/faultProxy';

const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (typeof nodeFetch === 'function') globalThis.fetch = nodeFetch;
// The app's requests for the stack go through a test's fault proxy while one is started.
keepDirectFetch(globalThis.fetch);
globalThis.fetch = routingFetch(globalThis.fetch);
// The resumable photo uploads go over Node's HTTP, not fetch: routed the same way.
const tusHttp: HttpStack = tusDefaults.httpStack;
tusDefaults.httpStack = {
  createRequest: (method, url) => tusHttp.createRequest(method, routedUrl(url)),
  getName: () => tusHttp.getName(),
};

if (typeof globalThis.WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
}

jest.mock('expo-font', () => ({
  __esModule: true,
  isLoaded: () => true,
  isLoading: () => false,
  loadAsync: () => Promise.resolve(),
  unloadAsync: () => Promise.resolve(),
  unloadAllAsync: () => Promise.resolve(),
  getLoadedFonts: () => [],
  renderToImageAsync: () => Promise.resolve({ uri: 'font.png', width: 28, height: 28, scale: 1 }),
  useFonts: () => [true, null],
  FontDisplay: { AUTO: 'auto', BLOCK: 'block', SWAP: 'swap', FALLBACK: 'fallback', OPTIONAL: 'optional' },
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-maps', () => require('@/test/mocks/reactNativeMaps'));

jest.mock('@clerk/expo', () => require('@/test/mocks/clerk'));
jest.mock('@clerk/expo/legacy', () => require('@/test/mocks/clerk'));
jest.mock('@clerk/expo/token-cache', () => require('@/test/mocks/clerk'));
jest.mock('@clerk/expo/web', () => require('@/test/mocks/clerk'));

jest.mock('@/platform/store', () => require('@/test/fakes').fakeStore);
jest.mock('@/platform/secureStore', () => require('@/test/fakes').fakeSecureStore);
jest.mock('@/platform/network', () => require('@/test/fakes').fakeNetwork);
jest.mock('@/platform/location', () => require('@/test/fakes').fakeLocation);
jest.mock('@/platform/imagePicker', () => require('@/test/fakes').fakeImagePicker);
jest.mock('@/platform/imageResize', () => require('@/test/fakes').fakeImageResize);
jest.mock('@/platform/camera', () => require('@/test/fakes').fakeCamera);
jest.mock('@/platform/fileReader', () => require('@/test/fakes').fakeFileReader);
jest.mock('@/platform/photoFiles', () => require('@/test/fakes').fakePhotoFiles);
jest.mock('@/platform/alert', () => require('@/test/fakes').fakeAlert);
jest.mock('@/platform/links', () => require('@/test/fakes').fakeLinks);
jest.mock('@/platform/share', () => require('@/test/fakes').fakeShare);
jest.mock('@/platform/locale', () => require('@/test/fakes').fakeLocale);
jest.mock('@/platform/tileStore', () => require('@/test/fakes').fakeTileStore);
