/**
 * The product's web API under /api/app/v1: the caller's projects, the tree species catalogue,
 * species requests and indicator values. Every call carries a bearer token; the caller only
 * ever reaches the projects it is a member of.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import type { Db } from '../db';
import type { SigningKeys } from '../auth/keys';
import { recalculateDashboard } from './dashboard';

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Checks a bearer token: local tokens always, the hosted service's when its key set is set. */
export function tokenVerifier(keys: SigningKeys, jwksUrl: string | null) {
  const remote = jwksUrl ? createRemoteJWKSet(new URL(jwksUrl)) : null;
  return async (token: string): Promise<string> => {
    let kid: string | undefined;
    try {
      kid = decodeProtectedHeader(token).kid;
    } catch {
      throw new ApiFailure(401, 'The bearer token is malformed.');
    }
    try {
      const payload =
        kid === keys.kid || !remote
          ? await keys.verify(token)
          : (await jwtVerify(token, remote, { requiredClaims: ['sub', 'exp'] })).payload;
      if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('no subject');
      return payload.sub;
    } catch (e) {
      const expired = (e as { code?: string }).code === 'ERR_JWT_EXPIRED';
      throw new ApiFailure(401, expired ? 'The bearer token has expired.' : 'The bearer token is not valid.');
    }
  };
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MAX_BIGINT = 9223372036854775807n;

/** A whole number from a query text, or the fallback when absent; null when not a whole number ≥ 1. */
function positive(raw: unknown, fallback: bigint): bigint | null {
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d{1,30}$/.test(raw)) return null;
  const n = BigInt(raw);
  return n >= 1n ? n : null;
}

/** A whole number from JSON (a number, or a text of digits). */
function wholeOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

