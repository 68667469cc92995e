/**
 * Development routes: the mail outbox, the species requests the web API has received, a reset
 * to the seed, and empty projects of the demo account for test kits. They answer callers on this machine only, addressed by a loopback name (a
 * page of another site that rebinds its own name to 127.0.0.1 is refused by its Host), and from
 * no browser page of another origin.
 */
import type { FastifyInstance } from 'fastify';
import type { Queryable } from './db';
import { ERRORS, errorHandler, StackError } from './errors';
import type { Outbox } from './mail';
import { foreignCaller } from './origins';
import { DEMO_USER_ID } from './seed';

export interface DevOptions {
  outbox: Outbox;
  db: Queryable;
  reset(): Promise<void>;
  allowsOrigin(origin: string): boolean;
}

export async function devRoutes(app: FastifyInstance, opts: DevOptions): Promise<void> {
  app.setErrorHandler(errorHandler('stack'));

  app.addHook('onRequest', async (req) => {
    const foreign = foreignCaller(req, opts.allowsOrigin);
    if (foreign === 'machine') throw new StackError(ERRORS.api.forbidden, 'Development routes answer callers on this machine only.');
    if (foreign === 'host') {
      throw new StackError(ERRORS.api.forbidden, 'Development routes answer requests addressed to localhost or 127.0.0.1 only.');
    }
    if (foreign === 'origin') {
      throw new StackError(ERRORS.api.forbidden, `Development routes refuse requests from the page origin ${req.headers.origin}.`);
    }
  });

  app.get<{ Querystring: { to?: string } }>('/dev/outbox', async (req) => opts.outbox.list(req.query.to));

  app.get('/dev/species-requests', async () => {
    const r = await opts.db.query(
      `SELECT id, requested_by, nama_lokal, nama_ilmiah, is_fauna, is_tree, iucn_status, local_status, status, created_at
         FROM species_requests ORDER BY id DESC`,
    );
    return r.rows;
  });

  // Empty projects (water access) of the demo account, which the row rules let it fill: a test
  // works in a project of its own. A reset removes them.
  app.post<{ Body: { ids?: unknown } }>('/dev/projects', async (req) => {
    const ids = req.body?.ids;
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id) && id > 0 && id < 2 ** 31)) {
      throw new StackError(ERRORS.api.badRequest, 'Expected {"ids": [project ids]}.');
    }
    await opts.db.query(
      `INSERT INTO projects (id, project_title, project_type, year)
       SELECT id, 'Test project ' || id, 3, 2025 FROM unnest($1::int[]) AS id ON CONFLICT (id) DO NOTHING`,
      [ids],
    );
    await opts.db.query(
      `INSERT INTO project_members (project_id, user_id, project_role)
       SELECT id, $2, 'reviewer' FROM unnest($1::int[]) AS id ON CONFLICT DO NOTHING`,
      [ids, DEMO_USER_ID],
    );
    return { error: false, message: `Projects ${ids.join(', ')} are ready.` };
  });

  app.post('/dev/reset', async () => {
    await opts.reset();
    return { error: false, message: 'The database is back to the seed.' };
  });
}
