/**
 * The rules of the panorama table: search by id, sort by a column with the flip rule, the page
 * buttons (the pages of ten rows are @/core/paging's). Pure functions, so the screen only keeps
 * the state and every rule is tested on its own.
 */
import { formatNumberKeepingEnglish, t } from '@/core/i18n';

import type { PanoramaRecord } from './types';

export type SortColumn = 'id' | 'name' | 'koordinat';

export interface SortState {
  column: SortColumn;
  ascending: boolean;
}

export const INITIAL_SORT: SortState = { column: 'id', ascending: true };

/** Tapping the current column flips its direction; tapping another selects it, ascending. */
export function nextSort(current: SortState, tapped: SortColumn): SortState {
  return current.column === tapped ? { column: tapped, ascending: !current.ascending } : { column: tapped, ascending: true };
}

/** The panoramas whose id, written in decimal, contains `search` (the empty text is in every id). */
export function filterPanoramas(rows: readonly PanoramaRecord[], search: string): PanoramaRecord[] {
  if (search === '') return rows.slice();
  return rows.filter((row) => String(row.id).includes(search));
}

/** Below every real coordinate: a missing or unreadable member sorts first. */
const NO_COORDINATE = -1e9;

/** A coordinate member as a number; missing or unreadable counts as lower than any position. */
function coordinate(value: number | string | undefined): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : NO_COORDINATE;
}

/**
 * A sorted copy; rows that compare equal keep their loaded order in both directions. Each row's
 * sort key is read once, so a sort of many rows compares plain numbers and texts.
 *
 * Ids compare as numbers; names as plain text by UTF-16 code unit, so "Z" sorts before "a" (a
 * missing name as ""); coordinates by latitude, then longitude, a row without a position before
 * every positioned one.
 */
export function sortPanoramas(rows: readonly PanoramaRecord[], sort: SortState): PanoramaRecord[] {
  const n = rows.length;
  const sign = sort.ascending ? 1 : -1;
  const indexes: number[] = new Array(n);
  for (let i = 0; i < n; i++) indexes[i] = i;
  if (sort.column === 'name') {
    const names: string[] = new Array(n);
    for (let i = 0; i < n; i++) names[i] = rows[i].name ?? '';
    indexes.sort((a, b) => (names[a] < names[b] ? -sign : names[a] > names[b] ? sign : a - b));
  } else if (sort.column === 'id') {
    const ids = new Float64Array(n);
    for (let i = 0; i < n; i++) ids[i] = rows[i].id;
    indexes.sort((a, b) => sign * (ids[a] - ids[b]) || a - b);
  } else {
    const lat = new Float64Array(n);
    const lng = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      lat[i] = coordinate(rows[i].koordinat?.lat);
      lng[i] = coordinate(rows[i].koordinat?.lng);
    }
    indexes.sort((a, b) => sign * (lat[a] - lat[b] || lng[a] - lng[b]) || a - b);
  }
  const sorted: PanoramaRecord[] = new Array(n);
  for (let i = 0; i < n; i++) sorted[i] = rows[indexes[i]];
  return sorted;
}

/** The coordinates cell: `lat`, ", ", `lng`, each as stored. */
export function coordinatesText(row: PanoramaRecord): string {
  if (!row.koordinat) return '-';
  // A stored number takes the language's decimal mark (a text is shown as it came).
  const shown = (degrees: number | string) => (typeof degrees === 'number' ? formatNumberKeepingEnglish(degrees, String(degrees), { useGrouping: false }) : String(degrees));
  return t('imagery.list.position', { latitude: shown(row.koordinat.lat), longitude: shown(row.koordinat.lng) });
}
