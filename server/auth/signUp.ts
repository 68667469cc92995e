/** Sign-up: an address and password, an e-mailed code, then the code that makes the account. */
import type { FastifyInstance } from 'fastify';
import { randomId } from '../util';
import { ERRORS } from '../errors';
import { signedIn, USER_COLUMNS, userByEmail, type UserRow } from './accounts';
import { checkCode, CODE_MINUTES, loadCode, sendCode } from './codes';
import type { AuthOptions } from './context';
import { fromCaller } from './limits';
import { fail, field, MIN_PASSWORD, normalEmail, PASSWORD_SHORT, required, tooMany, validEmail } from './form';
import { languageOf } from './messages';
import { hashPassword } from './passwords';

const SIGN_UP_HOURS = 24;

export function signUpRoutes(app: FastifyInstance, opts: AuthOptions): void {
  const { db, limits } = opts;

  app.post('/sign-up', async (req) => {
    const email = normalEmail(field(req.body, 'emailAddress'));
    const password = field(req.body, 'password') ?? '';
    if (!email || !validEmail(email)) {
      throw fail(ERRORS.auth.paramInvalid, 'Enter a valid e-mail address.', 'email_address must be a valid email address.');
    }
    if (password.length < MIN_PASSWORD) throw PASSWORD_SHORT();
    // Counted before the password is hashed: per caller, per address from this caller, and per
    // address from all callers (a far higher ceiling), so a stranger cannot use up an address's.
    let wait = await limits.signUpsByCaller.take(req.ip);
    if (wait === 0) wait = await limits.signUpsByAddressAndCaller.take(fromCaller(email, req.ip));
    if (wait === 0) wait = await limits.signUpsByAddress.take(email);
    if (wait > 0) throw tooMany('Too many sign-ups.', 'Too many sign-ups were started for this address or from this network.', wait);
    if (await userByEmail(db, email)) {
      throw fail(ERRORS.auth.accountExists, 'That email address is taken. Please try another.');
    }
    const id = randomId('sua');
    await db.query(
      `INSERT INTO auth_codes (id, purpose, email, password_hash) VALUES ($1, 'sign_up', $2, $3)`,
      [id, email, await hashPassword(password)],
    );
    return { signUpId: id };
  });

  app.post('/sign-up/prepare', async (req) => {
    const row = await loadCode(db, required(req.body, 'signUpId'), 'sign_up');
    const age = await db.query<{ old: boolean }>(
      `SELECT created_at < now() - make_interval(hours => $2) AS old FROM auth_codes WHERE id = $1`,
      [row.id, SIGN_UP_HOURS],
    );
    if (row.used || age.rows[0]?.old) throw fail(ERRORS.auth.codeExpired, 'This sign-up has expired.', 'Sign up again.');
    // A new code voids the older ones, also those of other sign-ups of the same address.
    const language = languageOf(req.headers['accept-language']);
    await sendCode({ ...opts, language }, row.email, 'Verify your Tumbira e-mail address', 'Use this code to finish signing up.', async (tx, hash) => {
      await tx.query("UPDATE auth_codes SET code_hash = NULL WHERE purpose = 'sign_up' AND email = $1 AND id <> $2 AND used = false", [row.email, row.id]);
      await tx.query(
        `UPDATE auth_codes SET code_hash = $2, attempts = 0, expires_at = now() + make_interval(mins => $3) WHERE id = $1`,
        [row.id, hash(row.id), CODE_MINUTES],
      );
    });
    return {};
  });

  app.post('/sign-up/attempt', async (req) => {
    const row = await loadCode(db, required(req.body, 'signUpId'), 'sign_up');
    await checkCode(opts, row, required(req.body, 'code'));
    const id = randomId('user');
    const r = await db.query<UserRow>(
      `INSERT INTO auth_users AS u (id, email, password_hash) VALUES ($1, $2, $3)
       ON CONFLICT (email) DO NOTHING RETURNING ${USER_COLUMNS}`,
      [id, row.email, row.password_hash],
    );
    if (!r.rows[0]) throw fail(ERRORS.auth.accountExists, 'That email address is taken. Please try another.');
    await opts.onNewUser(id);
    return signedIn(db, r.rows[0]);
  });
}
