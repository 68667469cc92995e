/**
 * The Google sign-in stand-in: a page that asks for an address, signs that account in (making
 * it on first use) and sends the browser back with a one-time code, which the app exchanges
 * for a session.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { foreignCaller } from '../origins';
import { randomId, randomToken, sha256 } from '../util';
import { ERRORS } from '../errors';
import { createSession, userByEmail } from './accounts';
import type { AuthOptions } from './context';
import { fail, field, normalEmail, required, validEmail } from './form';
import { googlePage } from './page';

const OAUTH_CODE_MINUTES = 5;

export function googleRoutes(app: FastifyInstance, opts: AuthOptions): void {
  const { db } = opts;

  function redirectTarget(raw: unknown): URL {
    if (typeof raw !== 'string' || !opts.redirectAllowed(raw)) {
      throw fail(ERRORS.auth.redirectNotAllowed, 'This redirect address is not allowed.', 'redirect_url must be an address of the app.');
    }
    return new URL(raw);
  }

  /**
   * The stand-in signs anyone in who can reach it: it answers only when on, and only callers on
   * this machine, addressed by a loopback name, from no page of another origin (as the
   * development routes).
   */
  function standInOn(req: FastifyRequest) {
    if (!opts.googleStandIn) {
      throw fail(ERRORS.auth.notFound, 'Google sign-in is not available on this server.', 'The stand-in runs only with STACK_DEV=1.');
    }
    const foreign = foreignCaller(req, opts.allowsOrigin);
    if (foreign === 'machine') {
      throw fail(ERRORS.auth.forbidden, 'Google sign-in is not available from another machine.', 'The local stand-in answers callers on this machine only.');
    }
    if (foreign === 'host') {
      throw fail(ERRORS.auth.forbidden, 'Google sign-in is not available at this address.', 'The local stand-in answers requests addressed to localhost or 127.0.0.1 only.');
    }
    if (foreign === 'origin') {
      throw fail(ERRORS.auth.forbidden, 'Google sign-in is not available to this page.', `The local stand-in refuses requests from the page origin ${req.headers.origin}.`);
    }
  }

  app.get<{ Querystring: { redirect_url?: string } }>('/oauth/google', async (req, reply) => {
    standInOn(req);
    const target = redirectTarget(req.query.redirect_url);
    return reply.type('text/html; charset=utf-8').send(googlePage(target.href, null, ''));
  });

  app.post('/oauth/google', async (req, reply) => {
    standInOn(req);
    const target = redirectTarget(field(req.body, 'redirect_url'));
    if (field(req.body, 'action') === 'cancel') {
      target.searchParams.set('error', 'cancelled');
      return reply.redirect(target.href, 302);
    }
    const email = normalEmail(field(req.body, 'email'));
    const page = (status: number, error: string) =>
      reply.code(status).type('text/html; charset=utf-8').send(googlePage(target.href, error, email ?? ''));
    if (!email || !validEmail(email)) return page(422, 'Enter a valid e-mail address.');
    let user = await userByEmail(db, email);
    // Only accounts of its own kind: an address with a password (or a second factor) is not its to sign in.
    if (user && (user.password_hash !== null || user.needs_second_factor)) {
      return page(422, 'This address belongs to an account that signs in with a password. Use the password sign-in.');
    }
    if (!user) {
      const id = randomId('user');
      const first = email.split('@')[0].replace(/[._-]+/g, ' ').trim();
      await db.query(
        'INSERT INTO auth_users (id, email, first_name) VALUES ($1, $2, $3) ON CONFLICT (email) DO NOTHING',
        [id, email, first.charAt(0).toUpperCase() + first.slice(1)],
      );
      user = await userByEmail(db, email);
      if (user?.id === id) await opts.onNewUser(id);
    }
    const code = randomToken(24);
    await db.query(
      `INSERT INTO auth_codes (id, purpose, email, user_id, code_hash, expires_at)
       VALUES ($1, 'oauth', $2, $3, $4, now() + make_interval(mins => $5))`,
      [randomId('oac'), email, user!.id, sha256(code), OAUTH_CODE_MINUTES],
    );
    target.searchParams.set('code', code);
    return reply.redirect(target.href, 302);
  });

  app.post('/oauth/exchange', async (req) => {
    const code = required(req.body, 'code');
    const r = await db.query<{ user_id: string }>(
      `UPDATE auth_codes SET used = true
        WHERE code_hash = $1 AND purpose = 'oauth' AND used = false AND expires_at > now()
        RETURNING user_id`,
      [sha256(code)],
    );
    if (!r.rows[0]) throw fail(ERRORS.auth.codeFailed, 'This sign-in link is no longer valid.', 'Sign in with Google again.');
    return createSession(db, r.rows[0].user_id);
  });
}
