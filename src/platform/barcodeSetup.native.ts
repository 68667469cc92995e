/** Phones decode labels natively: nothing to prepare. */
export function prepareBarcodeReading(): Promise<void> {
  return Promise.resolve();
}
