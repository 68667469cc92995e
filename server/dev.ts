/**
 * Development routes, for loopback callers only: the mail outbox, the species requests the web
 * API has received, and a reset to the seed.
 */
import type { FastifyInstance } from 'fastify';
import type { Queryable } from './db';
import type { Outbox } from './mail';
import { isLoopback } from './util';

export interface DevOptions {
  outbox: Outbox;
  db: Queryable;
  reset(): Promise<void>;
}

export async function devRoutes(app: FastifyInstance, opts: DevOptions): Promise<void> {
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      return reply.code(403).send({ error: true, message: 'Development routes answer callers on this machine only.' });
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
