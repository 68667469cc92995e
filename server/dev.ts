/** Development routes: the mail outbox and a reset to the seed, for loopback callers only. */
import type { FastifyInstance } from 'fastify';
import type { Outbox } from './mail';
import { isLoopback } from './util';

export interface DevOptions {
  outbox: Outbox;
  reset(): Promise<void>;
}

export async function devRoutes(app: FastifyInstance, opts: DevOptions): Promise<void> {
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      return reply.code(403).send({ error: true, message: 'Development routes answer callers on this machine only.' });
    }
  });

  app.get<{ Querystring: { to?: string } }>('/dev/outbox', async (req) => opts.outbox.list(req.query.to));

  app.post('/dev/reset', async () => {
    await opts.reset();
    return { error: false, message: 'The database is back to the seed.' };
  });
}
