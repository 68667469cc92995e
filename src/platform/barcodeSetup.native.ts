/** Phones decode labels natively; nothing to prepare. */
export function prepareBarcodeReading(): void {}
