/** GET /.well-known/jwks.json: the public keys that check the service's tokens. */
import type { FastifyInstance } from 'fastify';
import type { AuthOptions } from './context';

export function jwksRoutes(app: FastifyInstance, { keys }: AuthOptions): void {
  app.get('/.well-known/jwks.json', async () => ({ keys: await keys.jwks() }));
}
