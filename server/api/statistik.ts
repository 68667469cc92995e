/** Indicator values of the caller's projects: saving new ones and reading them out. */
import type { FastifyInstance } from 'fastify';
import { API_PATHS } from '../../src/core/contract';
import { recalculateDashboard } from './dashboard';
import type { ApiOptions } from './index';
import { badRequest, forbidden, idOf, isObject, memberOf, readJson, wholeOf } from './input';

const FIRST_YEAR = 1900;
const LAST_YEAR = 2200;

/** A year of indicator values (a whole number, or a text of digits), or null. */
function yearOf(v: unknown): number | null {
  const n = wholeOf(v);
  return n !== null && n >= FIRST_YEAR && n <= LAST_YEAR ? n : null;
}

export async function statistikRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { db } = opts;

  app.post(API_PATHS.indicatorSubmit, async (req) => {
    const b = readJson(req.body);
    if (!Array.isArray(b)) throw badRequest('The body must be a JSON array of values.');
    if (b.length > 1000) throw badRequest('At most 1000 values at once.');
    // One value per indicator, project and year; a later element replaces an earlier one.
    const values = new Map<string, { indicator_id: number; project_id: number; year: number; value: number | null }>();
    for (const [i, item] of b.entries()) {
      const indicator = isObject(item) ? idOf(item.indicator_id) : null;
      const project = isObject(item) ? idOf(item.project_id) : null;
      const year = isObject(item) ? yearOf(item.year) : null;
      const value = isObject(item) ? item.value : undefined;
      if (indicator === null || project === null || year === null) {
        throw badRequest(`Value ${i + 1} needs a whole indicator_id, project_id and year.`);
      }
      if (value !== null && (typeof value !== 'number' || !Number.isFinite(value))) {
        throw badRequest(`Value ${i + 1} must be a number or null.`);
      }
      values.set(`${indicator}/${project}/${year}`, { indicator_id: indicator, project_id: project, year, value });
    }
    const list = [...values.values()];
    if (list.length === 0) return { error: false, message: 'No values to save.' };
    const projects = [...new Set(list.map((v) => v.project_id))];
    const mine = await memberOf(db, req.userId!, projects);
    const foreign = projects.find((p) => !mine.has(p));
    if (foreign !== undefined) throw forbidden(`You are not a member of project ${foreign}.`);
    const known = await db.query<{ indicator_id: number }>(
      'SELECT indicator_id FROM tbl_m_kpi WHERE indicator_id = ANY($1::int[])',
      [[...new Set(list.map((v) => v.indicator_id))]],
    );
    const knownIds = new Set(known.rows.map((k) => Number(k.indicator_id)));
    const unknown = list.find((v) => !knownIds.has(v.indicator_id));
    if (unknown) throw badRequest(`Unknown indicator ${unknown.indicator_id}.`);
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

  app.post(API_PATHS.indicatorData, async (req) => {
    const b = readJson(req.body);
    const id = isObject(b) ? idOf(b.id) : null;
    if (id === null) throw badRequest('id must be a project id.');
    // With a year, the values of that year; without one, the latest value of each indicator.
    const year = isObject(b) && b.year !== undefined && b.year !== null ? yearOf(b.year) : undefined;
    if (year === null) throw badRequest(`year must be a whole number from ${FIRST_YEAR} to ${LAST_YEAR}.`);
    if (!(await memberOf(db, req.userId!, [id])).has(id)) throw forbidden('You are not a member of this project.');
    if (isObject(b) && b.recalculate === true) await db.transaction((tx) => recalculateDashboard(tx, id));
    const r = await db.query<{ indicator_id: number; nilai: number | null; update_date: Date | string }>(
      `SELECT DISTINCT ON (indicator_id) indicator_id, nilai::float8 AS nilai, update_date
         FROM tbl_t_kpi WHERE project_id = $1 AND ($2::int IS NULL OR year = $2::int)
        ORDER BY indicator_id, update_date DESC, year DESC`,
      [id, year ?? null],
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
