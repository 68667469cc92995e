/**
 * A PMTiles package read with the `pmtiles` library over a local file: tiles by address, the
 * header and metadata for the TileJSON, and area sizes from the package's directories.
 */
import fs from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Compression, findTile, PMTiles, TileType, zxyToTileId, type Entry, type Source } from 'pmtiles';
import type { TileAddress, TileRange } from './grid';
import { measureBySize, tileOf, type TileFormat, type TileInfo, type TileSource } from './source';

/** The library's byte source over a file on this machine (a short read at its end is fine). */
export class LocalFileSource implements Source {
  private readonly fd: number;

  constructor(private readonly file: string) {
    this.fd = fs.openSync(file, 'r');
  }

  getKey(): string {
    return this.file;
  }

  async getBytes(offset: number, length: number) {
    const buf = Buffer.allocUnsafe(length);
    const n = fs.readSync(this.fd, buf, 0, length, offset);
    const data = buf.buffer.slice(buf.byteOffset, buf.byteOffset + n) as ArrayBuffer;
    return { data };
  }

  close(): void {
    fs.closeSync(this.fd);
  }
}

async function decompress(buf: ArrayBuffer, compression: Compression): Promise<ArrayBuffer> {
  if (compression === Compression.None || compression === Compression.Unknown) return buf;
  let out: Buffer;
  if (compression === Compression.Gzip) out = gunzipSync(new Uint8Array(buf));
  else if (compression === Compression.Brotli) out = brotliDecompressSync(new Uint8Array(buf));
  else throw new Error(`compression ${Compression[compression]} is not supported`);
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.length) as ArrayBuffer;
}

const FORMATS: Partial<Record<TileType, TileFormat>> = {
  [TileType.Png]: 'png',
  [TileType.Jpeg]: 'jpg',
  [TileType.Webp]: 'webp',
  [TileType.Mvt]: 'pbf',
};

export async function openPmtiles(file: string, attribution: string | null): Promise<TileSource> {
  let source: LocalFileSource;
  try {
    source = new LocalFileSource(file);
  } catch (e) {
    throw new Error(`STACK_TILES_FILE ${file} cannot be opened: ${(e as Error).message}`);
  }
  const archive = new PMTiles(source, undefined, decompress);
  let info: TileInfo;
  try {
    const h = await archive.getHeader();
    const meta = (await archive.getMetadata()) as { attribution?: unknown } | null;
    info = {
      minzoom: h.minZoom,
      maxzoom: h.maxZoom,
      bounds: [h.minLon, h.minLat, h.maxLon, h.maxLat],
      attribution: attribution ?? (typeof meta?.attribution === 'string' ? meta.attribution : ''),
      format: FORMATS[h.tileType] ?? 'png',
    };
  } catch (e) {
    source.close();
    throw new Error(`STACK_TILES_FILE ${file} is not a PMTiles package: ${(e as Error).message}`);
  }

  /** The directory entry of a tile, walking from the root through the leaves as the library does. */
  const entryOf = async ({ z, x, y }: TileAddress): Promise<Entry | null> => {
    const h = await archive.getHeader();
    const id = zxyToTileId(z, x, y);
    let offset = h.rootDirectoryOffset;
    let length = h.rootDirectoryLength;
    for (let depth = 0; depth <= 3; depth++) {
      const entry = findTile(await archive.cache.getDirectory(source, offset, length, h), id);
      if (!entry) return null;
      if (entry.runLength > 0) return entry;
      offset = h.leafDirectoryOffset + entry.offset;
      length = entry.length;
    }
    return null;
  };

  return {
    label: `PMTiles package ${file}`,
    info,
    areaRefusal: null,
    async tile({ z, x, y }: TileAddress) {
      if (z < info.minzoom || z > info.maxzoom) return null;
      const r = await archive.getZxy(z, x, y);
      return r ? tileOf(Buffer.from(r.data), info.format) : null;
    },
    measure: (list: TileRange[]) =>
      measureBySize(list, {
        sizeOf: async (t) => (await entryOf(t))?.length ?? null,
        exactUpTo: 200_000,
        sample: 10_000,
      }),
    async close() {
      source.close();
    },
  };
}
