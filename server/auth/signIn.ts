/** POST /sign-in: an address and its password, counted against the lock of the address for this caller. */
import type { FastifyInstance } from 'fastify';
import { ERRORS } from '../errors';
import { signedIn, userByEmail } from './accounts';
import type { AuthOptions } from './context';
import { fail, field, normalEmail, NOT_FOUND } from './form';
import { verifyPassword } from './passwords';

export function signInRoutes(app: FastifyInstance, opts: AuthOptions): void {
  const { db, limits } = opts;

  app.post('/sign-in', async (req) => {
    const email = normalEmail(field(req.body, 'identifier'));
    const password = field(req.body, 'password');
    if (!email || !password) throw fail(ERRORS.auth.paramMissing, 'Enter your e-mail address and password.');
    // Counted before the password is looked at: however many arrive at once, only the allowed number is checked.
    const wait = await limits.signIn.begin(email, req.ip);
    if (wait > 0) {
      throw fail(ERRORS.auth.tooManyRequests, 'Too many failed attempts.', `Too many failed sign-in attempts. Try again in ${wait} seconds.`);
    }
    const user = await userByEmail(db, email);
    if (!user) throw NOT_FOUND();
    if (!user.password_hash || !(await verifyPassword(password, user.password_hash))) {
      throw fail(ERRORS.auth.passwordIncorrect, 'Password is incorrect. Try again, or use another method.');
    }
    await limits.signIn.clear(email, req.ip);
    return signedIn(db, user);
  });
}
