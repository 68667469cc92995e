/**
 * Reading the query string and the Prefer header of a REST request into a plain description.
 * Nothing here touches SQL; names are checked against the catalogue when the SQL is built.
 */
import { ERRORS, StackError } from '../errors';

/**
 * Must stay in step with OPS below, which is what requests are checked against at run time.
 */
export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';

export interface Filter {
  column: string;
  op: FilterOp;
  /**
   * Set by a leading `not.`, so `not.eq.5` is `eq` with this flag.
   */
  negate: boolean;
  /** Text for most operators, a list for `in`, a keyword for `is`. */
  value: string | string[];
}

export interface SelectItem {
  /**
   * A real name, or `*` when the star stands beside other items.
   */
  column: string;
  alias: string | null;
}

export interface OrderItem {
  column: string;
  desc: boolean;
  /**
   * null when the request does not say where nulls go.
   */
  nulls: 'first' | 'last' | null;
}

export interface RestQuery {
  /** null means every column. */
  select: SelectItem[] | null;
  filters: Filter[];
  order: OrderItem[];
  limit: number | null;
  offset: number | null;
  /**
   * The `columns` parameter; null lets an insert take the union of its rows' keys.
   */
  columns: string[] | null;
  /**
   * null makes an upsert use the table's primary key.
   */
  onConflict: string[] | null;
}

/**
 * parseFilter casts the operator text to FilterOp before it is known to be one; this set is the
 * actual check.
 */
const OPS = new Set<FilterOp>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);
export const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/**
 * Builds the error and leaves the throwing to the caller. Long input is cut to 200 characters so
 * that the answer does not echo all of it.
 */
function parseError(what: string, raw: string, details: string | null = null): StackError {
  const shown = raw.length > 200 ? `${raw.slice(0, 200)}…` : raw;
  return new StackError(ERRORS.rest.queryParse, `failed to parse ${what} (${shown})`, { details });
}

/** Splits at commas that stand outside double quotes and parentheses. */
function splitTop(raw: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i];
    if (quoted) {
      // Inside quotes a backslash takes the next character with it, so `\"` does not end the
      // quoted part. Both are kept; parseInList removes the escape later.
      if (ch === '\\' && i + 1 < raw.length) {
        cur += ch + raw[++i];
        continue;
      }
      // A doubled quote closes and reopens at once, so `"a"",b"` stays one part.
      if (ch === '"') quoted = false;
      cur += ch;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      parts.push(cur);
      cur = '';
    } else cur += ch;
  }
  // The last part has no comma after it. Empty text therefore gives one empty part, never an empty
  // list.
  parts.push(cur);
  return parts;
}

const BARE = /^[A-Za-z_][A-Za-z0-9_$]*$/;

/** Most items of a select list (the database takes at most 1664 result columns). */
const MAX_SELECT = 500;

/** A bare or double-quoted name; null when the text is neither. */
function readName(text: string): string | null {
  const t = text.trim();
  if (BARE.test(t)) return t;
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) {
    const inner = t.slice(1, -1);
    // With the doubled quotes taken out, a quote that remains stands alone and would end the name
    // early, so the text is no name.
    if (inner === '' || inner.replace(/""/g, '').includes('"')) return null;
    // `"id"" from x"` becomes the name `id" from x`, quote included. It is still only a name to be
    // looked up in the catalogue.
    return inner.replace(/""/g, '"');
  }
  return null;
}

/** The select list; null when it is "*" alone. A "*" item stands for every column. */
export function parseSelect(raw: string): SelectItem[] | null {
  const items: SelectItem[] = [];
  const parts = splitTop(raw);
  if (parts.length > MAX_SELECT) throw parseError('select parameter', raw, `at most ${MAX_SELECT} columns`);
  for (const part of parts) {
    const p = part.trim();
    if (p === '*') {
      items.push({ column: '*', alias: null });
      continue;
    }
    if (p === '') throw parseError('select parameter', raw, 'empty column name');
    // Must come before the search for a colon: `id::text` would otherwise be cut at its first
    // colon as if `id` were an alias.
    if (/[()]|->|::/.test(p)) {
      throw parseError('select parameter', raw, 'embedded resources, JSON paths and casts are not supported');
    }
    // The alias stands in front: `nama:nama_lokal` reads the column nama_lokal and calls it nama.
    const colon = p.indexOf(':');
    const alias = colon >= 0 ? readName(p.slice(0, colon)) : null;
    const column = readName(colon >= 0 ? p.slice(colon + 1) : p);
    if (column === null || (colon >= 0 && alias === null)) throw parseError('select parameter', raw);
    items.push({ column, alias });
  }
  // Only a lone star becomes null; `*,id` stays a list of two items.
  return items.length === 1 && items[0].column === '*' ? null : items;
}

