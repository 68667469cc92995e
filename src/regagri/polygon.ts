/** A land polygon captured point by point: the submit check, the new land record and the markers. */
import { COLUMN_RANGES, fitsRange, rangeProblem } from '@/core/columns';
import { t } from '@/core/i18n';
import { readRowId, readWhole } from '@/core/numbers';
import { palette } from '@/core/ui/theme';
import type { LatLng, MapMarker, MapPolygon } from '@/platform/mapTypes';


/** A name (blanks count) and at least three points. */
export function isPolygonComplete(name: string, points: readonly LatLng[]): boolean {
  return name !== '' && points.length >= 3;
}

export interface NewLandRecord {
  id_project: number | null;
  name: string;
  type: number | null;
  created_at: string;
  coordinate: LatLng[];
  is_davov: boolean | null;
}

/**
 * The record a capture stores; `is_davov` only for agroforestry (type 2), null for the others. A
 * type the column cannot hold is no type.
 */
export function newLandRecord(input: {
  projectId: string;
  type: string;
  name: string;
  points: readonly LatLng[];
  davov: boolean;
  now: Date;
}): NewLandRecord {
  const read = readWhole(input.type);
  const type = fitsRange(COLUMN_RANGES.agriculture_land.type, read) ? read : null;
  return {
    id_project: readRowId(input.projectId),
    name: input.name,
    type,
    created_at: input.now.toISOString(),
    coordinate: input.points.map(({ latitude, longitude }) => ({ latitude, longitude })),
    is_davov: type === 2 ? input.davov : null,
  };
}

/** The message of the name when the land's row cannot hold it, or null. */
export function landNameProblem(name: string): string | null {
  return rangeProblem('agriculture_land', [['name', t('regagri.polygon.nameField'), name]]);
}

/** One marker per point, titled and numbered by its 1-based place. */
export function pointMarkers(points: readonly LatLng[]): MapMarker[] {
  return points.map((coordinate, i) => ({
    key: `point-${i}`,
    coordinate,
    title: t('regagri.polygon.point', { number: i + 1 }),
    label: String(i + 1),
  }));
}

/** The outline through every point, once there is one. */
export function outline(points: readonly LatLng[]): MapPolygon[] {
  if (points.length === 0) return [];
  return [
    {
      key: 'land',
      coordinates: [...points],
      fillColor: palette.mapAreaFill,
      strokeColor: palette.mapArea,
      strokeWidth: 2,
    },
  ];
}

/** The points with the one at `index` moved to `to`. */
export function movePoint(points: readonly LatLng[], index: number, to: LatLng): LatLng[] {
  return points.map((p, i) => (i === index ? { latitude: to.latitude, longitude: to.longitude } : p));
}

/** The points without the one at `index`. */
export function removePoint(points: readonly LatLng[], index: number): LatLng[] {
  return points.filter((_, i) => i !== index);
}
