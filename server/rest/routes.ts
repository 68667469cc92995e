/**
 * /rest/v1/{table}: the part of the hosted backend's REST protocol that the app's backend
 * client sends, answered with the same statuses, headers and error bodies.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Queryable } from '../db';
import { errorHandler, StackError } from '../errors';
import { holdsUnfitNumber, MAX_JSON_DEPTH, nestedDeeperThan } from '../json';
import type { Catalog, TableInfo } from './catalog';
import { parsePrefer, parseQuery, type Prefer, type RestQuery } from './query';
import { countSql, deleteSql, insertSql, selectSql, updateSql, type Shape, type Sql } from './sql';
import { keyMatches } from '../util';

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
  return new StackError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', { details: `The result contains ${n} rows` });
}

/** Runs a write; with a single-row demand or tx=rollback the write is undone as PostgREST does. */
async function write(db: Db, sql: Sql, single: boolean, prefer: Prefer): Promise<Result> {
  if (!single && !prefer.rollback) return run(db, sql);
  try {
    return await db.transaction(async (tx) => {
      const r = await run(tx, sql);
      if (single && r.n !== 1) throw new Undo(notSingle(r.n));
      if (prefer.rollback) throw new Undo(r);
      return r;
    });
  } catch (e) {
    if (e instanceof Undo) {
      if (e.result instanceof StackError) throw e.result;
      return e.result;
    }
    throw e;
  }
}

function readBody(raw: unknown): unknown {
  if (typeof raw !== 'string' || raw.trim() === '') throw new StackError(400, 'PGRST102', 'Empty or invalid json');
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new StackError(400, 'PGRST102', 'Empty or invalid json');
  }
  if (nestedDeeperThan(body)) throw new StackError(400, 'PGRST102', `The body nests arrays or objects deeper than ${MAX_JSON_DEPTH} levels`);
  if (holdsUnfitNumber(body)) throw new StackError(400, '22003', 'A number of the body is out of range: it fits no column');
  return body;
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
    throw new StackError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}

export interface RestOptions {
  db: Db;
  catalog: Catalog;
  anonKey: string;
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
      throw new StackError(401, '', 'No API key found in request', { hint: 'No `apikey` request header or url param was found.' });
    }
    if (!keyMatches(key, opts.anonKey)) {
      throw new StackError(401, '', 'Invalid API key', { hint: 'Double check your Supabase `anon` or `service_role` API key.' });
    }
  });

  const handler = async (req: FastifyRequest<{ Params: { table: string } }>, reply: FastifyReply) => {
    const t = catalog.get(req.params.table);
    if (!t) {
      throw new StackError(404, 'PGRST205', `Could not find the table 'public.${req.params.table}' in the schema cache`);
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
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        return await handleSelect(reply, t, q, single, shape, prefer);
      case 'POST':
        return await handleInsert(req, reply, t, q, single, shape, prefer);
      case 'PATCH':
        return await handleUpdate(req, reply, t, q, single, shape, prefer);
      default:
        return await handleDelete(reply, t, q, single, shape, prefer);
    }
  };

  async function handleSelect(reply: FastifyReply, t: TableInfo, q: RestQuery, single: boolean, shape: Shape, prefer: Prefer) {
    const r = await run(db, selectSql(t, q, shape));
    const from = q.offset ?? 0;
    let total = '*';
    if (prefer.count !== null) {
      const c = countSql(t, q);
      total = String((await db.query<{ total: number }>(c.text, c.params)).rows[0].total);
    }
    reply.header('content-range', r.n === 0 ? `*/${total}` : `${from}-${from + r.n - 1}/${total}`);
    if (single && r.n !== 1) throw notSingle(r.n);
    return reply.code(200).type(JSON_TYPE).send(r.body);
  }

  function answer(reply: FastifyReply, r: Result, created: boolean, prefer: Prefer) {
    if (prefer.count !== null) reply.header('content-range', `*/${r.n}`);
    if (prefer.return === 'representation') return reply.code(created ? 201 : 200).type(JSON_TYPE).send(r.body);
    return reply.code(created ? 201 : 204).send();
  }

  async function handleInsert(req: FastifyRequest, reply: FastifyReply, t: TableInfo, q: RestQuery, single: boolean, shape: Shape, prefer: Prefer) {
    const body = readBody(req.body);
    const rows = Array.isArray(body) ? body : [body];
    if (!rows.every(isObject)) throw new StackError(400, 'PGRST102', 'Empty or invalid json');
    let columns = q.columns;
    if (columns === null) {
      const keys = new Set<string>();
      for (const row of rows) for (const k of Object.keys(row)) keys.add(k);
      columns = [...keys];
    }
    if (rows.length === 0) {
      if (single) throw notSingle(0);
      return answer(reply, { body: '[]', n: 0 }, true, prefer);
    }
    const upsert =
      prefer.resolution === null
        ? null
        : { target: q.onConflict ?? t.primaryKey, ignore: prefer.resolution === 'ignore-duplicates' };
    const r = await write(db, insertSql(t, rows, q, { columns, upsert }, shape), single, prefer);
    return answer(reply, r, true, prefer);
  }

  async function handleUpdate(req: FastifyRequest, reply: FastifyReply, t: TableInfo, q: RestQuery, single: boolean, shape: Shape, prefer: Prefer) {
    const body = readBody(req.body);
    if (!isObject(body)) throw new StackError(400, 'PGRST102', 'Empty or invalid json');
    if (Object.keys(body).length === 0) {
      if (single) throw notSingle(0);
      return answer(reply, { body: '[]', n: 0 }, false, prefer);
    }
    const r = await write(db, updateSql(t, body, q, shape), single, prefer);
    return answer(reply, r, false, prefer);
  }

  async function handleDelete(reply: FastifyReply, t: TableInfo, q: RestQuery, single: boolean, shape: Shape, prefer: Prefer) {
    const r = await write(db, deleteSql(t, q, shape), single, prefer);
    return answer(reply, r, false, prefer);
  }

  app.route({ method: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'], url: '/rest/v1/:table', handler });
}
