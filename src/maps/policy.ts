import { isOpenStreetMapTiles } from '@/core/contract';

/** Why no area may be downloaded from the tile template's server; null when it may. */
export function bulkDownloadRefusal(template: string): string | null {
  return isOpenStreetMapTiles(template)
    ? "The map tiles come from openstreetmap.org, whose tile servers forbid offline downloads: point EXPO_PUBLIC_MAP_TILE_URL at the project's own tile server to keep maps offline."
    : null;
}
