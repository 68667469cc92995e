/**
 * /rest/v1/{table}: the part of the hosted backend's REST protocol that the app's backend
 * client sends, answered with the same statuses, headers and error bodies.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { callerSettings, TokenError, type Caller } from '../api/tokens';
import { isDbError, type Db, type Queryable } from '../db';
import { ERRORS, errorHandler, StackError } from '../errors';
import { holdsUnfitNumber, isNonFiniteNumberText, MAX_JSON_DEPTH, nestedDeeperThan } from '../json';
import type { Catalog, TableInfo } from './catalog';
import { parsePrefer, parseQuery, type Prefer, type RestQuery } from './query';
import { countSql, deleteSql, insertSql, selectSql, updateSql, type Shape, type Sql } from './sql';
import { keyMatches } from '../util';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller of a REST or storage request, once its token is checked. */
    caller?: Caller;
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';
const SINGLE = 'application/vnd.pgrst.object+json';
const BODY_LIMIT = 8 * 1024 * 1024;

interface Result {
  /** The rows as a JSON array or the one row as a JSON object, as the shape asked. */
  body: string | null;
  n: number;
}

async function run(db: Queryable, sql: Sql): Promise<Result> {
  const r = await db.query<Result>(sql.text, sql.params);
  return r.rows[0];
}

/** Raised inside a transaction to undo it while still answering with `result`. */
class Undo extends Error {
  constructor(readonly result: Result | StackError) {
    super('undo');
  }
}

function notSingle(n: number): StackError {
  return new StackError(ERRORS.rest.notSingle, 'Cannot coerce the result to a single JSON object', { details: `The result contains ${n} rows` });
}

/**
 * Runs a request's statements in one transaction as its caller (role and claims set with its
 * start). A single-row demand that fails or `tx=rollback` undoes the writes, as PostgREST does.
 */
async function asCaller<T>(db: Db, caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  try {
    return await db.transaction(fn, callerSettings(caller));
  } catch (e) {
    return refused(e, caller);
  }
}

/**
 * One statement as its caller, in a transaction of its own (one round trip where the engine
 * allows); a read may travel with other requests' reads.
 */
async function oneAsCaller(db: Db, caller: Caller, sql: Sql, reads = false): Promise<Result> {
  try {
    const settings = callerSettings(caller);
    const r = reads ? await db.readAs<Result>(settings, sql.text, sql.params) : await db.queryAs<Result>(settings, sql.text, sql.params);
    return r.rows[0];
  } catch (e) {
    return refused(e, caller);
  }
}

/** What a failed run as the caller answers: an undone result, a refusal, or the failure itself. */
function refused<T>(e: unknown, caller: Caller): T {
  if (e instanceof Undo) {
    if (e.result instanceof StackError) throw e.result;
    return e.result as T;
  }
  if (isDbError(e) && e.code === '42501') {
    // Refused by a grant or a row rule: an anonymous caller must sign in first.
    throw new StackError(caller ? ERRORS.rest.notPermitted : ERRORS.rest.signInNeeded, e.message, {
      details: e.detail ?? null,
      hint: e.hint ?? null,
    });
  }
  throw e;
}

/** A write as the caller; undone by throwing when the answer must not keep it. */
async function write(db: Db, caller: Caller, sql: Sql, single: boolean, prefer: Prefer): Promise<Result> {
  if (!single && !prefer.rollback) return oneAsCaller(db, caller, sql);
  return asCaller(db, caller, async (tx) => {
    const r = await run(tx, sql);
    if (single && r.n !== 1) throw new Undo(notSingle(r.n));
    if (prefer.rollback) throw new Undo(r);
    return r;
  });
}

function readBody(raw: unknown): unknown {
  if (typeof raw !== 'string' || raw.trim() === '') throw new StackError(ERRORS.rest.badBody, 'Empty or invalid json');
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new StackError(ERRORS.rest.badBody, 'Empty or invalid json');
  }
  if (nestedDeeperThan(body)) throw new StackError(ERRORS.rest.badBody, `The body nests arrays or objects deeper than ${MAX_JSON_DEPTH} levels`);
  if (holdsUnfitNumber(body)) throw new StackError(ERRORS.rest.numberOutOfRange, 'A number of the body is out of range: it fits no column');
  return body;
}

const FLOAT_TYPES = new Set(['double precision', 'real', 'numeric']);

