/**
 * The built-in overview basemap, drawn by the stack from Natural Earth (the `world-atlas`
 * package): land filled over the sea, coasts and country borders stroked, in Web Mercator PNG
 * tiles. The coarsest data serves the world views, the finest (1:10m) zoom 5 and beyond; past
 * zoom 6 nothing sharpens, but tiles are still drawn from the same data up to OVERVIEW_MAXZOOM so
 * a map zoomed in on a project (and an area kept for offline use) shows land and sea. Drawn tiles
 * are kept in memory.
 */
import fs from 'node:fs';
import { feature, mesh } from 'topojson-client';
import { encodePng, type Rgb } from '../seed/png';
import { unitX, unitY, WORLD, type TileAddress, type TileRange } from './grid';
import { Coverage } from './raster';
import { measureBySize, tileOf, type Tile, type TileSource } from './source';

/** The shapes of the atlas files, as the TopoJSON reader takes them. */
type Topology = Parameters<typeof feature>[0];
type GeometryCollection = NonNullable<Parameters<typeof mesh>[1]>;

export const OVERVIEW_MAXZOOM = 18;
export const OVERVIEW_ATTRIBUTION = 'Made with Natural Earth';

const SIZE = 256;
const SEA: Rgb = [170, 211, 223];
const LAND: Rgb = [240, 238, 226];
const COAST: Rgb = [104, 150, 172];
const BORDER: Rgb = [150, 118, 164];
/** Points per piece: a tile visits only the pieces near it. */
const PIECE = 128;
/** Drawn tiles kept in memory, in bytes. */
const CACHE_BYTES = 64 * 1024 * 1024;

