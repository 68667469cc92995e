/**
 * Development routes: the mail outbox, the species requests the web API has received, and a
 * reset to the seed. They answer callers on this machine only, addressed by a loopback name (a
 * page of another site that rebinds its own name to 127.0.0.1 is refused by its Host), and from
 * no browser page of another origin.
 */
import type { FastifyInstance } from 'fastify';
import type { Queryable } from './db';
import { ERRORS, errorHandler, StackError } from './errors';
import type { Outbox } from './mail';
import { foreignCaller } from './origins';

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

  app.post('/dev/reset', async () => {
    await opts.reset();
    return { error: false, message: 'The database is back to the seed.' };
  });
}
