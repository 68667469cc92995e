/**
 * What every tile source of the stack offers (a package file, a fetched-through upstream, the
 * built-in overview), and the rules they share: content types, ETags, and how an area's size is
 * measured.
 */
import { createHash } from 'node:crypto';
import { countOf, overlap, ranges, sampleOf, tilesOf, type Bounds, type TileAddress, type TileRange } from './grid';

export type TileFormat = 'png' | 'jpg' | 'webp' | 'pbf';

export const CONTENT_TYPES: Record<TileFormat, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  pbf: 'application/x-protobuf',
};

export interface TileInfo {
  minzoom: number;
  maxzoom: number;
  bounds: Bounds;
  attribution: string;
  format: TileFormat;
}

export interface Tile {
  data: Buffer;
  contentType: string;
  /** A strong ETag of the bytes, quoted. */
  etag: string;
  /** Set for vector tiles kept gzipped in their package. */
  contentEncoding?: 'gzip';
}

export interface AreaSize {
  tiles: number;
  bytes: number;
  /** True when counted from the source's own index; false when estimated. */
  exact: boolean;
}

export interface TileSource {
  /** Where the tiles come from, for the start-up line. */
  readonly label: string;
  readonly info: TileInfo;
  /** Why this source must not be used for area (offline) downloads; null when it may. */
  readonly areaRefusal: string | null;
  /** The tile, or null when the source has none at that address. */
  tile(t: TileAddress): Promise<Tile | null>;
  /** The tiles of an area (already cut to the source's bounds and zooms) and their bytes. */
  measure(list: TileRange[]): Promise<AreaSize>;
  close(): Promise<void>;
}

/** The format the bytes say they are in; null when they do not say. */
export function sniffFormat(data: Uint8Array): TileFormat | null {
  if (data[0] === 0x89 && data[1] === 0x50 && data[2] === 0x4e && data[3] === 0x47) return 'png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 12 && Buffer.from(data.subarray(0, 4)).toString('latin1') === 'RIFF' && Buffer.from(data.subarray(8, 12)).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

export function formatOf(text: string | undefined | null): TileFormat | null {
  const t = (text ?? '').toLowerCase().replace(/^\./, '');
  if (t === 'jpeg') return 'jpg';
  if (t === 'mvt') return 'pbf';
  return t in CONTENT_TYPES ? (t as TileFormat) : null;
}

export function etagOf(data: Uint8Array): string {
  return `"${createHash('sha1').update(data).digest('base64url')}"`;
}

/** A tile answer of the bytes, typed by what they are (the source's format when they do not say). */
export function tileOf(data: Buffer, format: TileFormat): Tile {
  const gzipped = data[0] === 0x1f && data[1] === 0x8b;
  return {
    data,
    contentType: CONTENT_TYPES[sniffFormat(data) ?? format],
    etag: etagOf(data),
    ...(gzipped && format === 'pbf' ? { contentEncoding: 'gzip' as const } : {}),
  };
}

/** The tile ranges of an area inside a source's bounds and zooms; empty when they do not meet. */
export function areaRanges(info: TileInfo, bounds: Bounds, minzoom: number, maxzoom: number): TileRange[] {
  const inside = overlap(bounds, info.bounds);
  const lo = Math.max(minzoom, info.minzoom);
  const hi = Math.min(maxzoom, info.maxzoom);
  return inside && lo <= hi ? ranges(inside, lo, hi) : [];
}

export interface MeasureOptions {
  /** Bytes of one tile; null when the source has none there. */
  sizeOf(t: TileAddress): Promise<number | null> | number | null;
  /** Areas of at most this many tiles are measured tile by tile (exact). */
  exactUpTo: number;
  /** Larger areas are estimated from this many tiles spread over them. */
  sample: number;
}

/** An area's tiles and bytes, tile by tile when it is small, from an even sample otherwise. */
export async function measureBySize(list: TileRange[], opts: MeasureOptions): Promise<AreaSize> {
  const total = list.reduce((sum, r) => sum + countOf(r), 0);
  const whole = total <= opts.exactUpTo;
  let tiles = 0;
  let bytes = 0;
  let seen = 0;
  for (const t of whole ? tilesOf(list) : sampleOf(list, opts.sample)) {
    seen++;
    const size = await opts.sizeOf(t);
    if (size === null) continue;
    tiles++;
    bytes += size;
  }
  if (whole) return { tiles, bytes, exact: true };
  const scale = total / Math.max(1, seen);
  return { tiles: Math.round(tiles * scale), bytes: Math.round(bytes * scale), exact: false };
}
