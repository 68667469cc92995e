/**
 * E-mailed codes of sign-up and password reset: making one (one live code per address), loading
 * an attempt, and checking a typed code against its tries.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../db';
import { sha256 } from '../util';
import { ERRORS } from '../errors';
import type { AuthOptions } from './context';
import { fail, tooMany } from './form';
import { codeMail, localise, type Language } from './messages';

export const CODE_MINUTES = 10;
export const MAX_CODE_TRIES = 5;

const NO_LONGER_USABLE = () =>
  fail(ERRORS.auth.codeFailed, 'Too many failed attempts.', 'This code can no longer be used. Request a new code.');
/** The code of an attempt that a newer code replaced (or that never had one). */
const REPLACED = () =>
  fail(ERRORS.auth.codeFailed, 'This code is no longer valid.', 'A newer code was sent. Use the latest code, or request a new one.');

export interface CodeRow {
  id: string;
  purpose: string;
  email: string;
  user_id: string | null;
  password_hash: string | null;
  code_hash: string | null;
  attempts: number;
  used: boolean;
  expired: boolean;
}

const codeHash = (id: string, code: string) => sha256(`${id}:${code}`);

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Makes a new code for an address, unless it had its codes for the hour (429): `store` keeps its
 * hash, in one transaction that first waits for any other new code of the address and voids
 * the older ones, so however many requests arrive at once, one code stays live. The mail goes
 * once the code is stored, in `language`.
 */
export async function sendCode(
  { db, limits, outbox, language = 'en' }: Pick<AuthOptions, 'db' | 'limits' | 'outbox'> & { language?: Language },
  email: string,
  subject: string,
  lead: string,
  store: (tx: Queryable, hash: (id: string) => string) => Promise<void>,
): Promise<void> {
  const wait = await limits.codesSent.take(email);
  if (wait > 0) throw tooMany('Too many codes requested.', 'Too many codes were sent to this address.', wait);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`auth-code:${email}`]);
    await store(tx, (id) => codeHash(id, code));
  });
  outbox.send(email, localise(subject, language), codeMail(language, lead, code, CODE_MINUTES), code);
}

export async function loadCode(db: Queryable, id: string, purpose: string): Promise<CodeRow> {
  const r = await db.query<CodeRow>(
    `SELECT id, purpose, email, user_id, password_hash, code_hash, attempts, used,
            (expires_at IS NULL OR expires_at < now()) AS expired
       FROM auth_codes WHERE id = $1 AND purpose = $2`,
    [id, purpose],
  );
  if (!r.rows[0]) throw fail(ERRORS.auth.notFound, 'This attempt was not found.', 'Start again.');
  return r.rows[0];
}

/**
 * Checks a typed code. The try is counted first, on the code and on its address, and only
 * then compared: a code has MAX_CODE_TRIES, an address CODE_TRIES_PER_HOUR across all its
 * codes, whatever the concurrency. The last try of a code ends it.
 */
export async function checkCode({ db, limits }: Pick<AuthOptions, 'db' | 'limits'>, row: CodeRow, code: string): Promise<void> {
  if (row.used || row.attempts >= MAX_CODE_TRIES) throw NO_LONGER_USABLE();
  if (row.code_hash === null) throw REPLACED();
  if (row.expired) throw fail(ERRORS.auth.codeExpired, 'This code has expired.', 'This code has expired. Request a new code.');
  const wait = await limits.codeTries.take(row.email);
  if (wait > 0) throw tooMany('Too many incorrect codes.', 'Too many codes were tried for this address.', wait);
  const counted = await db.query<{ attempts: number; code_hash: string | null }>(
    `UPDATE auth_codes SET attempts = attempts + 1
      WHERE id = $1 AND used = false AND code_hash IS NOT NULL AND attempts < $2
      RETURNING attempts, code_hash`,
    [row.id, MAX_CODE_TRIES],
  );
  const current = counted.rows[0];
  if (!current) throw NO_LONGER_USABLE();
  if (!current.code_hash) throw REPLACED();
  if (!/^\d{6}$/.test(code.trim()) || !sameHash(codeHash(row.id, code.trim()), current.code_hash)) {
    if (Number(current.attempts) >= MAX_CODE_TRIES) throw NO_LONGER_USABLE();
    throw fail(ERRORS.auth.codeIncorrect, 'Incorrect code', 'Incorrect code. Check the e-mail and try again.');
  }
  // Single use even when two right answers race.
  const r = await db.query('UPDATE auth_codes SET used = true WHERE id = $1 AND used = false RETURNING id', [row.id]);
  if (r.rows.length === 0) throw fail(ERRORS.auth.codeFailed, 'This code was already used.', 'Request a new code.');
  await limits.codeTries.clear(row.email);
}
