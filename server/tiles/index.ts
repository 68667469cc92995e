/**
 * The stack's map tiles: the source its settings choose (a package file, an upstream fetched
 * through, or the built-in overview) and the routes that serve it.
 */
import type { StackSettings } from '../settings';
import { openMbtiles } from './mbtiles';
import { openPmtiles } from './pmtiles';
import type { TileSource } from './source';

export { tileRoutes } from './routes';
export type { TileSource } from './source';

export async function openTiles(settings: StackSettings): Promise<TileSource> {
  const file = settings.tilesFile;
  if (file !== null) return /\.pmtiles$/i.test(file) ? openPmtiles(file, settings.tilesAttribution) : openMbtiles(file, settings.tilesAttribution);
  return {
    label: 'none',
    info: { minzoom: 0, maxzoom: 0, bounds: [-180, -85, 180, 85], attribution: '', format: 'png' },
    areaRefusal: null,
    tile: async () => null,
    measure: async () => ({ tiles: 0, bytes: 0, exact: true }),
    close: async () => undefined,
  };
}
