/**
 * Browser: kept tiles live in Cache Storage, one cache per area ("tumbira-map-<area>"), stored as
 * the server's answers (the bytes are never read into the page). The map looks every tile up there
 * before it asks the network.
 */
import { checkAreaName, checkTileKey, TileStatusError, type TileKey } from './tileStoreTypes';

export { TileStatusError, type TileKey } from './tileStoreTypes';

const PREFIX = 'tumbira-map-';

const opened = new Map<string, Promise<Cache>>();
let persistAsked = false;

function cacheOf(area: string): Promise<Cache> {
  const name = PREFIX + checkAreaName(area);
  let cache = opened.get(name);
  if (!cache) {
    cache = caches.open(name);
    opened.set(name, cache);
  }
  return cache;
}

export function canKeepTiles(): boolean {
  return typeof caches !== 'undefined';
}

export async function keepTile(area: string, key: TileKey, url: string, signal?: AbortSignal): Promise<number> {
  checkTileKey(key);
  checkAreaName(area);
  if (!persistAsked) {
    persistAsked = true;
    // Kept maps should outlive the browser's clean-ups of storage it may reclaim.
    void navigator.storage?.persist?.().catch(() => false);
  }
  const res = await fetch(url, { signal, credentials: 'omit' });
  if (res.status === 404) return 0;
  if (!res.ok) throw new TileStatusError(res.status);
  const length = Number(res.headers.get('content-length'));
  const bytes = Number.isInteger(length) && length > 0 ? length : (await res.clone().blob()).size;
  await (await cacheOf(area)).put(url, res);
  return bytes;
}

export async function dropTiles(area: string): Promise<void> {
  const name = PREFIX + checkAreaName(area);
  opened.delete(name);
  await caches.delete(name);
}

export async function keptAreas(): Promise<string[]> {
  if (!canKeepTiles()) return [];
  return (await caches.keys()).filter((name) => name.startsWith(PREFIX)).map((name) => name.slice(PREFIX.length));
}

export async function keptTile(url: string): Promise<Blob | null> {
  if (!canKeepTiles()) return null;
  for (const area of await keptAreas()) {
    const hit = await (await cacheOf(area)).match(url);
    if (hit) return hit.blob();
  }
  return null;
}

export function tilePathTemplate(): string {
  return '';
}
