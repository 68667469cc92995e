/**
 * Prepares label reading at start. In a browser without a native BarcodeDetector the camera view
 * decodes with zxing-wasm, whose .wasm file is served by the app itself (public/), never fetched
 * from a CDN, so scanning works offline.
 */
export declare function prepareBarcodeReading(): void;
