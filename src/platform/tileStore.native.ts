/**
 * Phones: kept tiles are files in the app's document folder, map-tiles/<area>/<z>/<x>/<y>, which
 * the map draws with a local tile layer per area.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { checkAreaName, checkTileKey, TileStatusError, type TileKey } from './tileStoreTypes';

export { TileStatusError, type TileKey } from './tileStoreTypes';

const ROOT = 'map-tiles';

function folder(...names: string[]): Directory {
  const dir = new Directory(Paths.document, [ROOT, ...names].join('/'));
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

export function canKeepTiles(): boolean {
  return true;
}

export async function keepTile(area: string, key: TileKey, url: string, signal?: AbortSignal): Promise<number> {
  const { z, x, y } = checkTileKey(key);
  const name = checkAreaName(area);
  const res = await fetch(url, { signal });
  if (res.status === 404) return 0;
  if (!res.ok) throw new TileStatusError(res.status);
  const bytes = new Uint8Array(await res.arrayBuffer());
  new File(folder(name, String(z), String(x)), String(y)).write(bytes);
  return bytes.byteLength;
}

export async function dropTiles(area: string): Promise<void> {
  const dir = new Directory(Paths.document, `${ROOT}/${checkAreaName(area)}`);
  if (dir.exists) dir.delete();
}

export async function keptAreas(): Promise<string[]> {
  return folder()
    .list()
    .filter((entry) => entry instanceof Directory)
    .map((entry) => entry.name);
}

export async function keptTile(): Promise<Blob | null> {
  return null;
}

export function tilePathTemplate(area: string): string {
  // The map's local tile layer takes a plain file path.
  const base = new Directory(Paths.document, `${ROOT}/${checkAreaName(area)}`).uri.replace(/^file:\/\//, '').replace(/\/?$/, '/');
  return `${base}{z}/{x}/{y}`;
}
