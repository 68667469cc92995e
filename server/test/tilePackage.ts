/**
 * Test kit: small tile packages written by code, in both formats the stack reads. Every tile is
 * a plain square of one colour, drawn from its address, so a test can tell which tile it got
 * (`plainTile(t)` gives the bytes written for `t`).
 *
 * The PMTiles writer here is for tests only: no PMTiles writer is published on npm, so it lays
 * out a version 3 archive (header, one gzipped root directory or leaf directories, metadata, tile
 * data) with the `pmtiles` package's own types; the stack itself only reads through that package.
 */
import fs from 'node:fs';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { Compression, TileType, zxyToTileId, type Entry } from 'pmtiles';
import { encodePng } from '../seed/png';
import { ranges, tilesOf, WORLD, type Bounds, type TileAddress } from '../tiles/grid';

export interface TilePackageOptions {
  format: 'mbtiles' | 'pmtiles';
  /** The area the package covers (every tile of it at each zoom); default the whole world. */
  bounds?: Bounds;
  minzoom?: number;
  maxzoom?: number;
  /** Tiles to leave out of the package (a gap the stack must answer 404 for). */
  omit?(t: TileAddress): boolean;
  attribution?: string;
  /** Pixels on a side; default 256. */
  size?: number;
  /** PMTiles: at most this many entries in one directory (more go to leaf directories); default as many as the root holds. */
  directoryEntries?: number;
}

export interface TilePackage {
  file: string;
  /** The tiles written, in the order of the grid (zoom, row, column). */
  tiles: TileAddress[];
  /** Their bytes in all. */
  bytes: number;
  bounds: Bounds;
  minzoom: number;
  maxzoom: number;
}

/** The colour of a tile of the kit: a function of its address. */
export function colourOf({ z, x, y }: TileAddress): [number, number, number] {
  const h = (Math.imul(z + 1, 73856093) ^ Math.imul(x + 1, 19349663) ^ Math.imul(y + 1, 83492791)) >>> 0;
  return [h & 0xff, (h >>> 8) & 0xff, (h >>> 16) & 0xff];
}

/** The bytes the kit writes for a tile: a PNG of its one colour. */
export function plainTile(t: TileAddress, size = 256): Buffer {
  const [r, g, b] = colourOf(t);
  const rgb = Buffer.alloc(size * size * 3);
  for (let i = 0; i < rgb.length; i += 3) {
    rgb[i] = r;
    rgb[i + 1] = g;
    rgb[i + 2] = b;
  }
  return encodePng(size, size, rgb);
}

/** Writes a package of plain tiles to `file` (replacing it). */
export function makeTilePackage(file: string, opts: TilePackageOptions): TilePackage {
  const bounds = opts.bounds ?? WORLD;
  const minzoom = opts.minzoom ?? 0;
  const maxzoom = opts.maxzoom ?? 4;
  const tiles = [...tilesOf(ranges(bounds, minzoom, maxzoom))].filter((t) => !opts.omit?.(t));
  const data = tiles.map((t) => plainTile(t, opts.size));
  fs.rmSync(file, { force: true });
  const pkg = { file, tiles, bytes: data.reduce((n, d) => n + d.length, 0), bounds, minzoom, maxzoom };
  const meta = { name: 'Test tiles', attribution: opts.attribution ?? 'Test tiles', bounds, minzoom, maxzoom };
  if (opts.format === 'mbtiles') writeMbtiles(file, tiles, data, meta);
  else writePmtiles(file, tiles, data, meta, opts.directoryEntries);
  return pkg;
}

interface Meta {
  name: string;
  attribution: string;
  bounds: Bounds;
  minzoom: number;
  maxzoom: number;
}

function writeMbtiles(file: string, tiles: TileAddress[], data: Buffer[], meta: Meta): void {
  const db = new Database(file);
  try {
    db.exec(`CREATE TABLE metadata (name text, value text);
             CREATE TABLE tiles (zoom_level integer, tile_column integer, tile_row integer, tile_data blob);
             CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);`);
    const putMeta = db.prepare('INSERT INTO metadata (name, value) VALUES (?, ?)');
    const putTile = db.prepare('INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (const [k, v] of Object.entries({ ...meta, bounds: meta.bounds.join(','), format: 'png', type: 'baselayer' })) putMeta.run(k, String(v));
      tiles.forEach((t, i) => putTile.run(t.z, t.x, 2 ** t.z - 1 - t.y, data[i]));
    })();
  } finally {
    db.close();
  }
}