function readJson(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? null;
  if (body.trim() === '') return null;
  try {
    return JSON.parse(body);
  } catch {
    throw new ApiFailure(400, 'The body is not valid JSON.');
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const IUCN = new Set(['', 'EX', 'EW', 'CR', 'EN', 'VU', 'NT', 'LC', 'DD']);

export interface ApiOptions {
  db: Db;
  verify(token: string): Promise<string>;
  publicBase(req: FastifyRequest): string;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId?: string;
  }
}

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { db } = opts;

  app.removeAllContentTypeParsers();
  // JSON arrives as application/json or, from a plain text body, as text/plain.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: { statusCode?: number; message: string }, req, reply) => {
    if (err instanceof ApiFailure) return reply.code(err.status).send({ error: true, message: err.message });
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ error: true, message: err.message });
    }
    req.log.error(err);
    return reply.code(500).send({ error: true, message: 'Internal error' });
  });

  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS') return;
    const header = req.headers.authorization ?? '';
    const token = /^Bearer\s+(\S+)$/i.exec(header)?.[1];
    if (!token) throw new ApiFailure(401, 'A bearer token is required.');
    req.userId = await opts.verify(token);
  });

  async function memberOf(userId: string, projectIds: number[]): Promise<Set<number>> {
    const r = await db.query<{ project_id: number }>(
      'SELECT project_id FROM project_members WHERE user_id = $1 AND project_id = ANY($2::int[])',
      [userId, projectIds],
    );
    return new Set(r.rows.map((x) => Number(x.project_id)));
  }

  app.get('/api/app/v1/projectList', async (req) => {
    const r = await db.query<{
      id: number;
      project_title: string;
      description: string | null;
      year: number | null;
      project_type: number;
      photo_url: string | null;
    }>(
      `SELECT p.id, p.project_title, p.description, p.year, p.project_type, p.photo_url
         FROM projects p JOIN project_members m ON m.project_id = p.id
        WHERE m.user_id = $1 ORDER BY p.id`,
      [req.userId],
    );
    const base = opts.publicBase(req);
    return {
      data: r.rows.map((p) => {
        const entry: Record<string, unknown> = { id: p.id, projectTitle: p.project_title };
        if (p.description !== null) entry.description = p.description;
        entry.year = p.year;
        entry.projectType = p.project_type;
        entry.photoUrl = p.photo_url === null ? '' : p.photo_url.startsWith('/') ? base + p.photo_url : p.photo_url;
        return entry;
      }),
    };
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/api/app/v1/species', async (req, reply) => {
    const limit = positive(req.query.limit, 50n);
    const page = positive(req.query.page, 1n);
    const type = req.query.type === undefined || req.query.type === '' ? null : String(req.query.type);
    if (limit === null) return reply.code(400).send({ error: true, message: 'limit must be a whole number of 1 or more.' });
    if (page === null) return reply.code(400).send({ error: true, message: 'page must be a whole number of 1 or more.' });
    if (type !== null && type.length > 40) return reply.code(400).send({ error: true, message: 'type is too long.' });
    const sqlLimit = limit > MAX_BIGINT ? MAX_BIGINT : limit;
    const offset = (page - 1n) * limit;
    const sqlOffset = offset > MAX_BIGINT ? MAX_BIGINT : offset;
    const r = await db.query<{ id: number; nama_lokal: string; nama_ilmiah: string | null; famili: string | null; type: string }>(
      `SELECT id, nama_lokal, nama_ilmiah, famili, type FROM tree_species
        WHERE ($1::text IS NULL OR type = $1) ORDER BY nama_lokal, id LIMIT $2::bigint OFFSET $3::bigint`,
      [type, sqlLimit.toString(), sqlOffset.toString()],
    );
    const total = await db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM tree_species WHERE ($1::text IS NULL OR type = $1)',
      [type],
    );
    return {
      error: false,
      data: {
        species: r.rows.map((s) => ({ id: s.id, namaLokal: s.nama_lokal, namaIlmiah: s.nama_ilmiah, famili: s.famili, type: s.type })),
        page: page > MAX_SAFE ? Number.MAX_SAFE_INTEGER : Number(page),
        limit: limit > MAX_SAFE ? Number.MAX_SAFE_INTEGER : Number(limit),
        total: total.rows[0].n,
      },
    };
  });

  app.post('/api/app/v1/species/request-new', async (req, reply) => {
    const b = readJson(req.body);
    const text = (v: unknown, max: number) => (typeof v === 'string' && v.trim() !== '' && v.length <= max ? v.trim() : null);
    const nama_lokal = isObject(b) ? text(b.nama_lokal, 200) : null;
    const nama_ilmiah = isObject(b) ? text(b.nama_ilmiah, 200) : null;
    const isFauna = isObject(b) ? b.is_fauna : undefined;
    if (!isObject(b) || !nama_lokal || !nama_ilmiah || typeof isFauna !== 'boolean') {
      return reply.code(400).send({ error: true, message: 'Local name, scientific name and the flora or fauna choice are required.' });
    }
    const iucn = typeof b.iucdStatus === 'string' ? b.iucdStatus.trim().toUpperCase() : '';
    if (!IUCN.has(iucn)) return reply.code(400).send({ error: true, message: 'iucdStatus must be an IUCN Red List category code.' });
    const localStatus = typeof b.local_status === 'string' ? b.local_status.trim().slice(0, 100) : '';
    await db.query(
      `INSERT INTO species_requests (requested_by, nama_lokal, nama_ilmiah, is_fauna, is_tree, iucn_status, local_status)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [req.userId, nama_lokal, nama_ilmiah, isFauna, !isFauna && b.is_tree === true, iucn, localStatus],
    );
    return { error: false, message: 'The species request was received.' };
  });

  app.post('/api/app/v1/statistik/new', async (req, reply) => {
    const b = readJson(req.body);
    if (!Array.isArray(b)) return reply.code(400).send({ error: true, message: 'The body must be a JSON array of values.' });
    if (b.length > 1000) return reply.code(400).send({ error: true, message: 'At most 1000 values at once.' });
    // One value per indicator, project and year; a later element replaces an earlier one.
    const values = new Map<string, { indicator_id: number; project_id: number; year: number; value: number | null }>();
    for (const [i, item] of b.entries()) {
      const indicator = isObject(item) ? wholeOf(item.indicator_id) : null;
      const project = isObject(item) ? wholeOf(item.project_id) : null;
      const year = isObject(item) ? wholeOf(item.year) : null;
      const value = isObject(item) ? item.value : undefined;
      if (indicator === null || project === null || year === null || year < 1900 || year > 2200) {
        return reply.code(400).send({ error: true, message: `Value ${i + 1} needs a whole indicator_id, project_id and year.` });
      }
      if (value !== null && (typeof value !== 'number' || !Number.isFinite(value))) {
        return reply.code(400).send({ error: true, message: `Value ${i + 1} must be a number or null.` });
      }
      values.set(`${indicator}/${project}/${year}`, { indicator_id: indicator, project_id: project, year, value });
    }
    const list = [...values.values()];
    if (list.length === 0) return { error: false, message: 'No values to save.' };
    const projects = [...new Set(list.map((v) => v.project_id))];
    const mine = await memberOf(req.userId!, projects);
    const foreign = projects.find((p) => !mine.has(p));
    if (foreign !== undefined) return reply.code(403).send({ error: true, message: `You are not a member of project ${foreign}.` });
    const known = await db.query<{ indicator_id: number }>(
      'SELECT indicator_id FROM tbl_m_kpi WHERE indicator_id = ANY($1::int[])',
      [[...new Set(list.map((v) => v.indicator_id))]],
    );
    const knownIds = new Set(known.rows.map((k) => Number(k.indicator_id)));
    const unknown = list.find((v) => !knownIds.has(v.indicator_id));
    if (unknown) return reply.code(400).send({ error: true, message: `Unknown indicator ${unknown.indicator_id}.` });
    await db.query(
      `INSERT INTO tbl_t_kpi (indicator_id, project_id, year, nilai, updated_by, update_date)
       SELECT v.indicator_id, v.project_id, v.year, v.value, $2, now()
         FROM json_to_recordset($1::json) AS v(indicator_id int, project_id int, year int, value numeric)
       ON CONFLICT (project_id, indicator_id, year)
       DO UPDATE SET nilai = EXCLUDED.nilai, updated_by = EXCLUDED.updated_by, update_date = EXCLUDED.update_date`,
      [JSON.stringify(list), req.userId],
    );
    return { error: false, message: `Saved ${list.length} value${list.length === 1 ? '' : 's'}.` };
  });

  app.post('/api/app/v1/statistik/mobile', async (req, reply) => {
    const b = readJson(req.body);
    const id = isObject(b) ? wholeOf(b.id) : null;
    if (id === null) return reply.code(400).send({ error: true, message: 'id must be a project id.' });
    if (!(await memberOf(req.userId!, [id])).has(id)) {
      return reply.code(403).send({ error: true, message: 'You are not a member of this project.' });
    }
    if (isObject(b) && b.recalculate === true) await db.transaction((tx) => recalculateDashboard(tx, id));
    const r = await db.query<{ indicator_id: number; nilai: number | null; update_date: Date | string }>(
      `SELECT DISTINCT ON (indicator_id) indicator_id, nilai::float8 AS nilai, update_date
         FROM tbl_t_kpi WHERE project_id = $1
        ORDER BY indicator_id, update_date DESC, year DESC`,
      [id],
    );
    return {
      error: false,
      message: 'OK',
      data: r.rows.map((v) => ({
        indicator_id: Number(v.indicator_id),
        nilai: v.nilai === null ? null : Number(v.nilai),
        update_date: new Date(v.update_date).toISOString(),
      })),
    };
  });
}

