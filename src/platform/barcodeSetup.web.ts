/** Served from public/ (a copy of zxing-wasm's reader build, same version as the installed one). */
const WASM_FILE = 'zxing_reader.wasm';

let prepared = false;

export function prepareBarcodeReading(): void {
  if (prepared || typeof window === 'undefined') return;
  prepared = true;
  if ('BarcodeDetector' in globalThis) return;
  import('barcode-detector/ponyfill')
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
      prepared = false;
      console.warn('Label reading could not be prepared', error);
    });
}
