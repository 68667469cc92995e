/**
 * The rows of a project's field data as export records, and those records as GeoJSON features
 * (longitude, latitude order, closed rings wound counter-clockwise) and CSV lines (quoted where a
 * field needs it, CRLF line ends). Plain functions: the route streams what they return.
 */

export type Geometry =
  | { type: 'Point'; coordinates: [number, number] }
  | { type: 'Polygon'; coordinates: [number, number][][] }
  | null;

export interface ExportKind {
  /** The record kind written in every feature and line. */
  kind: string;
  table: string;
  /** Column holding the project id. */
  project: string;
  /** Column holding the name shown for a record. */
  name: string;
  /** A `{lat, lng}` position column. */
  point?: string;
  /** A `[{latitude, longitude}, …]` outline column. */
  polygon?: string;
  /** Photo columns, the first one holding an address wins. */
  photos?: string[];
  /** Whether the table keeps the accuracy of its position. */
  accuracy?: boolean;
  /** Further columns written as they are. */
  attributes: string[];
}

export const EXPORT_KINDS: readonly ExportKind[] = [
  {
    kind: 'tree',
    table: 'pohon',
    project: 'id_project',
    name: 'nama_lokal',
    point: 'koordinat',
    photos: ['foto'],
    accuracy: true,
    attributes: ['nama_ilmiah', 'kondisi', 'tinggi', 'diameter', 'num_representation', 'area_name', 'note', 'updated_by', 'updated_at'],
  },
  {
    kind: 'well',
    table: 'well',
    project: 'project_id',
    name: 'nama_pemilik',
    point: 'koordinat',
    photos: ['foto'],
    accuracy: true,
    attributes: ['jenis', 'kondisi', 'tahun_pembuatan', 'value', 'updated_by', 'updated_at'],
  },
  {
    kind: 'water_access',
    table: 'wash_coordinate',
    project: 'id_project',
    name: 'name',
    point: 'coordinate',
    photos: ['foto', 'photo'],
    accuracy: true,
    attributes: ['type', 'debit', 'num_people'],
  },
  {
    kind: 'flora_fauna',
    table: 'biodiversity_data',
    project: 'project_id',
    name: 'nama_lokal',
    attributes: ['nama_ilmiah', 'type', 'num', 'tahun'],
  },
  {
    kind: 'land',
    table: 'agriculture_land',
    project: 'id_project',
    name: 'name',
    polygon: 'coordinate',
    attributes: ['type', 'class', 'awd', 'water_efficiency', 'is_davov'],
  },
  {
    kind: 'panorama',
    table: 'panoramic',
    project: 'id_project',
    name: 'name',
    point: 'koordinat',
    photos: ['foto'],
    accuracy: true,
    attributes: [],
  },
];

export interface ExportRecord {
  kind: string;
  id: number;
  name: string | null;
  geometry: Geometry;
  accuracy: number | null;
  photo: string | null;
  created_at: string | null;
  /** The record's review state ("Received", "Has Issues", "Approved", "Rejected"). */
  review_state: string | null;
  attributes: Record<string, unknown>;
}

const FIXED_COLUMNS = ['kind', 'id', 'name', 'latitude', 'longitude', 'accuracy', 'photo', 'created_at', 'wkt', 'review_state'];

/** Every attribute column of every kind, once, in the order of the kinds. */
export const CSV_COLUMNS: readonly string[] = [
  ...FIXED_COLUMNS,
  ...new Set(EXPORT_KINDS.flatMap((k) => k.attributes).filter((c) => !FIXED_COLUMNS.includes(c))),
];

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

