/**
 * A project's field data as one GeoJSON feature collection or one CSV file. The rows are read
 * in pages by id (keyset) and written to the reply as they come, so a large project is neither
 * held in memory nor late to start.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { API_PATHS } from '../../src/core/contract';
import type { Queryable } from '../db';
import { REVIEW_STATES, type ReviewState } from '../schema';
import {
  CSV_COLUMNS,
  csvLine,
  csvRecord,
  EXPORT_KINDS,
  GEOJSON_HEAD,
  GEOJSON_TAIL,
  geoJsonFeature,
  toRecord,
  type ExportRecord,
} from './exportFormat';
import type { ApiOptions } from './index';
import { badRequest, forbidden, idOf, memberOf } from './input';

const PAGE = 1000;

const FORMATS = {
  geojson: { type: 'application/geo+json; charset=utf-8', extension: 'geojson' },
  csv: { type: 'text/csv; charset=utf-8; header=present', extension: 'csv' },
} as const;

type Format = keyof typeof FORMATS;

/**
 * Every record of the project (of one review state, or of all), kind after kind, one page of up
 * to PAGE rows at a time.
 */
async function* pages(db: Queryable, projectId: number, state: ReviewState | null, base: string): AsyncGenerator<ExportRecord[]> {
  for (const kind of EXPORT_KINDS) {
    // Table and column names come from the fixed list of kinds, never from the request.
    const sql = `SELECT * FROM ${kind.table}
                  WHERE ${kind.project} = $1 AND id > $2 AND ($3::text IS NULL OR review_state = $3)
                  ORDER BY id LIMIT ${PAGE}`;
    let after = 0;
    for (;;) {
      const page = await db.query<Record<string, unknown>>(sql, [projectId, after, state]);
      if (page.rows.length > 0) yield page.rows.map((row) => toRecord(kind, row, base));
      if (page.rows.length < PAGE) break;
      after = Number(page.rows[page.rows.length - 1].id);
    }
  }
}

// Each page goes out as one piece of text: far fewer writes than one per record.
async function* geoJson(source: AsyncIterable<ExportRecord[]>): AsyncGenerator<string> {
  yield GEOJSON_HEAD;
  let first = true;
  for await (const page of source) {
    yield (first ? '\n' : ',\n') + page.map(geoJsonFeature).join(',\n');
    first = false;
  }
  yield GEOJSON_TAIL;
}

async function* csv(source: AsyncIterable<ExportRecord[]>): AsyncGenerator<string> {
  yield csvLine(CSV_COLUMNS);
  for await (const page of source) yield page.map(csvRecord).join('');
}

export async function exportRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { db } = opts;

  app.get<{ Querystring: Record<string, string | undefined> }>(API_PATHS.export, async (req, reply) => {
    const projectId = idOf(req.query.projectId);
    if (projectId === null) throw badRequest('projectId must be a project id.');
    const format = (req.query.format ?? 'geojson') as Format;
    if (!Object.hasOwn(FORMATS, format)) throw badRequest('format must be geojson or csv.');
    const state = req.query.state ?? null;
    if (state !== null && !(REVIEW_STATES as readonly string[]).includes(state)) {
      throw badRequest(`state must be one of ${REVIEW_STATES.join(', ')}.`);
    }
    const members = await memberOf(db, req.userId!, [projectId]);
    if (!members.has(projectId)) throw forbidden('You are not a member of this project.');

    const source = pages(db, projectId, state as ReviewState | null, opts.publicBase());
    const body = Readable.from(format === 'csv' ? csv(source) : geoJson(source), { objectMode: false });
    return reply
      .type(FORMATS[format].type)
      .header('content-disposition', `attachment; filename="project-${projectId}.${FORMATS[format].extension}"`)
      .header('cache-control', 'no-store')
      .send(body);
  });
}
