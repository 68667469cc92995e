/**
 * The XYZ tile grid of Web Mercator: reading a tile address, the tiles an area covers at each
 * zoom, and positions in the unit square (0..1 from the west and the north edge) that the
 * overview draws in.
 */

/** The deepest zoom the stack addresses (tile numbers stay exact integers well below it). */
export const MAX_ZOOM = 24;

/** The latitude where Web Mercator's square world ends. */
export const MERCATOR_LAT = 85.0511287798066;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** [west, south, east, north] in degrees. */
export type Bounds = [number, number, number, number];

export const WORLD: Bounds = [-180, -MERCATOR_LAT, 180, MERCATOR_LAT];

const WHOLE = /^(0|[1-9]\d{0,8})$/;

/** A tile address from its three path segments, or a message saying what is wrong with it. */
export function parseTile(z: string, x: string, y: string): TileAddress | string {
  if (![z, x, y].every((s) => WHOLE.test(s))) return 'A tile address is /tiles/{z}/{x}/{y} with whole numbers.';
  const t = { z: Number(z), x: Number(x), y: Number(y) };
  if (t.z > MAX_ZOOM) return `Zoom ${t.z} is beyond ${MAX_ZOOM}.`;
  const n = 2 ** t.z;
  if (t.x >= n || t.y >= n) return `At zoom ${t.z}, x and y run from 0 to ${n - 1}.`;
  return t;
}

/** Longitude to the unit square's x. */
export function unitX(lon: number): number {
  return (lon + 180) / 360;
}

/** Latitude to the unit square's y (clamped to the square). */
export function unitY(lat: number): number {
  const clamped = Math.max(-MERCATOR_LAT, Math.min(MERCATOR_LAT, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

/** The columns and rows of the tiles an area covers at one zoom (inclusive). */
export interface TileRange {
  z: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export function rangeAt(bounds: Bounds, z: number): TileRange {
  const n = 2 ** z;
  const col = (u: number) => Math.max(0, Math.min(n - 1, Math.floor(u * n)));
  const [w, s, e, north] = bounds;
  return { z, minX: col(unitX(w)), maxX: col(unitX(e)), minY: col(unitY(north)), maxY: col(unitY(s)) };
}

export function ranges(bounds: Bounds, minzoom: number, maxzoom: number): TileRange[] {
  const out: TileRange[] = [];
  for (let z = minzoom; z <= maxzoom; z++) out.push(rangeAt(bounds, z));
  return out;
}

export function countOf(range: TileRange): number {
  return (range.maxX - range.minX + 1) * (range.maxY - range.minY + 1);
}

/** Every tile of the ranges, zoom by zoom, row by row. */
export function* tilesOf(list: TileRange[]): Generator<TileAddress> {
  for (const r of list) for (let y = r.minY; y <= r.maxY; y++) for (let x = r.minX; x <= r.maxX; x++) yield { z: r.z, x, y };
}

/**
 * `count` tiles spread evenly over the ranges, each standing for the same share of them: the
 * sample an estimate of a large area is made from.
 */
export function* sampleOf(list: TileRange[], count: number): Generator<TileAddress> {
  const total = list.reduce((sum, r) => sum + countOf(r), 0);
  const step = total / count;
  let next = step / 2;
  let before = 0;
  for (const r of list) {
    const n = countOf(r);
    const width = r.maxX - r.minX + 1;
    for (; next < before + n; next += step) {
      const i = Math.floor(next - before);
      yield { z: r.z, x: r.minX + (i % width), y: r.minY + Math.floor(i / width) };
    }
    before += n;
  }
}

/**
 * An area of the size endpoint from its query (`bbox=w,s,e,n`, `minzoom`, `maxzoom`), or a
 * message saying what is wrong with it.
 */
export function parseArea(query: { bbox?: string; minzoom?: string; maxzoom?: string }): { bounds: Bounds; minzoom: number; maxzoom: number } | string {
  const parts = (query.bbox ?? '').split(',');
  const nums = parts.map((p) => (/^\s*-?\d+(\.\d+)?\s*$/.test(p) ? Number(p) : NaN));
  if (nums.length !== 4 || nums.some(Number.isNaN)) return 'bbox is west,south,east,north in degrees.';
  const [w, s, e, n] = nums;
  if (w < -180 || e > 180 || s < -90 || n > 90 || w > e || s > n) {
    return 'bbox needs -180 <= west <= east <= 180 and -90 <= south <= north <= 90.';
  }
  const zoom = (v: string | undefined) => (v !== undefined && WHOLE.test(v) && Number(v) <= MAX_ZOOM ? Number(v) : NaN);
  const minzoom = zoom(query.minzoom);
  const maxzoom = zoom(query.maxzoom);
  if (Number.isNaN(minzoom) || Number.isNaN(maxzoom) || minzoom > maxzoom) {
    return `minzoom and maxzoom are whole numbers from 0 to ${MAX_ZOOM}, minzoom <= maxzoom.`;
  }
  return { bounds: [w, s, e, n], minzoom, maxzoom };
}

/** The part of `a` inside `b`, or null when they do not meet. */
export function overlap(a: Bounds, b: Bounds): Bounds | null {
  const o: Bounds = [Math.max(a[0], b[0]), Math.max(a[1], b[1]), Math.min(a[2], b[2]), Math.min(a[3], b[3])];
  return o[0] <= o[2] && o[1] <= o[3] ? o : null;
}
