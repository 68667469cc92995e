/**
 * Reading numbers from form text. Every form that sends numbers reads them here, so "12,5" or
 * " 7kg" mean the same on every screen. No number gives null, which is stored or sent as JSON null.
 */
import { INTEGER_MAX } from './columns';
import type { Language } from './i18n/language';
import { activeLanguage } from './i18n/language';

/** A number in Indonesian grouping at the start: "1.234,5", "-12.000,25". */
const GROUPED_ID = /^\s*[+-]?\d{1,3}(?:\.\d{3})+,\d/;

/**
 * The text with an Indonesian decimal comma made a point: "12,5" and "12.5" are the same
 * number, and so are "1.234,5" (the way numbers are shown in Indonesian) and "1234.5".
 */
function withDecimalPoint(text: string): string {
  if (GROUPED_ID.test(text)) {
    const comma = text.indexOf(',');
    return `${text.slice(0, comma).replace(/\./g, '')}.${text.slice(comma + 1)}`;
  }
  const lead = /^\s*[+-]?\d*/.exec(text)?.[0] ?? '';
  return text.charAt(lead.length) === ',' ? `${lead}.${text.slice(lead.length + 1)}` : text;
}

/**
 * The longest decimal number at the start of the text (leading blanks skipped; an exponent
 * counts, so "1e3" reads as 1000). In English a comma ends the number, so "1,5" reads as 1; in
 * Indonesian a comma is the decimal mark, so "1,5" and "1.5" both read as 1.5. A value too large
 * to represent reads as null.
 */
export function readDecimal(text: string | null | undefined, language: Language = activeLanguage()): number | null {
  if (text === null || text === undefined) return null;
  const plain = String(text);
  const value = Number.parseFloat(language === 'id' ? withDecimalPoint(plain) : plain);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}

/** The leading digits with an optional sign ("12.5" reads as 12, "-3" as -3). */
export function readWhole(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const value = Number.parseInt(String(text), 10);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}

/** The largest id a row of the backend can have (its ids are 32-bit integers). */
export const MAX_ROW_ID = INTEGER_MAX;

/**
 * A row id from a route or a link: digits only ("12"; not "12a", " 12", "-1" or "1.0"), from 0
 * to `MAX_ROW_ID`. Anything else reads as null, and then nothing may be asked for it.
 */
export function readRowId(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^\d{1,10}$/.test(text)) return null;
  const value = Number(text);
  return value <= MAX_ROW_ID ? value : null;
}

/**
 * Whether an id in hand (read with `readRowId`, or taken from a row) can name a row: a whole
 * number other than 0. A reader given any other id asks the backend nothing. An id beyond the
 * column's range is asked for, and the backend refuses it.
 */
export function isRowId(id: number | null | undefined): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id !== 0;
}
