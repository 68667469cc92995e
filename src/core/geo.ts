/**
 * Plane geometry of field positions at the scale of a field: distances between positions, the
 * area and perimeter of an outline, whether an outline crosses itself, and which readings of a
 * walk become vertices. Positions are degrees (WGS 84); lengths are metres. Also the map point of
 * a record's `{lat, lng}` position.
 */
import { formatNumber } from '@/core/i18n/format';
import { t } from '@/core/i18n/texts';
import { readDecimal } from './numbers';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** Mean radius of the earth, metres. */
const EARTH_RADIUS = 6371008.8;
/** The equatorial radius, which the area formula below is stated for. */
const EQUATORIAL_RADIUS = 6378137;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Length of the closed outline through the points, metres (0 below two points). */
export function perimeterMetres(points: readonly GeoPoint[]): number {
  if (points.length < 2) return 0;
  let sum = 0;
  for (let i = 0; i < points.length; i++) sum += distanceMetres(points[i], points[(i + 1) % points.length]);
  return points.length === 2 ? sum / 2 : sum;
}

/** Area enclosed by the closed outline on the sphere, square metres (0 below three points). */
export function areaSquareMetres(points: readonly GeoPoint[]): number {
  if (points.length < 3) return 0;
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    sum += rad(q.longitude - p.longitude) * (2 + Math.sin(rad(p.latitude)) + Math.sin(rad(q.latitude)));
  }
  return Math.abs((sum * EQUATORIAL_RADIUS * EQUATORIAL_RADIUS) / 2);
}

type Xy = [number, number];

/** Positions projected onto a plane in metres around their first point (enough for a field). */
function project(points: readonly GeoPoint[]): Xy[] {
  const origin = points[0];
  const k = Math.cos(rad(origin.latitude));
  return points.map((p) => [rad(p.longitude - origin.longitude) * k * EARTH_RADIUS, rad(p.latitude - origin.latitude) * EARTH_RADIUS]);
}

const cross = (o: Xy, a: Xy, b: Xy) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

function onSegment(p: Xy, a: Xy, b: Xy): boolean {
  return Math.min(a[0], b[0]) <= p[0] && p[0] <= Math.max(a[0], b[0]) && Math.min(a[1], b[1]) <= p[1] && p[1] <= Math.max(a[1], b[1]);
}

/** Whether segments ab and cd share a point (touching and overlapping count). */
function segmentsMeet(a: Xy, b: Xy, c: Xy, d: Xy): boolean {
  const d1 = cross(c, d, a);
  const d2 = cross(c, d, b);
  const d3 = cross(a, b, c);
  const d4 = cross(a, b, d);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  return (
    (d1 === 0 && onSegment(a, c, d)) ||
    (d2 === 0 && onSegment(b, c, d)) ||
    (d3 === 0 && onSegment(c, a, b)) ||
    (d4 === 0 && onSegment(d, a, b))
  );
}

/** Two positions this close (metres) are one: a vertex repeating another. */
const SAME_PLACE = 0.01;

/**
 * The outline without the last vertices that repeat its first: an outline drawn back to where it
 * began is closed, and a ring closes by itself.
 */
export function openRing<P extends GeoPoint>(points: readonly P[]): P[] {
  let end = points.length;
  while (end > 1 && distanceMetres(points[0], points[end - 1]) < SAME_PLACE) end--;
  return points.slice(0, end);
}

/**
 * Whether the closed outline through the points crosses or touches itself (a last vertex on the
 * first closes the outline and is no crossing): two sides that are
 * not neighbours meet, or two neighbouring sides fold back onto each other.
 */
export function selfIntersects(points: readonly GeoPoint[]): boolean {
  const ring = openRing(points);
  const n = ring.length;
  if (n < 3) return false;
  const xy = project(ring);
  const side = (i: number): [Xy, Xy] => [xy[i], xy[(i + 1) % n]];
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const [a, b] = side(i);
      const [c, d] = side(j);
      const neighbours = j === i + 1 || (i === 0 && j === n - 1);
      if (!neighbours) {
        if (segmentsMeet(a, b, c, d)) return true;
        continue;
      }
      // Neighbours share one end; they fold back when they run along each other.
      const [shared, p, q] = j === i + 1 ? [b, a, d] : [a, b, c];
      if (cross(shared, p, q) === 0 && (p[0] - shared[0]) * (q[0] - shared[0]) + (p[1] - shared[1]) * (q[1] - shared[1]) > 0) {
        return true;
      }
    }
  }
  return false;
}

export interface Reading extends GeoPoint {
  /** Radius of uncertainty in metres, null when the platform gives none. */
  accuracy: number | null;
}

/** Whether a reading is exact enough for a walk (a reading without an accuracy is taken). */
function goodEnough(reading: Reading, maxAccuracy: number): boolean {
  return reading.accuracy === null || reading.accuracy <= maxAccuracy;
}

/**
 * Whether a reading of a walk closes the outline: it is good enough, the outline has three
 * vertices or more, and the reading is within `spacing` metres of the first one (the walk came
 * back to where it began).
 */
export function closesWalk(outline: readonly GeoPoint[], reading: Reading, spacing: number, maxAccuracy: number): boolean {
  return goodEnough(reading, maxAccuracy) && outline.length >= 3 && distanceMetres(outline[0], reading) < spacing;
}

/**
 * Whether a reading of a walk becomes the next vertex of `outline`: it is no worse than
 * `maxAccuracy`, at least `spacing` metres from the last vertex, and does not close the outline.
 */
export function takesVertex(outline: readonly GeoPoint[], reading: Reading, spacing: number, maxAccuracy: number): boolean {
  if (!goodEnough(reading, maxAccuracy) || closesWalk(outline, reading, spacing, maxAccuracy)) return false;
  const last = outline.at(-1);
  return last === undefined || distanceMetres(last, reading) >= spacing;
}

const TWO_PLACES: Intl.NumberFormatOptions = { minimumFractionDigits: 2, maximumFractionDigits: 2 };

/** An area for the screen: "1,234 m² (0.12 ha)" ("1.234 m² (0,12 ha)" in Indonesian). */
export function formatArea(squareMetres: number): string {
  return t('core.geo.area', { area: formatNumber(Math.round(squareMetres)), hectares: formatNumber(squareMetres / 10000, TWO_PLACES) });
}

/** A length for the screen: "140 m", or "1.25 km" from a kilometre on. */
export function formatLength(metres: number): string {
  return metres >= 1000 ? `${formatNumber(metres / 1000, TWO_PLACES)} km` : `${formatNumber(Math.round(metres))} m`;
}

/**
 * The `accuracy` member a record keeps for its position, in metres to a tenth: none at all when
 * no reading was taken on this screen (a stored accuracy then stays), null when the reading
 * gave none.
 */
export function accuracyMember(accuracy: number | null | undefined): { accuracy?: number | null } {
  if (accuracy === undefined) return {};
  return { accuracy: accuracy === null || !Number.isFinite(accuracy) ? null : Math.round(accuracy * 10) / 10 };
}

export interface Coordinates {
  lat?: unknown;
  lng?: unknown;
}

/** A coordinate as a decimal number, or null when it reads as none. */
export function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? readDecimal(value) : null;
}

/** The point to put on the map: both coordinates numbers other than 0; else none. */
export function mapPoint(koordinat: Coordinates | null | undefined): { latitude: number; longitude: number } | null {
  const latitude = coordinate(koordinat?.lat);
  const longitude = coordinate(koordinat?.lng);
  if (!latitude || !longitude) return null;
  return { latitude, longitude };
}
