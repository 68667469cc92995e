/**
 * The rules of the panorama table: search by id, sort by a column with the flip rule, pages of
 * ten. Pure functions, so the screen only keeps the state and every rule is tested on its own.
 */
import type { PanoramaRecord } from './types';

export type SortColumn = 'id' | 'name' | 'koordinat';

export interface SortState {
  column: SortColumn;
  ascending: boolean;
}

export const PAGE_SIZE = 10;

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

/** Plain comparison by UTF-16 code unit, so "Z" sorts before "a" (no locale rules). */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A coordinate member as a number; missing or unreadable counts as lower than any position. */
function coordinate(value: number | string | undefined): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : -Infinity;
}

const COMPARE: Record<SortColumn, (a: PanoramaRecord, b: PanoramaRecord) => number> = {
  id: (a, b) => a.id - b.id,
  name: (a, b) => compareText(a.name ?? '', b.name ?? ''),
  // Latitude first, then longitude; a row without a position sorts before every positioned one
  // (two missing members give NaN, which counts as equal).
  koordinat: (a, b) =>
    coordinate(a.koordinat?.lat) - coordinate(b.koordinat?.lat) || coordinate(a.koordinat?.lng) - coordinate(b.koordinat?.lng) || 0,
};

/** A sorted copy; rows that compare equal keep their loaded order in both directions. */
export function sortPanoramas(rows: readonly PanoramaRecord[], sort: SortState): PanoramaRecord[] {
  const compare = COMPARE[sort.column];
  const sign = sort.ascending ? 1 : -1;
  return rows.slice().sort((a, b) => sign * compare(a, b));
}

/** Number of pages: 0 with no rows, so the bar reads "Page 1 of 0". */
export function pageCount(total: number): number {
  return Math.ceil(total / PAGE_SIZE);
}

/** The rows of 1-based `page` (empty past the last page). */
export function pageRows<T>(rows: readonly T[], page: number): T[] {
  const start = (page - 1) * PAGE_SIZE;
  return rows.slice(start, start + PAGE_SIZE);
}

export function canGoBack(page: number): boolean {
  return page > 1;
}

export function canGoForward(page: number, pages: number): boolean {
  return page < pages;
}

/** The coordinates cell: `lat`, ", ", `lng`, each as stored. */
export function coordinatesText(row: PanoramaRecord): string {
  if (!row.koordinat) return '-';
  return `${String(row.koordinat.lat)}, ${String(row.koordinat.lng)}`;
}
