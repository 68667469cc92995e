/**
 * What a field table's columns hold: the one table of ranges that the stack's schema turns into
 * its checks and that the app's field rules read, so a value a form accepts is one the database
 * holds. Plain values only (no React, no Expo), so the stack imports this file too.
 */
import { formatNumber } from './i18n/format';
import { t } from './i18n/texts';

/** The largest value of the backend's integer columns (32-bit). */
export const INTEGER_MAX = 2147483647;

export type ColumnRange =
  /** A whole number from `min` to `INTEGER_MAX`. */
  | { readonly kind: 'integer'; readonly min: number }
  /** Text of at most `maxLength` characters. */
  | { readonly kind: 'text'; readonly maxLength: number };

/** Counts, sizes, years, codes and ids: never below 0. */
const COUNT: ColumnRange = { kind: 'integer', min: 0 };
/** A name or a picked label. */
const NAME: ColumnRange = { kind: 'text', maxLength: 200 };
/** Free text written in a sentence or two. */
const NOTE: ColumnRange = { kind: 'text', maxLength: 2000 };

/** The ranges of the columns the app's forms write, by table. */
export const COLUMN_RANGES = {
  pohon: {
    nama_lokal: NAME,
    nama_ilmiah: NAME,
    kondisi: COUNT,
    tinggi: COUNT,
    diameter: COUNT,
    num_representation: COUNT,
    note: NOTE,
  },
  well: { nama_pemilik: NAME, tahun_pembuatan: COUNT, jenis: COUNT, kondisi: COUNT },
  wash_coordinate: { name: NAME, type: NAME, num_people: COUNT },
  biodiversity_data: { nama_lokal: NAME, nama_ilmiah: NAME, type: COUNT, num: COUNT },
  agriculture_land: { id_project: COUNT, name: NAME, type: COUNT },
} as const satisfies Record<string, Record<string, ColumnRange>>;

export type RangedTable = keyof typeof COLUMN_RANGES;
export type RangedColumn<T extends RangedTable> = keyof (typeof COLUMN_RANGES)[T] & string;

/** Characters as the database counts them (code points, so an emoji is one). */
function characters(text: string): number {
  return Array.from(text).length;
}

/**
 * Whether a value fits its column's range. No value (null, undefined, "") always fits: the
 * columns take null. An integer column also takes the text of a whole number, as the backend
 * reads it ("12"; not "1.5").
 */
export function fitsRange(range: ColumnRange, value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  if (range.kind === 'text') return typeof value === 'string' && characters(value) <= range.maxLength;
  const n = typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= range.min && n <= INTEGER_MAX;
}

/** What a field must hold, in the words of its message: "Height must be a whole number from 0 to 2147483647." */
export function rangeMessage(label: string, range: ColumnRange): string {
  return range.kind === 'text'
    ? t('core.columns.tooLong', { label, max: formatNumber(range.maxLength) })
    : t('core.columns.wholeRange', { label, min: formatNumber(range.min), max: formatNumber(INTEGER_MAX, { useGrouping: false }) });
}

/**
 * The message of the first field whose value does not fit its column, or null. `fields` pairs
 * each column with its label and the value about to be written, in the form's order.
 */
export function rangeProblem<T extends RangedTable>(
  table: T,
  fields: readonly (readonly [column: RangedColumn<T>, label: string, value: unknown])[],
): string | null {
  const ranges: Record<string, ColumnRange> = COLUMN_RANGES[table];
  for (const [column, label, value] of fields) {
    if (!fitsRange(ranges[column], value)) return rangeMessage(label, ranges[column]);
  }
  return null;
}

/** The schema's checks of every range: a column's name, its table and the condition it keeps. */
export function rangeChecks(): { table: string; name: string; condition: string }[] {
  return Object.entries(COLUMN_RANGES).flatMap(([table, columns]) =>
    Object.entries(columns as Record<string, ColumnRange>).map(([column, range]) => ({
      table,
      name: `${table}_${column}_range`,
      condition: range.kind === 'text' ? `char_length(${column}) <= ${range.maxLength}` : `${column} >= ${range.min}`,
    })),
  );
}
