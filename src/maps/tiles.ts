/**
 * The tiles of an area (web-mercator XYZ tiles, y counted from the north): which tiles cover a
 * box of degrees at each zoom, how many there are, and the n-th of them in a fixed order (zoom,
 * then column, then row), so a download can stop after any tile and go on from the next one.
 */
import type { GeoPoint } from '@/core/geo';
import type { TileKey } from '@/platform/tileStore';

export type { TileKey };
/** West, south, east, north in degrees. */
export type Bbox = [number, number, number, number];

/** The tiles of one zoom: columns xMin to xMax and rows yMin to yMax, both ends included. */
export interface TileRange {
  z: number;
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/** The web-mercator projection stops here (a square world). */
const MAX_LATITUDE = 85.0511287798;
const METRES_PER_DEGREE = 111_195;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The column of a longitude at zoom z. */
export function columnOf(longitude: number, z: number): number {
  const n = 2 ** z;
  return clamp(Math.floor(((longitude + 180) / 360) * n), 0, n - 1);
}

/** The row of a latitude at zoom z. */
export function rowOf(latitude: number, z: number): number {
  const n = 2 ** z;
  const lat = (clamp(latitude, -MAX_LATITUDE, MAX_LATITUDE) * Math.PI) / 180;
  return clamp(Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n), 0, n - 1);
}

/** The box around the positions, widened by `margin` metres on every side; null without any. */
export function boxAround(positions: readonly GeoPoint[], margin: number): Bbox | null {
  if (positions.length === 0) return null;
  let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const p of positions) {
    w = Math.min(w, p.longitude);
    e = Math.max(e, p.longitude);
    s = Math.min(s, p.latitude);
    n = Math.max(n, p.latitude);
  }
  const dLat = margin / METRES_PER_DEGREE;
  // Degrees of longitude shrink towards the poles: widen by the box's widest latitude.
  const widest = Math.min(Math.max(Math.abs(s), Math.abs(n)), MAX_LATITUDE);
  const dLng = margin / (METRES_PER_DEGREE * Math.cos((widest * Math.PI) / 180));
  return [clamp(w - dLng, -180, 180), clamp(s - dLat, -MAX_LATITUDE, MAX_LATITUDE), clamp(e + dLng, -180, 180), clamp(n + dLat, -MAX_LATITUDE, MAX_LATITUDE)];
}

/** The tiles covering the box at each zoom from minZoom to maxZoom. */
export function tileRanges(box: Bbox, minZoom: number, maxZoom: number): TileRange[] {
  const [w, s, e, n] = box;
  const ranges: TileRange[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    ranges.push({ z, xMin: columnOf(w, z), xMax: columnOf(e, z), yMin: rowOf(n, z), yMax: rowOf(s, z) });
  }
  return ranges;
}

const sizeOf = (r: TileRange) => (r.xMax - r.xMin + 1) * (r.yMax - r.yMin + 1);

export function tileCount(ranges: readonly TileRange[]): number {
  return ranges.reduce((sum, r) => sum + sizeOf(r), 0);
}

/** The tiles from the `start`-th on (counted from 0), in the ranges' fixed order. */
export function* tilesFrom(ranges: readonly TileRange[], start: number): Generator<TileKey> {
  let skip = Math.max(0, start);
  for (const r of ranges) {
    const size = sizeOf(r);
    if (skip >= size) {
      skip -= size;
      continue;
    }
    const rows = r.yMax - r.yMin + 1;
    for (let i = skip; i < size; i++) yield { z: r.z, x: r.xMin + Math.floor(i / rows), y: r.yMin + (i % rows) };
    skip = 0;
  }
}

/** The address of a tile from a template with {z}, {x} and {y}. */
export function tileAddress(template: string, key: TileKey): string {
  return template.replace('{z}', String(key.z)).replace('{x}', String(key.x)).replace('{y}', String(key.y));
}
