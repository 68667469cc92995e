/** The caller's projects. */
import type { FastifyInstance } from 'fastify';
import { API_PATHS } from '../../src/core/contract';
import type { ApiOptions } from './index';

export async function projectRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { db } = opts;

  app.get(API_PATHS.projectList, async (req) => {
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
    const base = opts.publicBase();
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
}
