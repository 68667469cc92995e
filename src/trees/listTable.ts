/**
 * The device-side table rules of the project tree and recharge lists: search by id, sort by a
 * column (pages of ten rows: @/core/paging).
 */
import { t, type TextKey } from '@/core/i18n';

export interface SortState<C extends string> {
  column: C;
  ascending: boolean;
}

/** The rows whose `id`, written as decimal text, contains `search` (an empty search keeps all). */
export function searchById<R extends { id: unknown }>(rows: readonly R[], search: string): R[] {
  if (!search) return [...rows];
  return rows.filter((r) => String(r.id ?? '').includes(search));
}

/** Smaller first: numbers as numbers, everything else as text by character code; absent values first. */
function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const ta = String(a);
  const tb = String(b);
  if (ta === tb) return 0;
  return ta < tb ? -1 : 1;
}

/** The rows sorted by `column`, ascending or descending; the input stays as it was. */
export function sortRows<R, C extends keyof R & string>(rows: readonly R[], sort: SortState<C>): R[] {
  const sign = sort.ascending ? 1 : -1;
  return [...rows].sort((a, b) => sign * compare(a[sort.column], b[sort.column]));
}

/** A tap on a sortable header: the current column flips its direction, another one sorts ascending. */
export function nextSort<C extends string>(current: SortState<C>, tapped: C): SortState<C> {
  return tapped === current.column ? { column: tapped, ascending: !current.ascending } : { column: tapped, ascending: true };
}

/** Names of the recharge types in the project's recharge list (other codes read as "Gully Plug"). */
const LIST_TYPE_NAMES: Record<number, TextKey> = {
  1: 'trees.wellTypes.well',
  2: 'trees.wellTypes.waterpond',
  3: 'trees.wellTypes.rainWater',
  4: 'trees.wellTypes.trench',
  5: 'trees.wellTypes.gullyPlug',
  6: 'trees.wellTypes.grassStrip',
  7: 'trees.wellTypes.soilBed',
  8: 'trees.wellTypes.biopores',
};

export function rechargeListTypeName(jenis: unknown): string {
  return t((typeof jenis === 'number' && LIST_TYPE_NAMES[jenis]) || 'trees.wellTypes.gullyPlug');
}
