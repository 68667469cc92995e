/**
 * SQL for REST requests. Table and column names come from the catalogue (quoted), operators
 * and directions from fixed tables here; every value from the request is a bound parameter.
 * The database builds the JSON answer itself, so both engines answer byte for byte alike.
 */
import { ident, type TableInfo } from './catalog';
import { ERRORS, StackError } from '../errors';
import { type Filter, type OrderItem, type RestQuery, type SelectItem } from './query';

export interface Sql {
  text: string;
  params: unknown[];
}

/**
 * One instance serves one statement. A placeholder's number is the position its value takes in
 * `values`, so the first add gives `$1`. Share the instance between all parts of a statement, or
 * the numbers would collide.
 */
class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/**
 * The catalogue check comes before quoting, so an unknown name fails here as a REST error and
 * never reaches the database.
 */
function col(t: TableInfo, name: string): string {
  if (!t.columns.has(name)) throw new StackError(ERRORS.rest.unknownColumn, `column ${t.name}.${name} does not exist`);
  return ident(name);
}

/** For names in a request body or `columns=`, which PostgREST reports differently. */
function bodyCol(t: TableInfo, name: string): string {
  if (!t.columns.has(name)) {
    throw new StackError(ERRORS.rest.unknownBodyColumn, `Could not find the '${name}' column of '${t.name}' in the schema cache`);
  }
  return ident(name);
}

/**
 * `source` is the alias the rows go by: `_src` for reads and `_mut` for rows a write returns. A
 * null list means no selection was given and yields all columns.
 */