function degrees(value: unknown, limit: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

function pointOf(value: unknown): Geometry {
  const v = parsed(value) as { lat?: unknown; lng?: unknown } | null;
  if (typeof v !== 'object' || v === null) return null;
  const lat = degrees(v.lat, 90);
  const lng = degrees(v.lng, 180);
  return lat === null || lng === null ? null : { type: 'Point', coordinates: [lng, lat] };
}

/** Twice the signed area of a ring in the plane of its coordinates (positive: counter-clockwise). */
function signedArea(ring: [number, number][]): number {
  let sum = 0;
  for (let i = 0; i < ring.length - 1; i++) sum += ring[i][0] * ring[i + 1][1] - ring[i + 1][0] * ring[i][1];
  return sum;
}

function polygonOf(value: unknown): Geometry {
  const v = parsed(value);
  if (!Array.isArray(v)) return null;
  const ring: [number, number][] = [];
  for (const p of v as { latitude?: unknown; longitude?: unknown }[]) {
    const lat = degrees(p?.latitude, 90);
    const lng = degrees(p?.longitude, 180);
    if (lat === null || lng === null) return null;
    ring.push([lng, lat]);
  }
  if (ring.length < 3) return null;
  ring.push([ring[0][0], ring[0][1]]);
  if (signedArea(ring) < 0) ring.reverse();
  return { type: 'Polygon', coordinates: [ring] };
}

function photoOf(value: unknown, base: string): string | null {
  const v = parsed(value);
  const address = typeof v === 'string' ? v : typeof v === 'object' && v !== null ? (v as { url?: unknown }).url : null;
  if (typeof address !== 'string' || address === '') return null;
  return address.startsWith('/') ? base + address : address;
}

function plain(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'bigint') return value.toString();
  return value ?? null;
}

/** One table row as an export record; `base` completes photo addresses kept as paths. */
export function toRecord(kind: ExportKind, row: Record<string, unknown>, base: string): ExportRecord {
  const geometry = kind.point ? pointOf(row[kind.point]) : kind.polygon ? polygonOf(row[kind.polygon]) : null;
  let photo: string | null = null;
  for (const column of kind.photos ?? []) {
    photo = photoOf(row[column], base);
    if (photo) break;
  }
  const accuracy = kind.accuracy ? Number(row.accuracy) : NaN;
  return {
    kind: kind.kind,
    id: Number(row.id),
    name: typeof row[kind.name] === 'string' ? (row[kind.name] as string) : null,
    geometry,
    accuracy: row.accuracy === null || row.accuracy === undefined || !Number.isFinite(accuracy) ? null : accuracy,
    photo,
    created_at: plain(row.created_at) as string | null,
    review_state: typeof row.review_state === 'string' ? row.review_state : null,
    attributes: Object.fromEntries(kind.attributes.map((c) => [c, plain(row[c])])),
  };
}

export function geoJsonFeature(record: ExportRecord): string {
  const { kind, id, name, accuracy, photo, created_at, review_state, attributes } = record;
  return JSON.stringify({
    type: 'Feature',
    id: `${kind}-${id}`,
    geometry: record.geometry,
    properties: { kind, id, name, accuracy, photo, created_at, review_state, ...attributes },
  });
}

export const GEOJSON_HEAD = '{"type":"FeatureCollection","features":[';
export const GEOJSON_TAIL = ']}\n';

function wkt(geometry: Geometry): string {
  if (!geometry) return '';
  if (geometry.type === 'Point') return `POINT (${geometry.coordinates.join(' ')})`;
  return `POLYGON ((${geometry.coordinates[0].map((p) => p.join(' ')).join(', ')}))`;
}

/**
 * A CSV field: quoted when it holds a comma, a quote or a line break, quotes doubled. A text that
 * begins as a spreadsheet formula would (=, +, -, @, a tab or a carriage return) is written with
 * a leading ' so that it is shown as text and never run; numbers are written as they are.
 */
export function csvField(value: unknown): string {
  if (value === null || value === undefined) return '';
  let text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(values: readonly unknown[]): string {
  return values.map(csvField).join(',') + '\r\n';
}

export function csvRecord(record: ExportRecord): string {
  const point = record.geometry?.type === 'Point' ? record.geometry.coordinates : null;
  const fixed: Record<string, unknown> = {
    kind: record.kind,
    id: record.id,
    name: record.name,
    latitude: point ? point[1] : null,
    longitude: point ? point[0] : null,
    accuracy: record.accuracy,
    photo: record.photo,
    created_at: record.created_at,
    wkt: wkt(record.geometry),
    review_state: record.review_state,
  };
  return csvLine(CSV_COLUMNS.map((c) => (c in fixed ? fixed[c] : record.attributes[c])));
}
