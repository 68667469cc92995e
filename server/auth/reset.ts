/** Password reset: an e-mailed code, then the code with the new password (which ends the old sessions). */
import type { FastifyInstance } from 'fastify';
import { randomId } from '../util';
import { ERRORS } from '../errors';
import { signedIn, USER_COLUMNS, userByEmail, type UserRow } from './accounts';
import { checkCode, CODE_MINUTES, loadCode, sendCode } from './codes';
import type { AuthOptions } from './context';
import { fail, field, MIN_PASSWORD, normalEmail, NOT_FOUND, PASSWORD_SHORT, required } from './form';
import { languageOf } from './messages';
import { hashPassword } from './passwords';

export function resetRoutes(app: FastifyInstance, opts: AuthOptions): void {
  const { db, limits } = opts;

  app.post('/sign-in/reset', async (req) => {
    const email = normalEmail(field(req.body, 'identifier'));
    if (!email) throw fail(ERRORS.auth.paramMissing, 'Enter your e-mail address.');
    const user = await userByEmail(db, email);
    if (!user) throw NOT_FOUND();
    const id = randomId('sia');
    const language = languageOf(req.headers['accept-language']);
    await sendCode({ ...opts, language }, user.email, 'Reset your Tumbira password', 'Use this code to choose a new password.', async (tx, hash) => {
      await tx.query("UPDATE auth_codes SET code_hash = NULL WHERE purpose = 'reset' AND user_id = $1 AND used = false", [user.id]);
      await tx.query(
        `INSERT INTO auth_codes (id, purpose, email, user_id, code_hash, expires_at)
         VALUES ($1, 'reset', $2, $3, $4, now() + make_interval(mins => $5))`,
        [id, user.email, user.id, hash(id), CODE_MINUTES],
      );
    });
    return { signInId: id };
  });

  app.post('/sign-in/reset/attempt', async (req) => {
    const row = await loadCode(db, required(req.body, 'signInId'), 'reset');
    const code = required(req.body, 'code');
    const password = field(req.body, 'password') ?? '';
    if (password.length < MIN_PASSWORD) throw PASSWORD_SHORT();
    await checkCode(opts, row, code);
    const hash = await hashPassword(password);
    const r = await db.query<UserRow>(
      `UPDATE auth_users u SET password_hash = $2 WHERE u.id = $1 RETURNING ${USER_COLUMNS}`,
      [row.user_id, hash],
    );
    if (!r.rows[0]) throw NOT_FOUND();
    // A new password ends every session that the old one opened.
    await db.query('UPDATE auth_sessions SET ended_at = now() WHERE user_id = $1 AND ended_at IS NULL', [row.user_id]);
    await limits.signIn.passwordChanged(r.rows[0].email, req.ip);
    return signedIn(db, r.rows[0]);
  });
}
