/**
 * The area of a project kept for offline use: every position its records hold (the project's own
 * outline, planting areas, trees, wells, water-access points, land polygons, panoramas), whatever
 * encoding each table uses, with a margin around them, over a zoom range cut to what the tile
 * server has.
 */
import type { GeoPoint } from '@/core/geo';
import type { TileInfo } from '@/core/mapTiles';

import { boxAround, tileCount, tileRanges, type Bbox, type TileRange } from './tiles';

/** Metres of map kept around the outermost record. */
export const AREA_MARGIN = 300;

function numberOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A position as one table holds it ({lat, lng} or {latitude, longitude}, numbers or numeric texts). */
function pointOf(v: unknown): GeoPoint | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const latitude = numberOf(o.lat ?? o.latitude);
  const longitude = numberOf(o.lng ?? o.longitude);
  if (latitude === null || longitude === null) return null;
  // 0, 0 is where a record without a real position sits; out of range is no position.
  if ((latitude === 0 && longitude === 0) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** Every position in a column's value: one position, a list of them, or either as JSON text. */
export function positionsIn(value: unknown): GeoPoint[] {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return [];
    }
  }
  if (Array.isArray(v)) return v.map(pointOf).filter((p): p is GeoPoint => p !== null);
  const p = pointOf(v);
  return p ? [p] : [];
}

export interface AreaPlan {
  box: Bbox;
  minZoom: number;
  maxZoom: number;
  ranges: TileRange[];
  tiles: number;
}

function intersect(a: Bbox, b: Bbox): Bbox | null {
  const box: Bbox = [Math.max(a[0], b[0]), Math.max(a[1], b[1]), Math.min(a[2], b[2]), Math.min(a[3], b[3])];
  return box[0] <= box[2] && box[1] <= box[3] ? box : null;
}

export type PlanProblem = 'no-positions' | 'outside-tiles';

/**
 * The tiles to keep for the positions over the zoom range wanted, cut to the server's bounds and
 * zooms (deeper views enlarge the server's deepest tiles, so a range past them keeps those). A
 * range wholly above the server's keeps its deepest zoom.
 */
export function planArea(positions: readonly GeoPoint[], zooms: { min: number; max: number }, info: TileInfo | null): AreaPlan | PlanProblem {
  const around = boxAround(positions, AREA_MARGIN);
  if (!around) return 'no-positions';
  const box = info?.bounds ? intersect(around, info.bounds) : around;
  if (!box) return 'outside-tiles';
  const lo = info ? Math.max(info.minZoom, Math.min(zooms.min, info.maxZoom)) : zooms.min;
  const hi = info ? Math.max(lo, Math.min(zooms.max, info.maxZoom)) : zooms.max;
  const ranges = tileRanges(box, lo, hi);
  return { box, minZoom: lo, maxZoom: hi, ranges, tiles: tileCount(ranges) };
}
