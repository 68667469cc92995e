/** The tree species catalogue and requests for species not in it. */
import type { FastifyInstance } from 'fastify';
import { API_PATHS } from '../../src/core/contract';
import type { ApiOptions } from './index';
import { badRequest, isObject, positive, readJson } from './input';

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MAX_BIGINT = 9223372036854775807n;

const IUCN = new Set(['', 'EX', 'EW', 'CR', 'EN', 'VU', 'NT', 'LC', 'DD']);

export async function speciesRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { db } = opts;

  app.get<{ Querystring: Record<string, string | undefined> }>(API_PATHS.species, async (req) => {
    const limit = positive(req.query.limit, 50n);
    const page = positive(req.query.page, 1n);
    const type = req.query.type === undefined || req.query.type === '' ? null : String(req.query.type);
    if (limit === null) throw badRequest('limit must be a whole number of 1 or more.');
    if (page === null) throw badRequest('page must be a whole number of 1 or more.');
    if (type !== null && type.length > 40) throw badRequest('type is too long.');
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

  app.post(API_PATHS.speciesRequest, async (req) => {
    const b = readJson(req.body);
    const text = (v: unknown, max: number) => (typeof v === 'string' && v.trim() !== '' && v.length <= max ? v.trim() : null);
    const nama_lokal = isObject(b) ? text(b.nama_lokal, 200) : null;
    const nama_ilmiah = isObject(b) ? text(b.nama_ilmiah, 200) : null;
    const isFauna = isObject(b) ? b.is_fauna : undefined;
    if (!isObject(b) || !nama_lokal || !nama_ilmiah || typeof isFauna !== 'boolean') {
      throw badRequest('Local name, scientific name and the flora or fauna choice are required.');
    }
    const iucn = typeof b.iucdStatus === 'string' ? b.iucdStatus.trim().toUpperCase() : '';
    if (!IUCN.has(iucn)) throw badRequest('iucdStatus must be an IUCN Red List category code.');
    const localStatus = typeof b.local_status === 'string' ? b.local_status.trim().slice(0, 100) : '';
    await db.query(
      `INSERT INTO species_requests (requested_by, nama_lokal, nama_ilmiah, is_fauna, is_tree, iucn_status, local_status)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [req.userId, nama_lokal, nama_ilmiah, isFauna, !isFauna && b.is_tree === true, iucn, localStatus],
    );
    return { error: false, message: 'The species request was received.' };
  });
}