/** A run of points in the unit square (x, y pairs) and its box. */
interface Piece {
  pts: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

interface Detail {
  /** Land outlines as chains of pieces (each piece starts where the one before ended). */
  land: Piece[];
  coast: Piece[];
  borders: Piece[];
}

type Position = number[];
type Geometry = { type: string; coordinates: Position[][] | Position[][][] };

function piece(points: Position[]): Piece {
  const pts = new Float64Array(points.length * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  points.forEach(([x, y], i) => {
    pts[2 * i] = x;
    pts[2 * i + 1] = y;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  });
  return { pts, minX, minY, maxX, maxY };
}

/** A line cut into pieces of at most PIECE points, neighbours sharing their end point. */
function pieces(points: Position[], shift: number): Piece[] {
  const out: Piece[] = [];
  const moved = shift === 0 ? points : points.map(([x, y]) => [x + shift, y]);
  for (let i = 0; i < moved.length - 1; i += PIECE - 1) out.push(piece(moved.slice(i, i + PIECE)));
  return out;
}

/**
 * A line of longitude, latitude positions in the unit square, its longitudes made continuous
 * across the antimeridian; `turns` counts how often it went round the world (a ring around a pole).
 */
function unwrap(line: Position[]): { points: Position[]; turns: number } {
  let shift = 0;
  let prev = line[0][0];
  const points = line.map(([lon, lat]) => {
    let l = lon + shift;
    if (l - prev > 180) {
      shift -= 360;
      l -= 360;
    } else if (prev - l > 180) {
      shift += 360;
      l += 360;
    }
    prev = l;
    return [unitX(l), unitY(lat)];
  });
  return { points, turns: Math.round(shift / 360) };
}

/** The copies (whole world widths over) that bring a line into the square. */
function shifts(points: Position[]): number[] {
  const xs = points.map((p) => p[0]);
  const lo = Math.min(...xs);
  const hi = Math.max(...xs);
  const out: number[] = [];
  for (let k = Math.floor(-hi); k <= Math.ceil(1 - lo); k++) if (lo + k < 1 && hi + k > 0) out.push(k);
  return out;
}

const EDGE = 1e-9;
/** A side that only closes an outline at the antimeridian or along the square's end, not a coast. */
function madeUp(a: Position, b: Position): boolean {
  const onMeridian = (p: Position) => Math.abs(p[0] - Math.round(p[0])) < EDGE;
  return (onMeridian(a) && onMeridian(b) && Math.round(a[0]) === Math.round(b[0])) || (a[1] >= 1 - EDGE && b[1] >= 1 - EDGE) || (a[1] <= EDGE && b[1] <= EDGE);
}

function loadDetail(scale: '110m' | '50m' | '10m'): Detail {
  const topo = JSON.parse(fs.readFileSync(require.resolve(`world-atlas/countries-${scale}.json`), 'utf8')) as Topology;
  const land: Piece[] = [];
  const coast: Piece[] = [];
  const borders: Piece[] = [];
  const geometry = feature(topo, topo.objects.land) as unknown as { features?: { geometry: Geometry }[]; geometry?: Geometry };
  const geoms = geometry.features ? geometry.features.map((f) => f.geometry) : [geometry.geometry!];
  for (const g of geoms) {
    const polygons = (g.type === 'MultiPolygon' ? g.coordinates : [g.coordinates]) as Position[][][];
    for (const ring of polygons.flat()) {
      const { points, turns } = unwrap(ring);
      const closed = [...points];
      if (turns !== 0) {
        // A ring round a pole closes along the square's top or bottom.
        const poleY = points.reduce((s, p) => s + p[1], 0) / points.length > 0.5 ? 1 : 0;
        closed.push([points[points.length - 1][0], poleY], [points[0][0], poleY]);
      }
      closed.push(closed[0]);
      for (const k of shifts(closed)) {
        land.push(...pieces(closed, k));
        let run: Position[] = [];
        for (let i = 0; i + 1 < points.length; i++) {
          if (madeUp(points[i], points[i + 1])) {
            if (run.length > 1) coast.push(...pieces(run, k));
            run = [];
          } else {
            if (run.length === 0) run.push(points[i]);
            run.push(points[i + 1]);
          }
        }
        if (run.length > 1) coast.push(...pieces(run, k));
      }
    }
  }
  const countries = topo.objects.countries as GeometryCollection;
  const lines = mesh(topo, countries, (a, b) => a !== b).coordinates as Position[][];
  for (const line of lines) {
    const { points } = unwrap(line);
    for (const k of shifts(points)) borders.push(...pieces(points, k));
  }
  return { land, coast, borders };
}

const details = new Map<string, Detail>();
function detailFor(z: number): Detail {
  const scale = z <= 1 ? '110m' : z <= 4 ? '50m' : '10m';
  let d = details.get(scale);
  if (!d) details.set(scale, (d = loadDetail(scale)));
  return d;
}

const coverage = new Coverage(SIZE);
const landCover = new Float32Array(SIZE * SIZE);
const coastCover = new Float32Array(SIZE * SIZE);
const borderCover = new Float32Array(SIZE * SIZE);

/** Draws one overview tile as PNG bytes. */
export function drawOverviewTile({ z, x, y }: TileAddress): Buffer {
  const n = 2 ** z;
  const d = detailFor(z);
  // The tile in the unit square, and a pixel's size there.
  const x0 = x / n;
  const x1 = (x + 1) / n;
  const y0 = y / n;
  const y1 = (y + 1) / n;
  const px = (ux: number) => (ux * n - x) * SIZE;
  const py = (uy: number) => (uy * n - y) * SIZE;

  coverage.clear();
  for (const p of d.land) {
    if (p.maxY <= y0 || p.minY >= y1 || p.minX >= x1) continue;
    const { pts } = p;
    if (p.maxX <= x0) {
      // Wholly left of the tile: only the rows it spans count, so its two ends say it all.
      coverage.edge(-1, py(pts[1]), -1, py(pts[pts.length - 1]));
      continue;
    }
    for (let i = 2; i < pts.length; i += 2) coverage.edge(px(pts[i - 2]), py(pts[i - 1]), px(pts[i]), py(pts[i + 1]));
  }
  coverage.resolve(landCover);

  const stroke = (list: Piece[], width: number, out: Float32Array) => {
    coverage.clear();
    const m = width / SIZE / n;
    for (const p of list) {
      if (p.maxY < y0 - m || p.minY > y1 + m || p.maxX < x0 - m || p.minX > x1 + m) continue;
      const { pts } = p;
      for (let i = 2; i < pts.length; i += 2) coverage.line(px(pts[i - 2]), py(pts[i - 1]), px(pts[i]), py(pts[i + 1]), width);
    }
    coverage.resolve(out);
  };
  stroke(d.coast, z < 3 ? 0.8 : 1.1, coastCover);
  stroke(d.borders, z < 3 ? 0.7 : 1, borderCover);

  const rgb = Buffer.alloc(SIZE * SIZE * 3);
  for (let i = 0; i < SIZE * SIZE; i++) {
    for (let c = 0; c < 3; c++) {
      let v = SEA[c] + (LAND[c] - SEA[c]) * landCover[i];
      v += (BORDER[c] - v) * borderCover[i];
      v += (COAST[c] - v) * coastCover[i];
      rgb[i * 3 + c] = Math.round(v);
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}

export function overviewSource(attribution: string | null): TileSource {
  const cache = new Map<string, Tile>();
  let cached = 0;
  const tile = (t: TileAddress): Tile | null => {
    if (t.z > OVERVIEW_MAXZOOM) return null;
    const key = `${t.z}/${t.x}/${t.y}`;
    const hit = cache.get(key);
    if (hit) {
      // Most recently used last: the first entries are the ones to let go.
      cache.delete(key);
      cache.set(key, hit);
      return hit;
    }
    const made = tileOf(drawOverviewTile(t), 'png');
    cache.set(key, made);
    cached += made.data.length;
    for (const [k, old] of cache) {
      if (cached <= CACHE_BYTES) break;
      cache.delete(k);
      cached -= old.data.length;
    }
    return made;
  };
  return {
    label: 'the built-in overview (Natural Earth)',
    info: { minzoom: 0, maxzoom: OVERVIEW_MAXZOOM, bounds: WORLD, attribution: attribution ?? OVERVIEW_ATTRIBUTION, format: 'png' },
    areaRefusal: null,
    tile: async (t) => tile(t),
    // Every tile of the range is drawn: a small area is drawn whole, a larger one from a sample.
    measure: (list: TileRange[]) => measureBySize(list, { sizeOf: (t) => tile(t)?.data.length ?? null, exactUpTo: 256, sample: 48 }),
    close: async () => undefined,
  };
}
