/*
 * Compares the decoder file in public/ byte for byte with the one inside the installed package, so
 * updating the package without copying its new .wasm fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

test('the served zxing reader is the one the installed zxing-wasm expects', () => {
  const root = path.resolve(__dirname, '../..');
  const served = readFileSync(path.join(root, 'public/zxing_reader.wasm'));
  const installed = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  expect(served.equals(installed)).toBe(true);
});