function varints(values: number[]): number[] {
  const out: number[] = [];
  for (let n of values) {
    while (n >= 0x80) {
      out.push((n % 0x80) | 0x80);
      n = Math.floor(n / 0x80);
    }
    out.push(n);
  }
  return out;
}

/** A directory in the archive's layout: count, tile id deltas, run lengths, lengths, offsets. */
function directoryBytes(entries: Entry[]): Buffer {
  const ids = entries.map((e, i) => e.tileId - (i > 0 ? entries[i - 1].tileId : 0));
  const offsets = entries.map((e, i) => (i > 0 && e.offset === entries[i - 1].offset + entries[i - 1].length ? 0 : e.offset + 1));
  return gzipSync(
    Buffer.from(varints([entries.length, ...ids, ...entries.map((e) => e.runLength), ...entries.map((e) => e.length), ...offsets])),
  );
}

const HEADER = 127;
/** The reader takes the header and the root directory from the archive's first 16 KiB. */
const ROOT_ROOM = 16384 - HEADER;

function writePmtiles(file: string, tiles: TileAddress[], data: Buffer[], meta: Meta, perDirectory = 4096): void {
  const order = tiles.map((t, i) => ({ id: zxyToTileId(t.z, t.x, t.y), bytes: data[i] })).sort((a, b) => a.id - b.id);
  const entries: Entry[] = [];
  let offset = 0;
  for (const t of order) {
    entries.push({ tileId: t.id, offset, length: t.bytes.length, runLength: 1 });
    offset += t.bytes.length;
  }
  let root = directoryBytes(entries);
  let leaves = Buffer.alloc(0);
  if (root.length > ROOT_ROOM || entries.length > perDirectory) {
    const leafEntries: Entry[] = [];
    const parts: Buffer[] = [];
    let at = 0;
    for (let i = 0; i < entries.length; i += perDirectory) {
      const leaf = directoryBytes(entries.slice(i, i + perDirectory));
      leafEntries.push({ tileId: entries[i].tileId, offset: at, length: leaf.length, runLength: 0 });
      parts.push(leaf);
      at += leaf.length;
    }
    root = directoryBytes(leafEntries);
    leaves = Buffer.concat(parts);
  }
  const metadata = gzipSync(Buffer.from(JSON.stringify({ name: meta.name, attribution: meta.attribution, format: 'png' })));
  const tileData = Buffer.concat(order.map((t) => t.bytes));

  const h = Buffer.alloc(HEADER);
  h.write('PMTiles', 0, 'latin1');
  h[7] = 3;
  const u64 = (at: number, v: number) => h.writeBigUInt64LE(BigInt(v), at);
  const rootAt = HEADER;
  const metaAt = rootAt + root.length;
  const leavesAt = metaAt + metadata.length;
  const dataAt = leavesAt + leaves.length;
  u64(8, rootAt);
  u64(16, root.length);
  u64(24, metaAt);
  u64(32, metadata.length);
  u64(40, leavesAt);
  u64(48, leaves.length);
  u64(56, dataAt);
  u64(64, tileData.length);
  u64(72, entries.length);
  u64(80, entries.length);
  u64(88, entries.length);
  h[96] = 1; // clustered: tile data in tile id order
  h[97] = Compression.Gzip;
  h[98] = Compression.None;
  h[99] = TileType.Png;
  h[100] = meta.minzoom;
  h[101] = meta.maxzoom;
  const e7 = (at: number, deg: number) => h.writeInt32LE(Math.round(deg * 1e7), at);
  const [w, s, e, n] = meta.bounds;
  e7(102, w);
  e7(106, s);
  e7(110, e);
  e7(114, n);
  h[118] = meta.minzoom;
  e7(119, (w + e) / 2);
  e7(123, (s + n) / 2);
  fs.writeFileSync(file, Buffer.concat([h, root, metadata, leaves, tileData]));
}
