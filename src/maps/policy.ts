/**
 * Tile servers whose terms forbid bulk and offline downloads: openstreetmap.org's volunteer-run
 * tile servers (https://operations.osmfoundation.org/policies/tiles/). A map may show their tiles
 * as it is looked at, but no area of them is downloaded.
 */
const FORBIDDING_HOSTS = /(^|\.)(openstreetmap\.org|openstreetmap\.fr|osm\.org)$/i;

/** Why no area may be downloaded from the tile template's server; null when it may. */
export function bulkDownloadRefusal(template: string): string | null {
  let host: string;
  try {
    host = new URL(template.replace(/\{[a-z]+\}/gi, '0')).hostname;
  } catch {
    return null;
  }
  return FORBIDDING_HOSTS.test(host)
    ? "The map tiles come from openstreetmap.org, whose tile servers forbid offline downloads: point EXPO_PUBLIC_MAP_TILE_URL at the project's own tile server to keep maps offline."
    : null;
}
