/**
 * The stack's map tiles: the source its settings choose (a package file, an upstream fetched
 * through, or the built-in overview) and the routes that serve it.
 */
import type { StackSettings } from '../settings';
import { openMbtiles } from './mbtiles';
import { overviewSource } from './overview';
import { openPmtiles } from './pmtiles';
import type { TileSource } from './source';
import { upstreamSource } from './upstream';

export { tileRoutes } from './routes';
export type { TileSource } from './source';

export async function openTiles(settings: StackSettings): Promise<TileSource> {
  const file = settings.tilesFile;
  if (file !== null) return /\.pmtiles$/i.test(file) ? openPmtiles(file, settings.tilesAttribution) : openMbtiles(file, settings.tilesAttribution);
  if (settings.tilesUpstream !== null) {
    return upstreamSource({ template: settings.tilesUpstream, dataDir: settings.dataDir, attribution: settings.tilesAttribution });
  }
  return overviewSource(settings.tilesAttribution);
}
