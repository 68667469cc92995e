/**
 * The product's web API under /api/app/v1, one file per resource: the caller's projects, the
 * tree species catalogue and species requests, and indicator values. Every call carries a
 * bearer token; the caller only ever reaches the projects it is a member of.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ERRORS, errorHandler, StackError } from '../errors';
import { exportRoutes } from './export';
import { projectRoutes } from './projects';
import { speciesRoutes } from './species';
import { statistikRoutes } from './statistik';

import { bearerToken } from './tokens';

export { tokenVerifier } from './tokens';

export const API_BODY_LIMIT = 1024 * 1024;

export interface ApiOptions {
  db: Db;
  verify(token: string): Promise<string>;
  /** Base URL of the addresses the stack composes (its configured address, never a request's Host). */
  publicBase(): string;
}

declare module 'fastify' {
  interface FastifyRequest {
    userId?: string;
  }
}

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  app.removeAllContentTypeParsers();
  // JSON arrives as application/json or, from a plain text body, as text/plain.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: API_BODY_LIMIT }, (_req, body, done) => done(null, body));
  app.setErrorHandler(errorHandler('api', { limitOf: () => API_BODY_LIMIT }));

  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS') return;
    const token = bearerToken(req);
    if (!token) throw new StackError(ERRORS.api.unauthorized, 'A bearer token is required.');
    req.userId = await opts.verify(token);
  });

  await app.register(projectRoutes, opts);
  await app.register(speciesRoutes, opts);
  await app.register(statistikRoutes, opts);
  await app.register(exportRoutes, opts);
}
