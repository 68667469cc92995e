/**
 * The tile package the app's tests run the stack with: plain tiles (see the stack's test kit)
 * over the seeded Demak conservation project's area and a few kilometres around it, zoom 8 to 16.
 *
 *   tsx e2e/support/demoTiles.ts FILE    # writes FILE (.mbtiles) and prints its tile count and bytes
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeTilePackage, type TilePackage } from '../../server/test/tilePackage';

export const DEMO_TILES = { bounds: [110.52, -6.9, 110.59, -6.84] as [number, number, number, number], minzoom: 8, maxzoom: 16 };

export function makeDemoTiles(file: string): TilePackage {
  return makeTilePackage(file, { format: 'mbtiles', ...DEMO_TILES, attribution: 'Tumbira test tiles' });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const pkg = makeDemoTiles(path.resolve(process.argv[2]));
  console.log(JSON.stringify({ file: pkg.file, tiles: pkg.tiles.length, bytes: pkg.bytes }));
}
