/** The session of a request, tokens for the web API's template, and sign-out. */
import type { FastifyInstance } from 'fastify';
import { TOKEN_TEMPLATE } from '../../src/core/contract';
import { ERRORS } from '../errors';
import { session, userJson } from './accounts';
import type { AuthOptions } from './context';
import { fail, field } from './form';

export function sessionRoutes(app: FastifyInstance, opts: AuthOptions): void {
  const { db, keys } = opts;

  app.get('/session', async (req) => {
    const { user, sessionId } = await session(db, req);
    return { sessionId, user: userJson(user, opts.publicBase()) };
  });

  app.post('/tokens', async (req) => {
    const { user } = await session(db, req);
    const template = field(req.body, 'template');
    if (template !== TOKEN_TEMPLATE) {
      throw fail(ERRORS.auth.notFound, `No JWT template exists with name: ${template ?? ''}`);
    }
    const jwt = await keys.sign(user.id, `${opts.publicBase()}/auth/v1/local`, { email: user.email });
    return { jwt };
  });

  app.post('/sign-out', async (req, reply) => {
    const { sessionId } = await session(db, req);
    await db.query('UPDATE auth_sessions SET ended_at = now() WHERE id = $1', [sessionId]);
    return reply.code(204).send();
  });
}