export function parseOrder(raw: string): OrderItem[] {
  return splitTop(raw).map((part) => {
    const p = part.trim();
    // The name is matched lazily so that the suffixes are split off: `id.desc.nullslast` gives id,
    // desc and nullslast. In `id.sideways` no suffix fits, the whole text lands in the name, and
    // readName refuses it for its dot.
    const m = /^(.+?)(\.(asc|desc))?(\.(nullsfirst|nullslast))?$/.exec(p);
    const column = m ? readName(m[1]) : null;
    if (!m || column === null) throw parseError('order', raw);
    return {
      column,
      desc: m[3] === 'desc',
      nulls: m[5] === 'nullsfirst' ? 'first' : m[5] === 'nullslast' ? 'last' : null,
    };
  });
}

function parseNameList(what: string, raw: string): string[] {
  return splitTop(raw).map((part) => {
    const name = readName(part);
    if (name === null) throw parseError(what, raw);
    return name;
  });
}

function parseInList(raw: string, whole: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError('filter', whole, 'expected a list such as in.(1,2)');
  const inner = raw.slice(1, -1);
  // `in.()` is a valid empty list, while splitTop would give one empty item.
  if (inner.trim() === '') return [];
  return splitTop(inner).map((v) => {
    const t = v.trim();
    // Quotes let an item hold commas or parentheses: `("a,b",c)` gives `a,b` and `c`. Blanks
    // inside the quotes are kept.
    if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) return t.slice(1, -1).replace(/\\(.)/g, '$1');
    return t;
  });
}

export function parseFilter(column: string, raw: string): Filter {
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.1.5` is `eq` with the value `1.5`.
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
  if (dot < 0 || !OPS.has(op)) throw parseError('filter', raw, `unknown or unsupported operator in "${column}=${raw}"`);
  const text = rest.slice(dot + 1);
  if (op === 'in') return { column, op, negate, value: parseInList(text, raw) };
  if (op === 'is') {
    const kw = text.toLowerCase();
    if (!IS_VALUES.has(kw)) throw parseError('filter', raw, 'is. takes null, not_null, true, false or unknown');
    return { column, op, negate, value: kw };
  }
  // The text is passed on as it came, neither trimmed nor converted; whether it fits the column's
  // type is not decided here.
  return { column, op, negate, value: text };
}

function whole(what: string, raw: string): number {
  // Digits only, so `-1`, `1.5` and empty text are refused. Fifteen digits stay below 2^53, so
  // Number() is exact.
  if (!/^\d{1,15}$/.test(raw)) throw parseError(what, raw);
  return Number(raw);
}

/**
 * These keys are never read as filters. A column of the same name can still be filtered when
 * quoted, as in `"order"=eq.1`.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

/** Reads a raw query string; `+` is a blank and %XX escapes are decoded (form encoding). */
export function parseQuery(rawQuery: string): RestQuery {
  const q: RestQuery = {
    select: null,
    filters: [],
    order: [],
    limit: null,
    offset: null,
    columns: null,
    onConflict: null,
  };
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(rawQuery);
  } catch {
    throw parseError('query', rawQuery);
  }
  // Repeated filters add up, even on one column, as in `id=gte.1&id=lt.9`; of a repeated reserved
  // key the last one wins.
  for (const [key, value] of params) {
    if (RESERVED.has(key)) {
      if (key === 'select') q.select = parseSelect(value);
      else if (key === 'order') q.order = parseOrder(value);
      else if (key === 'limit') q.limit = whole('limit parameter', value);
      else if (key === 'offset') q.offset = whole('offset parameter', value);
      else if (key === 'columns') q.columns = parseNameList('columns parameter', value);
      else q.onConflict = parseNameList('on_conflict parameter', value);
      continue;
    }
    // Checked before readName, which would take `or` and `and` as ordinary column names.
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      throw parseError('logic tree', `${key}=${value}`, 'or/and filters are not supported by this server');
    }
    const column = readName(key);
    if (column === null) throw parseError('filter', `${key}=${value}`, 'JSON paths and other column expressions are not supported');
    q.filters.push(parseFilter(column, value));
  }
  return q;
}

export interface Prefer {
  return: 'representation' | 'minimal' | 'headers-only' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  missingDefault: boolean;
  rollback: boolean;
}

/** Reads Prefer values, whether sent as several headers or joined by ", ". */
export function parsePrefer(header: string | string[] | undefined): Prefer {
  // Values that are unknown or misspelt are skipped without an error and leave these defaults in
  // place.
  const prefer: Prefer = { return: null, resolution: null, count: null, missingDefault: false, rollback: false };
  const all = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const item of all.split(',')) {
    // An item without `=` leaves `v` undefined and matches no branch below.
    const [k, v] = item.trim().split('=').map((s) => s.trim());
    if (k === 'return' && (v === 'representation' || v === 'minimal' || v === 'headers-only')) prefer.return = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) prefer.resolution = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) prefer.count = v;
    else if (k === 'missing' && v === 'default') prefer.missingDefault = true;
    else if (k === 'tx' && v === 'rollback') prefer.rollback = true;
  }
  return prefer;
}
