/**
 * What the panorama map draws: the project area (its first point centres the map) and one marker
 * per panorama with a position. Pure, so the rules are tested without a map.
 */
import type { LatLng, MapPolygon, Region } from '@/platform/mapView';
import { t } from '@/core/i18n';
import { palette } from '@/core/ui/theme';

import type { PanoramaRecord } from './types';

/** A point of a project's `area`: numbers, or texts holding numbers. */
export interface AreaPoint {
  lat: number | string;
  lng: number | string;
}

export const MAP_SPAN = 0.01;
/** The panorama map draws its area and markers in the map's blue. */
export const AREA_STROKE = palette.mapMine;
export const AREA_FILL = palette.mapMineFill;
export const MARKER_COLOR = palette.mapMine;

function degrees(value: unknown): number | null {
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The area's points that hold two readable numbers, in order (an unreadable point is left out). */
export function areaPoints(area: unknown): LatLng[] {
  if (!Array.isArray(area)) return [];
  const points: LatLng[] = [];
  for (const point of area as unknown[]) {
    if (!point || typeof point !== 'object') continue;
    const { lat, lng } = point as Partial<AreaPoint>;
    const latitude = degrees(lat);
    const longitude = degrees(lng);
    if (latitude !== null && longitude !== null) points.push({ latitude, longitude });
  }
  return points;
}

/** Centred on the area's first point, 0.01 degrees across both ways. */
export function areaRegion(points: readonly LatLng[]): Region | null {
  const first = points[0];
  return first ? { ...first, latitudeDelta: MAP_SPAN, longitudeDelta: MAP_SPAN } : null;
}

export function areaPolygon(points: readonly LatLng[]): MapPolygon {
  return { key: 'project-area', coordinates: points.slice(), fillColor: AREA_FILL, strokeColor: AREA_STROKE, strokeWidth: 2 };
}

export interface PanoramaMarker {
  key: string;
  coordinate: LatLng;
  title: string;
  description: string;
  /** Index of the panorama in the loaded list. */
  index: number;
}

/**
 * One marker per panorama whose `lat` and `lng` are both non-zero numbers, titled by the
 * panorama's 1-based position in the loaded list (a skipped panorama still counts).
 */
export function panoramaMarkers(panoramas: readonly PanoramaRecord[]): PanoramaMarker[] {
  const markers: PanoramaMarker[] = [];
  panoramas.forEach((panorama, index) => {
    const latitude = degrees(panorama.koordinat?.lat);
    const longitude = degrees(panorama.koordinat?.lng);
    if (!latitude || !longitude) return;
    markers.push({
      key: `panorama-${panorama.id}-${index}`,
      coordinate: { latitude, longitude },
      title: t('imagery.map.marker', { number: index + 1 }),
      description: t('imagery.map.tapToView'),
      index,
    });
  });
  return markers;
}
