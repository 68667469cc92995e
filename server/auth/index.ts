/**
 * The local auth service under /auth/v1/local, one file per resource: sign-in, password reset,
 * sign-up with an e-mailed code, sessions and tokens for the web API's template, the profile,
 * a Google sign-in stand-in and the key set. Accounts have scrypt password hashes; sessions are
 * kept in the database (they survive a restart). Every failure answers
 * `{errors:[{code, message, longMessage}]}`.
 */
import type { FastifyInstance } from 'fastify';
import { errorHandler } from '../errors';
import type { AuthOptions } from './context';
import { FORM_LIMIT } from './form';
import { googleRoutes } from './google';
import { jwksRoutes } from './jwks';
import { languageOf, localisedError } from './messages';
import { profileRoutes } from './profile';
import { resetRoutes } from './reset';
import { sessionRoutes } from './sessions';
import { signInRoutes } from './signIn';
import { signUpRoutes } from './signUp';

export type { AuthOptions } from './context';

export async function authRoutes(app: FastifyInstance, opts: AuthOptions): Promise<void> {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: FORM_LIMIT }, app.getDefaultJsonParser('error', 'error'));
  // Pictures are left unread here: the route streams them (multipart.ts).
  app.addContentTypeParser(/^(image\/|multipart\/form-data)/, (_r, _payload, done) => done(null));
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_r, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  const handleError = errorHandler('auth', {
    limitOf: (req) => (/^(image\/|multipart\/form-data)/i.test(req.headers['content-type'] ?? '') ? opts.maxUpload : FORM_LIMIT),
  });
  // Failures answer in the caller's language.
  app.setErrorHandler((err, req, reply) => handleError(localisedError(err, languageOf(req.headers['accept-language'])), req, reply));

  // One context for all: the parsers and the error handler above apply to every route.
  signInRoutes(app, opts);
  resetRoutes(app, opts);
  signUpRoutes(app, opts);
  sessionRoutes(app, opts);
  profileRoutes(app, opts);
  jwksRoutes(app, opts);
  googleRoutes(app, opts);
}
