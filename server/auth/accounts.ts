/** Accounts and their sessions: looking a user up, opening a session, and the session of a request. */
import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../api/tokens';
import type { Db } from '../db';
import { publicObjectUrl } from '../objects';
import { randomId, randomToken, sha256 } from '../util';
import { ERRORS } from '../errors';
import { fail } from './form';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  first_name: string | null;
  last_name: string | null;
  image_key: string | null;
  needs_second_factor: boolean;
}

export const USER_COLUMNS = 'u.id, u.email, u.password_hash, u.first_name, u.last_name, u.image_key, u.needs_second_factor';

const SESSION_INVALID = () =>
  fail(ERRORS.auth.sessionInvalid, 'Your session has ended.', 'Your session has ended. Sign in again.');

export function userJson(u: UserRow, base: string) {
  const fullName = [u.first_name, u.last_name].filter((s) => s && s.trim() !== '').join(' ');
  return {
    id: u.id,
    firstName: u.first_name,
    lastName: u.last_name,
    fullName: fullName === '' ? null : fullName,
    imageUrl: u.image_key ? publicObjectUrl(base, u.image_key) : '',
    hasImage: u.image_key !== null,
    emailAddresses: [{ emailAddress: u.email }],
    primaryEmailAddress: { emailAddress: u.email },
  };
}

export async function createSession(db: Db, userId: string) {
  const id = randomId('sess');
  const token = randomToken();
  await db.query('INSERT INTO auth_sessions (id, token_hash, user_id) VALUES ($1, $2, $3)', [id, sha256(token), userId]);
  return { createdSessionId: id, sessionToken: token };
}

export async function signedIn(db: Db, user: UserRow) {
  if (user.needs_second_factor) return { status: 'needs_second_factor', createdSessionId: null };
  return { status: 'complete', ...(await createSession(db, user.id)) };
}

export async function userByEmail(db: Db, email: string): Promise<UserRow | null> {
  const r = await db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth_users u WHERE u.email = $1`, [email]);
  return r.rows[0] ?? null;
}

export async function session(db: Db, req: FastifyRequest): Promise<{ sessionId: string; user: UserRow }> {
  const token = bearerToken(req);
  if (!token) throw SESSION_INVALID();
  const r = await db.query<UserRow & { session_id: string }>(
    `SELECT s.id AS session_id, ${USER_COLUMNS} FROM auth_sessions s JOIN auth_users u ON u.id = s.user_id
      WHERE s.token_hash = $1 AND s.ended_at IS NULL`,
    [sha256(token)],
  );
  const row = r.rows[0];
  if (!row) throw SESSION_INVALID();
  return { sessionId: row.session_id, user: row };
}
