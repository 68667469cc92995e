/**
 * An XYZ tile server the stack fetches through (`STACK_TILES_UPSTREAM`): each tile is fetched
 * once and kept (in the data folder, or in memory for ":memory:"), then served from there. One
 * fetch at a time per tile, however many callers ask for it at once.
 *
 * openstreetmap.org's tile servers forbid bulk and offline downloads: with one of them as the
 * upstream, maps can be viewed but the size of an area (the first step of keeping it offline)
 * is refused.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isOpenStreetMapTiles } from '../../src/core/contract';
import { ERRORS, StackError } from '../errors';
import { countOf, WORLD, type TileAddress, type TileRange } from './grid';
import { formatOf, tileOf, type Tile, type TileSource } from './source';

export const UPSTREAM_MAXZOOM = 19;
const TIMEOUT_MS = 10_000;
/** Larger answers are not taken for a tile. */
const MAX_TILE_BYTES = 8 * 1024 * 1024;
/** Tiles kept in memory (":memory:"), in bytes. */
const MEMORY_BYTES = 64 * 1024 * 1024;
/** The size guessed for a tile before any was fetched. */
const TYPICAL_TILE_BYTES = 20_000;

export const OSM_REFUSAL =
  "openstreetmap.org's tile servers forbid bulk and offline downloads, so map areas are not kept offline from them. " +
  'Set STACK_TILES_FILE to a tile package, or STACK_TILES_UPSTREAM to your own tile server.';

/** Where fetched tiles are kept. */
interface Store {
  get(key: string): Buffer | null;
  put(key: string, data: Buffer): void;
}

function memoryStore(): Store {
  const kept = new Map<string, Buffer>();
  let bytes = 0;
  return {
    get: (key) => kept.get(key) ?? null,
    put(key, data) {
      kept.set(key, data);
      bytes += data.length;
      for (const [k, old] of kept) {
        if (bytes <= MEMORY_BYTES) break;
        kept.delete(k);
        bytes -= old.length;
      }
    },
  };
}

function folderStore(folder: string): Store {
  const fileOf = (key: string) => path.join(folder, `${key}.tile`);
  return {
    get(key) {
      try {
        return fs.readFileSync(fileOf(key));
      } catch {
        return null;
      }
    },
    put(key, data) {
      const file = fileOf(key);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // Written whole under a name of its own, then moved into place: never read half-written.
      const part = `${file}.${randomBytes(6).toString('hex')}.part`;
      fs.writeFileSync(part, data);
      fs.renameSync(part, file);
    },
  };
}

/** A tile's bytes, read no further than MAX_TILE_BYTES: a larger answer is refused with 502. */
async function cappedBody(res: Response, host: string): Promise<Buffer> {
  const tooLarge = () => new StackError(ERRORS.api.badGateway, `The tile server ${host} sent a tile of more than ${MAX_TILE_BYTES} bytes.`);
  const reader = res.body?.getReader();
  if (!reader) return Buffer.alloc(0);
  if (Number(res.headers.get('content-length')) > MAX_TILE_BYTES) {
    await reader.cancel();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return Buffer.concat(chunks, size);
      size += value.byteLength;
      if (size > MAX_TILE_BYTES) {
        await reader.cancel();
        throw tooLarge();
      }
      chunks.push(value);
    }
  } catch (e) {
    if (e instanceof StackError) throw e;
    throw new StackError(ERRORS.api.badGateway, `The tile server ${host} broke off a tile: ${(e as Error).message}`);
  }
}

export interface UpstreamOptions {
  template: string;
  dataDir: string;
  attribution: string | null;
}

export function upstreamSource({ template, dataDir, attribution }: UpstreamOptions): TileSource {
  const osm = isOpenStreetMapTiles(template);
  const host = new URL(template.replace(/\{[zxy]\}/g, '0')).host;
  const format = formatOf(/\.(\w+)(\?|$)/.exec(template)?.[1]) ?? 'png';
  const store =
    dataDir === ':memory:'
      ? memoryStore()
      : folderStore(path.join(dataDir, 'tiles', `upstream-${createHash('sha1').update(template).digest('hex').slice(0, 12)}`));
  const pending = new Map<string, Promise<Buffer | null>>();
  let fetched = 0;
  let fetchedBytes = 0;

  const fetchTile = async ({ z, x, y }: TileAddress): Promise<Buffer | null> => {
    const url = template.replaceAll('{z}', String(z)).replaceAll('{x}', String(x)).replaceAll('{y}', String(y));
    let res: Response;
    try {
      res = await fetch(url, { headers: { 'user-agent': 'Tumbira-local-stack/1.0' }, signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch (e) {
      throw new StackError(ERRORS.api.badGateway, `The tile server ${host} could not be reached: ${(e as Error).message}`);
    }
    if (res.status === 404 || res.status === 204) {
      await res.body?.cancel();
      return null;
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw new StackError(ERRORS.api.badGateway, `The tile server ${host} answered ${res.status}.`);
    }
    return cappedBody(res, host);
  };

  return {
    label: `${template} (fetched through and kept)`,
    info: {
      minzoom: 0,
      maxzoom: UPSTREAM_MAXZOOM,
      bounds: WORLD,
      attribution: attribution ?? (osm ? '© OpenStreetMap contributors' : `Tiles: ${host}`),
      format,
    },
    areaRefusal: osm ? OSM_REFUSAL : null,
    async tile(t: TileAddress): Promise<Tile | null> {
      if (t.z > UPSTREAM_MAXZOOM) return null;
      const key = `${t.z}/${t.x}/${t.y}`;
      const kept = store.get(key);
      if (kept) return tileOf(kept, format);
      let once = pending.get(key);
      if (!once) {
        once = fetchTile(t)
          .then((data) => {
            if (data) {
              store.put(key, data);
              fetched++;
              fetchedBytes += data.length;
            }
            return data;
          })
          .finally(() => pending.delete(key));
        pending.set(key, once);
      }
      const data = await once;
      return data ? tileOf(data, format) : null;
    },
    // Nothing is fetched to measure: every tile is taken to be there, of the size seen so far.
    async measure(list: TileRange[]) {
      const tiles = list.reduce((n, r) => n + countOf(r), 0);
      const each = fetched > 0 ? fetchedBytes / fetched : TYPICAL_TILE_BYTES;
      return { tiles, bytes: Math.round(tiles * each), exact: false };
    },
    close: async () => undefined,
  };
}