/** Refuses a text for a number column that the database would keep as NaN or an infinity. */
function refuseNonFiniteText(t: TableInfo, rows: Record<string, unknown>[], columns: string[]): void {
  for (const c of columns) {
    if (!FLOAT_TYPES.has(t.columns.get(c)?.type ?? '')) continue;
    if (rows.some((row) => isNonFiniteNumberText(row[c]))) {
      throw new StackError(ERRORS.rest.numberOutOfRange, `Column ${t.name}.${c} takes finite numbers only: NaN and infinities are refused`);
    }
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function rawQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? '' : url.slice(i + 1);
}

function checkProfile(req: FastifyRequest): void {
  const profile = req.headers['accept-profile'] ?? req.headers['content-profile'];
  if (profile !== undefined && profile !== 'public') {
    throw new StackError(ERRORS.rest.badSchema, 'The schema must be one of the following: public');
  }
}

export interface RestOptions {
  db: Db;
  catalog: Catalog;
  anonKey: string;
  /** The key that passes the row rules; null when none is taken. */
  serviceKey: string | null;
  /** Who the request comes from (its bearer token); throws for a token that is not valid. */
  callerOf(req: FastifyRequest): Promise<Caller>;
}

export async function restRoutes(app: FastifyInstance, opts: RestOptions): Promise<void> {
  const { db, catalog } = opts;

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body));

  app.setErrorHandler(errorHandler('rest', { limitOf: () => BODY_LIMIT }));

  // The key is checked in front of the tables, as the hosted gateway does: its errors carry no code.
  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS') return;
    const key = req.headers.apikey;
    if (typeof key !== 'string' || key === '') {
      throw new StackError(ERRORS.rest.noApiKey, 'No API key found in request', { hint: 'No `apikey` request header or url param was found.' });
    }
    if (!keyMatches(key, opts.anonKey) && !(opts.serviceKey && keyMatches(key, opts.serviceKey))) {
      throw new StackError(ERRORS.rest.badApiKey, 'Invalid API key', { hint: 'Double check your Supabase `anon` or `service_role` API key.' });
    }
    try {
      req.caller = await opts.callerOf(req);
    } catch (e) {
      if (!(e instanceof TokenError)) throw e;
      throw e.expired ? new StackError(ERRORS.rest.jwtExpired, 'JWT expired') : new StackError(ERRORS.rest.jwtInvalid, e.message);
    }
  });

  const handler = async (req: FastifyRequest<{ Params: { table: string } }>, reply: FastifyReply) => {
    const t = catalog.get(req.params.table);
    if (!t) {
      throw new StackError(ERRORS.rest.unknownTable, `Could not find the table 'public.${req.params.table}' in the schema cache`);
    }
    checkProfile(req);
    const q = parseQuery(rawQuery(req.url));
    const accept = req.headers.accept ?? '';
    const single = accept.includes(SINGLE);
    const prefer = parsePrefer(req.headers.prefer);
    const wantsRows = req.method === 'GET' || req.method === 'HEAD' || prefer.return === 'representation';
    const shape: Shape = {
      stripNulls: /nulls=stripped/.test(accept),
      output: !wantsRows ? 'count' : single ? 'object' : 'array',
    };
    const caller = req.caller ?? null;
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        return await handleSelect(reply, caller, t, q, single, shape, prefer);
      case 'POST': {
        const ins = insertRows(req, t, q, prefer, shape);
        if (ins[0].length === 0) {
          if (single) throw notSingle(0);
          return answer(reply, { body: '[]', n: 0 }, true, prefer);
        }
        const sql = insertSql(t, ...ins);
        return answer(reply, await write(db, caller, sql, single, prefer), true, prefer);
      }
      case 'PATCH': {
        const body = readBody(req.body);
        if (!isObject(body)) throw new StackError(ERRORS.rest.badBody, 'Empty or invalid json');
        if (Object.keys(body).length === 0) {
          if (single) throw notSingle(0);
          return answer(reply, { body: '[]', n: 0 }, false, prefer);
        }
        refuseNonFiniteText(t, [body], Object.keys(body));
        const sql = updateSql(t, body, q, shape);
        return answer(reply, await write(db, caller, sql, single, prefer), false, prefer);
      }
      default: {
        const sql = deleteSql(t, q, shape);
        return answer(reply, await write(db, caller, sql, single, prefer), false, prefer);
      }
    }
  };

  async function handleSelect(reply: FastifyReply, caller: Caller, t: TableInfo, q: RestQuery, single: boolean, shape: Shape, prefer: Prefer) {
    const select = selectSql(t, q, shape);
    const count = prefer.count !== null ? countSql(t, q) : null;
    const [r, total] = count
      ? await asCaller(db, caller, async (tx) => {
          const rows = await run(tx, select);
          return [rows, String((await tx.query<{ total: number }>(count.text, count.params)).rows[0].total)] as const;
        })
      : [await oneAsCaller(db, caller, select, true), '*'];
    const from = q.offset ?? 0;
    reply.header('content-range', r.n === 0 ? `*/${total}` : `${from}-${from + r.n - 1}/${total}`);
    if (single && r.n !== 1) throw notSingle(r.n);
    return reply.code(200).type(JSON_TYPE).send(r.body);
  }

  function answer(reply: FastifyReply, r: Result, created: boolean, prefer: Prefer) {
    if (prefer.count !== null) reply.header('content-range', `*/${r.n}`);
    if (prefer.return === 'representation') return reply.code(created ? 201 : 200).type(JSON_TYPE).send(r.body);
    return reply.code(created ? 201 : 204).send();
  }

  /** The rows and options of an insert (empty bodies are answered before they reach here). */
  function insertRows(req: FastifyRequest, t: TableInfo, q: RestQuery, prefer: Prefer, shape: Shape) {
    const body = readBody(req.body);
    const rows = Array.isArray(body) ? body : [body];
    if (!rows.every(isObject)) throw new StackError(ERRORS.rest.badBody, 'Empty or invalid json');
    let columns = q.columns;
    if (columns === null) {
      const keys = new Set<string>();
      for (const row of rows) for (const k of Object.keys(row)) keys.add(k);
      columns = [...keys];
    }
    refuseNonFiniteText(t, rows, columns);
    const upsert =
      prefer.resolution === null
        ? null
        : { target: q.onConflict ?? t.primaryKey, ignore: prefer.resolution === 'ignore-duplicates' };
    return [rows, q, { columns, upsert }, shape] as const;
  }

  app.route({ method: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'], url: '/rest/v1/:table', handler });
}
