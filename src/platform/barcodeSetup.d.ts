/**
 * Prepares label reading; resolves when the camera view may start decoding. In a browser without
 * a native BarcodeDetector the camera view decodes with zxing-wasm, whose .wasm file is served by
 * the app itself (public/), never fetched from a CDN, so scanning works offline. Only the camera
 * view asks for it, so the decoder's code stays off the app's start.
 */
export declare function prepareBarcodeReading(): Promise<void>;
