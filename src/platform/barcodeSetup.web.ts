/** Served from public/ (a copy of zxing-wasm's reader build, same version as the installed one). */
const WASM_FILE = 'zxing_reader.wasm';

let preparing: Promise<void> | null = null;

export function prepareBarcodeReading(): Promise<void> {
  if (typeof window === 'undefined' || 'BarcodeDetector' in globalThis) return Promise.resolve();
  // The same module the camera package loads for its own decoding, so the decoder is one chunk.
  preparing ??= import('barcode-detector')
    .then(({ prepareZXingModule }) => {
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? new URL(`/${WASM_FILE}`, window.location.origin).href : prefix + path,
        },
        fireImmediately: false,
      });
    })
    .catch((error: unknown) => {
      // The next camera view tries again.
      preparing = null;
      console.warn('Label reading could not be prepared', error);
    });
  return preparing;
}