function selectList(t: TableInfo, items: SelectItem[] | null, source: string): string {
  if (items === null) return `${source}.*`;
  return items
    .map((it) => {
      if (it.column === '*') return `${source}.*`;
      const c = `${source}.${col(t, it.column)}`;
      return it.alias === null ? c : `${c} AS ${ident(it.alias)}`;
    })
    .join(', ');
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const IS_SQL: Record<string, string> = {
  null: 'IS NULL',
  not_null: 'IS NOT NULL',
  true: 'IS TRUE',
  false: 'IS FALSE',
  unknown: 'IS UNKNOWN',
};

function filterSql(t: TableInfo, f: Filter, p: Params, source: string): string {
  const c = `${source}.${col(t, f.column)}`;
  let expr: string;
  switch (f.op) {
    case 'like':
    case 'ilike':
      // `*` stands for `%` in patterns, so `Bak*` is bound as `Bak%`. The cast to text lets a
      // pattern match columns of other types, such as numbers.
      expr = `${c}::text ${f.op === 'like' ? 'LIKE' : 'ILIKE'} ${p.add((f.value as string).replace(/\*/g, '%'))}`;
      break;
    case 'is':
      expr = `${c} ${IS_SQL[f.value as string]}`;
      break;
    case 'in': {
      const list = f.value as string[];
      // `IN ()` is a syntax error in PostgreSQL, so an empty list becomes `false` and matches no
      // row. Negated, it matches every row.
      expr = list.length === 0 ? 'false' : `${c} IN (${list.map((v) => p.add(v)).join(', ')})`;
      break;
    }
    default:
      expr = `${c} ${COMPARE[f.op]} ${p.add(f.value)}`;
  }
  // The parentheses put the whole condition under NOT. A comparison with a NULL column stays
  // unknown when negated, so such a row is dropped either way.
  return f.negate ? `NOT (${expr})` : expr;
}

function whereSql(t: TableInfo, filters: Filter[], p: Params, source: string): string {
  if (filters.length === 0) return '';
  return ` WHERE ${filters.map((f) => filterSql(t, f, p, source)).join(' AND ')}`;
}

function orderSql(t: TableInfo, order: OrderItem[], source: string): string {
  if (order.length === 0) return '';
  const items = order.map(
    (o) =>
      `${source}.${col(t, o.column)} ${o.desc ? 'DESC' : 'ASC'}` +
      (o.nulls === 'first' ? ' NULLS FIRST' : o.nulls === 'last' ? ' NULLS LAST' : ''),
  );
  return ` ORDER BY ${items.join(', ')}`;
}

export interface Shape {
  stripNulls: boolean;
  /** What the answer needs: the rows as an array, the one row as an object, or only the count. */
  output: 'array' | 'object' | 'count';
}

/** Wraps a row source into one row: the JSON the answer needs (`body`) and the row count. */
function wrap(inner: string, shape: Shape): string {
  const row = shape.stripNulls ? 'json_strip_nulls(to_json(_t))' : 'to_json(_t)';
  const body =
    shape.output === 'array'
      ? `coalesce(json_agg(${row}), '[]')::text`
      : shape.output === 'object'
        ? `(json_agg(${row}) -> 0)::text`
        : 'NULL::text';
  // json_agg over no rows gives NULL: the array form turns that into `[]`, while the object form
  // leaves `body` NULL with `n` at 0. The object form takes the first row, and `n` tells whether
  // there were more.
  return `SELECT ${body} AS body, count(_t)::int AS n FROM (${inner}) _t`;
}

export function selectSql(t: TableInfo, q: RestQuery, shape: Shape): Sql {
  const p = new Params();
  let inner =
    `SELECT ${selectList(t, q.select, '_src')} FROM ${ident(t.name)} AS _src` +
    whereSql(t, q.filters, p, '_src') +
    orderSql(t, q.order, '_src');
  // Limit and offset are added after the filters have taken their numbers: with two `eq` filters
  // they become `$3` and `$4`. They sit inside the wrapped query, so `n` counts the page and not
  // all matches.
  if (q.limit !== null) inner += ` LIMIT ${p.add(q.limit)}`;
  if (q.offset !== null) inner += ` OFFSET ${p.add(q.offset)}`;
  return { text: wrap(inner, shape), params: p.values };
}

/**
 * Counts all rows the filters match, ignoring limit and offset. It has its own Params, so its
 * numbering starts again at `$1`.
 */
export function countSql(t: TableInfo, q: RestQuery): Sql {
  const p = new Params();
  const text = `SELECT count(*)::int AS total FROM ${ident(t.name)} AS _src` + whereSql(t, q.filters, p, '_src');
  return { text, params: p.values };
}

export interface InsertOptions {
  columns: string[];
  upsert: { target: string[]; ignore: boolean } | null;
}

export function insertSql(t: TableInfo, rows: object[], q: RestQuery, opts: InsertOptions, shape: Shape): Sql {
  const p = new Params();
  const table = ident(t.name);
  const cols = opts.columns.map((c) => bodyCol(t, c));
  let ins: string;
  if (cols.length === 0) {
    if (rows.length !== 1) throw new StackError(ERRORS.rest.badBody, 'All object keys must match');
    ins = `INSERT INTO ${table} DEFAULT VALUES`;
  } else {
    const list = cols.join(', ');
    // The whole batch travels as one JSON parameter, and the table's row type converts each field.
    // Columns left out of the list take their defaults; a listed column that one row lacks becomes
    // NULL.
    ins = `INSERT INTO ${table} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${table}, ${p.add(JSON.stringify(rows))}::json)`;
  }
  if (opts.upsert) {
    const target = opts.upsert.target.map((c) => col(t, c));
    const updates = cols.filter((c) => !target.includes(c)).map((c) => `${c} = EXCLUDED.${c}`);
    if (opts.upsert.ignore) ins += ` ON CONFLICT (${target.join(', ')}) DO NOTHING`;
    else {
      // When the body holds nothing but target columns, the first is set to itself. This keeps DO
      // UPDATE valid and lets RETURNING give back the existing row, which DO NOTHING would leave
      // out.
      const set = updates.length > 0 ? updates : [`${target[0]} = EXCLUDED.${target[0]}`];
      ins += ` ON CONFLICT (${target.join(', ')}) DO UPDATE SET ${set.join(', ')}`;
    }
  }
  return mutation(t, `${ins} RETURNING *`, q, shape, p);
}

export function updateSql(t: TableInfo, values: object, q: RestQuery, shape: Shape): Sql {
  if (q.filters.length === 0) throw new StackError(ERRORS.rest.needsFilter, 'UPDATE requires a WHERE clause');
  const p = new Params();
  const table = ident(t.name);
  const keys = Object.keys(values);
  const cols = keys.map((c) => bodyCol(t, c));
  const source = `json_populate_record(NULL::${table}, ${p.add(JSON.stringify(values))}::json) AS _new`;
  const set = cols.map((c) => `${c} = _new.${c}`).join(', ');
  // `_new` is a single record, so each matching row is joined to it once. Returning `_src.*` keeps
  // the `_new` columns out of the answer.
  const stmt = `UPDATE ${table} AS _src SET ${set} FROM ${source}` + whereSql(t, q.filters, p, '_src') + ' RETURNING _src.*';
  return mutation(t, stmt, q, shape, p);
}

export function deleteSql(t: TableInfo, q: RestQuery, shape: Shape): Sql {
  if (q.filters.length === 0) throw new StackError(ERRORS.rest.needsFilter, 'DELETE requires a WHERE clause');
  const p = new Params();
  const stmt = `DELETE FROM ${ident(t.name)} AS _src` + whereSql(t, q.filters, p, '_src') + ' RETURNING _src.*';
  return mutation(t, stmt, q, shape, p);
}

/**
 * Runs the write as a CTE and reads its RETURNING rows through `wrap`, so writes answer in the
 * same form as reads. PostgreSQL allows a writing CTE only at the top level, hence the WITH stands
 * outside the wrapped query.
 */
function mutation(t: TableInfo, stmt: string, q: RestQuery, shape: Shape, p: Params): Sql {
  const inner = `SELECT ${selectList(t, q.select, '_mut')} FROM _mut` + orderSql(t, q.order, '_mut');
  return { text: `WITH _mut AS (${stmt}) ${wrap(inner, shape)}`, params: p.values };
}
