/**
 * The local auth service under /auth/v1/local: accounts with scrypt password hashes, sessions
 * kept in the database (they survive a restart), e-mailed codes for sign-up and password
 * reset, tokens for the web API's template, the profile, and a Google sign-in stand-in.
 * Every failure answers `{errors:[{code, message, longMessage}]}`.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import type { Outbox } from '../mail';
import { bearerToken } from '../api/tokens';
import { discardBody, RETRY_AFTER_SECONDS, takeBodySlot, uploadSource, UploadError } from '../multipart';
import { TOKEN_TEMPLATE } from '../../src/core/contract';
import { errorHandler, StackError } from '../errors';
import { BUCKET, publicObjectUrl, removeObjects, storeObject } from '../objects';
import { isLoopback, randomId, randomToken, sha256 } from '../util';
import type { SigningKeys } from './keys';
import type { AuthLimits } from './limits';
import { hashPassword, verifyPassword } from './passwords';
import { googlePage } from './page';

/**
 * Sets both the expiry written to the row and the minutes named in the mail, so the two agree.
 */
export const CODE_MINUTES = 10;
/**
 * Counted per row of auth_codes. Preparing a sign-up again sets the row's count back to 0, while a
 * new reset request makes a new row.
 */
export const MAX_CODE_TRIES = 5;
const OAUTH_CODE_MINUTES = 5;
/**
 * Measured from the creation of the sign-up row, so asking for another code does not extend it.
 */
const SIGN_UP_HOURS = 24;
/**
 * Compared with the string's length in UTF-16 units. The text of PASSWORD_SHORT spells out the 8
 * by itself, so change both together.
 */
const MIN_PASSWORD = 8;
/** Largest JSON or form body of the auth routes (they carry a few short fields). */
export const FORM_LIMIT = 64 * 1024;

/**
 * Builds the error without throwing it; callers write the throw, which also lets TypeScript see
 * that the path ends there.
 */
const fail = (status: number, code: string, message: string, longMessage?: string) =>
  new StackError(status, code, message, { longMessage });

/**
 * These constants are functions so that each throw gets a fresh error with its own stack trace.
 */
const PASSWORD_SHORT = () =>
  fail(422, 'form_password_length_too_short', 'Passwords must be 8 characters or more.');
const NOT_FOUND = () => fail(422, 'form_identifier_not_found', "Couldn't find your account.");
const NO_LONGER_USABLE = () =>
  fail(422, 'verification_failed', 'Too many failed attempts.', 'This code can no longer be used. Request a new code.');
/** A 429 whose long text says how many minutes to wait. */
function tooMany(message: string, why: string, waitSeconds: number) {
  // Rounded up so that the text does not name too short a wait: 60 seconds give "1 minute", 61
  // give "2 minutes".
  const minutes = Math.ceil(waitSeconds / 60);
  return fail(429, 'too_many_requests', message, `${why} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

/** The code of an attempt that a newer code replaced (or that never had one). */
const REPLACED = () =>
  fail(422, 'verification_failed', 'This code is no longer valid.', 'A newer code was sent. Use the latest code, or request a new one.');
/**
 * A missing token, an unknown one and an ended session all get this same answer.
 */
const SESSION_INVALID = () =>
  fail(401, 'session_invalid', 'Your session has ended.', 'Your session has ended. Sign in again.');

export function normalEmail(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const email = v.trim().toLowerCase();
  return email === '' ? null : email;
}

export function validEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@"<>()]+@[^\s@"<>()]+\.[^\s@"<>()]+$/.test(email);
}

/**
 * Reads a body of unknown shape without throwing. A number, list or object under the name counts
 * as missing, while an empty string is returned as it is, so callers decide whether empty is
 * acceptable.
 */
function field(body: unknown, name: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const v = (body as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : null;
}

/**
 * Refuses an empty string as well as a missing one, but text made of spaces passes.
 */
function required(body: unknown, name: string): string {
  const v = field(body, name);
  if (v === null || v === '') throw fail(422, 'form_param_missing', `${name} is missing.`, `Enter ${name}.`);
  return v;
}

interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  first_name: string | null;
  last_name: string | null;
  image_key: string | null;
  needs_second_factor: boolean;
}

/**
 * One table serves the purposes reset, sign_up and oauth. A sign-up row carries the password hash
 * until the account exists and has no user_id; a reset row is the reverse. A null code_hash means
 * that no code was made yet or that a newer one replaced it.
 */
interface CodeRow {
  id: string;
  purpose: string;
  email: string;
  user_id: string | null;
  password_hash: string | null;
  code_hash: string | null;
  attempts: number;
  used: boolean;
  /**
   * Not a column: loadCode computes it in its SELECT with the database clock.
   */
  expired: boolean;
}

/**
 * The row id is part of the input, so the same six digits give different hashes in two rows, and a
 * code is valid only together with its own id.
 */
const codeHash = (id: string, code: string) => sha256(`${id}:${code}`);

function sameHash(a: string, b: string): boolean {
  // Both values are hex digests. The length test has to come first because timingSafeEqual throws
  // on buffers of unequal length.
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface AuthOptions {
  db: Db;
  keys: SigningKeys;
  outbox: Outbox;
  limits: AuthLimits;
  maxUpload: number;
  /** The Google stand-in answers only when on (a development surface). */
  googleStandIn: boolean;
  /**
   * Asked per request, since picture addresses and the address passed to keys.sign are built from
   * it.
   */
  publicBase(req: FastifyRequest): string;
  /**
   * redirectTarget parses the address only after this says yes, so a text accepted here must also
   * be one that new URL can parse.
   */
  redirectAllowed(url: string): boolean;
  /** Called once for every account made here (sign-up or first Google sign-in). */
  onNewUser(userId: string): Promise<void>;
}

/**
 * The shape sent to clients, listed field by field so that password_hash and needs_second_factor
 * stay out. Blank names are skipped in fullName: "Ana" and null give "Ana", and two blank names
 * give null rather than an empty string.
 */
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

/**
 * The u. prefix obliges each query that uses this list to alias auth_users as u, also in INSERT
 * ... AS u and UPDATE auth_users u.
 */
const USER_COLUMNS = 'u.id, u.email, u.password_hash, u.first_name, u.last_name, u.image_key, u.needs_second_factor';

/**
 * The helpers inside share db and limits through this closure. The code routes follow one path:
 * loadCode finds the row, checkCode counts and spends the code, then the account is changed and
 * signedIn decides whether a session opens. The parsers and the error handler are set up ahead of
 * the routes.
 */
export async function authRoutes(app: FastifyInstance, opts: AuthOptions): Promise<void> {
  const { db, keys, outbox, limits } = opts;

  // Removed first because Fastify refuses a second custom parser for the same content type. The
  // replacement brings the small body limit, and its two 'error' settings reject bodies that carry
  // __proto__ or constructor.prototype keys.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: FORM_LIMIT }, app.getDefaultJsonParser('error', 'error'));
  // Pictures are left unread here: the route streams them (multipart.ts).
  app.addContentTypeParser(/^(image\/|multipart\/form-data)/, (_r, _payload, done) => done(null));
  // Gives a form post the same plain object as a JSON body, so field() reads both. When a name is
  // repeated, the last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_r, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.setErrorHandler(
    errorHandler('auth', {
      // Has to name the same limits as the parsers above: maxUpload for pictures and multipart
      // bodies, FORM_LIMIT for the rest.
      limitOf: (req) => (/^(image\/|multipart\/form-data)/i.test(req.headers['content-type'] ?? '') ? opts.maxUpload : FORM_LIMIT),
    }),
  );

  // The database gets only the hash of the token. The plain token exists in this answer alone, so
  // it cannot be read back later; the session id is a separate value.
  async function createSession(userId: string) {
    const id = randomId('sess');
    const token = randomToken();
    await db.query('INSERT INTO auth_sessions (id, token_hash, user_id) VALUES ($1, $2, $3)', [id, sha256(token), userId]);
    return { createdSessionId: id, sessionToken: token };
  }

  // An account that needs a second factor gets no session here, even after a right password or
  // code, so password, reset and sign-up routes must finish through this function rather than call
  // createSession.
  async function signedIn(user: UserRow) {
    if (user.needs_second_factor) return { status: 'needs_second_factor', createdSessionId: null };
    return { status: 'complete', ...(await createSession(user.id)) };
  }

  // Expects an address already put through normalEmail; other spellings find nothing.
  async function userByEmail(email: string): Promise<UserRow | null> {
    const r = await db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth_users u WHERE u.email = $1`, [email]);
    return r.rows[0] ?? null;
  }

  async function session(req: FastifyRequest): Promise<{ sessionId: string; user: UserRow }> {
    const token = bearerToken(req);
    if (!token) throw SESSION_INVALID();
    // Looks the session up by the token's hash and joins its user in one query. Ended sessions
    // keep their row but no longer match, which is how sign-out and a password reset take effect
    // on the next request.
    const r = await db.query<UserRow & { session_id: string }>(
      `SELECT s.id AS session_id, ${USER_COLUMNS} FROM auth_sessions s JOIN auth_users u ON u.id = s.user_id
        WHERE s.token_hash = $1 AND s.ended_at IS NULL`,
      [sha256(token)],
    );
    const row = r.rows[0];
    if (!row) throw SESSION_INVALID();
    return { sessionId: row.session_id, user: row };
  }

  /** Mails a new code, unless this address had its codes for the hour (429). */
  function sendCode(email: string, subject: string, lead: string): { code: string; hash: (id: string) => string } {
    const wait = limits.codesSent.take(email);
    if (wait > 0) throw tooMany('Too many codes requested.', 'Too many codes were sent to this address.', wait);
    // The upper bound is exclusive and the padding keeps leading zeros: 42 becomes "000042".
    // checkCode accepts exactly six digits, so the padding is needed.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    outbox.send(email, subject, `${lead}\n\nYour code: ${code}\n\nIt expires in ${CODE_MINUTES} minutes.`, code);
    // Returns a function instead of a hash because the hash depends on the id of the row, which
    // the caller owns and writes.
    return { code, hash: (id) => codeHash(id, code) };
  }

  async function loadCode(id: string, purpose: string): Promise<CodeRow> {
    // The purpose is part of the condition, so the id of a reset cannot be used for a sign-up. A
    // row without an expiry counts as expired. The row is not locked, so its values may be out of
    // date by the time checkCode uses them.
    const r = await db.query<CodeRow>(
      `SELECT id, purpose, email, user_id, password_hash, code_hash, attempts, used,
              (expires_at IS NULL OR expires_at < now()) AS expired
         FROM auth_codes WHERE id = $1 AND purpose = $2`,
      [id, purpose],
    );
    if (!r.rows[0]) throw fail(404, 'resource_not_found', 'This attempt was not found.', 'Start again.');
    return r.rows[0];
  }

  /**
   * Checks a typed code. The try is counted first, on the code and on its address, and only
   * then compared: a code has MAX_CODE_TRIES, an address CODE_TRIES_PER_HOUR across all its
   * codes, whatever the concurrency. The last try of a code ends it.
   */
  async function checkCode(row: CodeRow, code: string): Promise<void> {
    // An early answer from the row as loaded. The UPDATE further down tests use and tries again,
    // since another request may have changed the row meanwhile.
    if (row.used || row.attempts >= MAX_CODE_TRIES) throw NO_LONGER_USABLE();
    // Comes before the expiry test because a sign-up that was never prepared has neither code nor
    // expiry and would otherwise be reported as expired.
    if (row.code_hash === null) throw REPLACED();
    if (row.expired) throw fail(422, 'verification_expired', 'This code has expired.', 'This code has expired. Request a new code.');
    const wait = limits.codeTries.take(row.email);
    if (wait > 0) throw tooMany('Too many incorrect codes.', 'Too many codes were tried for this address.', wait);
    // Test and increment are one statement, so parallel tries cannot share a number: with attempts
    // at 4, one of two requests gets 5 and the other gets no row. The hash is returned too, so the
    // comparison uses the current code and not the one loaded earlier.
    const counted = await db.query<{ attempts: number; code_hash: string | null }>(
      `UPDATE auth_codes SET attempts = attempts + 1
        WHERE id = $1 AND used = false AND code_hash IS NOT NULL AND attempts < $2
        RETURNING attempts, code_hash`,
      [row.id, MAX_CODE_TRIES],
    );
    const current = counted.rows[0];
    if (!current) throw NO_LONGER_USABLE();
    if (!current.code_hash) throw REPLACED();
    // Spaces around the code are ignored. Malformed text has already been counted above, so it
    // costs a try just like six wrong digits.
    if (!/^\d{6}$/.test(code.trim()) || !sameHash(codeHash(row.id, code.trim()), current.code_hash)) {
      // The fifth wrong answer reports the end of the code instead of a plain mistake. A right
      // answer on the fifth try does not enter this block and still succeeds.
      if (Number(current.attempts) >= MAX_CODE_TRIES) throw NO_LONGER_USABLE();
      throw fail(422, 'form_code_incorrect', 'Incorrect code', 'Incorrect code. Check the e-mail and try again.');
    }
    // Single use even when two right answers race.
    const r = await db.query('UPDATE auth_codes SET used = true WHERE id = $1 AND used = false RETURNING id', [row.id]);
    // No row means that another request with the right code set used first.
    if (r.rows.length === 0) throw fail(422, 'verification_failed', 'This code was already used.', 'Request a new code.');
    limits.codeTries.clear(row.email);
  }

  // --- sign-in -------------------------------------------------------------------------------

  app.post('/sign-in', async (req) => {
    const email = normalEmail(field(req.body, 'identifier'));
    const password = field(req.body, 'password');
    // An empty password is treated like a missing one.
    if (!email || !password) throw fail(422, 'form_param_missing', 'Enter your e-mail address and password.');
    // Counted before anything is awaited: however many arrive at once, only the allowed number is checked.
    const wait = limits.signIn.begin(email);
    if (wait > 0) {
      throw fail(429, 'too_many_requests', 'Too many failed attempts.', `Too many failed sign-in attempts. Try again in ${wait} seconds.`);
    }
    const user = await userByEmail(email);
    if (!user) throw NOT_FOUND();
    // An account without a password hash gets the same answer as a wrong password, and the test
    // order keeps null away from verifyPassword.
    if (!user.password_hash || !(await verifyPassword(password, user.password_hash))) {
      throw fail(422, 'form_password_incorrect', 'Password is incorrect. Try again, or use another method.');
    }
    limits.signIn.clear(email);
    return signedIn(user);
  });

  app.post('/sign-in/reset', async (req) => {
    const email = normalEmail(field(req.body, 'identifier'));
    if (!email) throw fail(422, 'form_param_missing', 'Enter your e-mail address.');
    const user = await userByEmail(email);
    if (!user) throw NOT_FOUND();
    // Needed before the row exists, since mail.hash mixes it into the stored hash.
    const id = randomId('sia');
    const mail = sendCode(user.email, 'Reset your Tumbira password', 'Use this code to choose a new password.');
    // A new code voids the older ones.
    await db.query("UPDATE auth_codes SET code_hash = NULL WHERE purpose = 'reset' AND user_id = $1 AND used = false", [user.id]);
    await db.query(
      `INSERT INTO auth_codes (id, purpose, email, user_id, code_hash, expires_at)
       VALUES ($1, 'reset', $2, $3, $4, now() + make_interval(mins => $5))`,
      [id, user.email, user.id, mail.hash(id), CODE_MINUTES],
    );
    // The id alone changes nothing: the attempt route also asks for the mailed code.
    return { signInId: id };
  });

  app.post('/sign-in/reset/attempt', async (req) => {
    const row = await loadCode(required(req.body, 'signInId'), 'reset');
    const code = required(req.body, 'code');
    const password = field(req.body, 'password') ?? '';
    // Tested before checkCode, so a password that is too short neither costs a try nor spends the
    // code.
    if (password.length < MIN_PASSWORD) throw PASSWORD_SHORT();
    await checkCode(row, code);
    const hash = await hashPassword(password);
    // Runs only once the code is marked as used, so a failure from here on means asking for a new
    // code.
    const r = await db.query<UserRow>(
      `UPDATE auth_users u SET password_hash = $2 WHERE u.id = $1 RETURNING ${USER_COLUMNS}`,
      [row.user_id, hash],
    );
    if (!r.rows[0]) throw NOT_FOUND();
    // A new password ends every session that the old one opened.
    await db.query('UPDATE auth_sessions SET ended_at = now() WHERE user_id = $1 AND ended_at IS NULL', [row.user_id]);
    limits.signIn.clear(r.rows[0].email);
    // Opens the new session after the old ones were ended; the other way round, the UPDATE above
    // would end it as well.
    return signedIn(r.rows[0]);
  });

  // --- sign-up -------------------------------------------------------------------------------

  app.post('/sign-up', async (req) => {
    const email = normalEmail(field(req.body, 'emailAddress'));
    const password = field(req.body, 'password') ?? '';
    if (!email || !validEmail(email)) {
      throw fail(422, 'form_param_format_invalid', 'Enter a valid e-mail address.', 'email_address must be a valid email address.');
    }
    if (password.length < MIN_PASSWORD) throw PASSWORD_SHORT();
    // An early, friendly refusal. The address can still be taken before the code is typed, so the
    // attempt route settles that with ON CONFLICT.
    if (await userByEmail(email)) {
      throw fail(422, 'form_identifier_exists', 'That email address is taken. Please try another.');
    }
    const id = randomId('sua');
    // No account is made yet. The row keeps the address and the hashed password, with no code and
    // no expiry until /sign-up/prepare fills them in, so an attempt before that is refused by
    // checkCode.
    await db.query(
      `INSERT INTO auth_codes (id, purpose, email, password_hash) VALUES ($1, 'sign_up', $2, $3)`,
      [id, email, await hashPassword(password)],
    );
    return { signUpId: id };
  });

  app.post('/sign-up/prepare', async (req) => {
    const row = await loadCode(required(req.body, 'signUpId'), 'sign_up');
    const age = await db.query<{ old: boolean }>(
      `SELECT created_at < now() - make_interval(hours => $2) AS old FROM auth_codes WHERE id = $1`,
      [row.id, SIGN_UP_HOURS],
    );
    // The age is compared by the database clock with created_at. A sign-up started 25 hours ago is
    // refused here even if its latest code was sent minutes ago.
    if (row.used || age.rows[0]?.old) throw fail(422, 'verification_expired', 'This sign-up has expired.', 'Sign up again.');
    const mail = sendCode(row.email, 'Verify your Tumbira e-mail address', 'Use this code to finish signing up.');
    // A new code voids the older ones, also those of other sign-ups of the same address.
    await db.query("UPDATE auth_codes SET code_hash = NULL WHERE purpose = 'sign_up' AND email = $1 AND id <> $2 AND used = false", [row.email, row.id]);
    // Replaces this row's own code, which the statement above leaves alone. Setting attempts to 0
    // gives the new code its full number of tries, also after the previous one ran out.
    await db.query(
      `UPDATE auth_codes SET code_hash = $2, attempts = 0, expires_at = now() + make_interval(mins => $3) WHERE id = $1`,
      [row.id, mail.hash(row.id), CODE_MINUTES],
    );
    return {};
  });

  app.post('/sign-up/attempt', async (req) => {
    const row = await loadCode(required(req.body, 'signUpId'), 'sign_up');
    await checkCode(row, required(req.body, 'code'));
    const id = randomId('user');
    // The address and password hash come from the row stored at sign-up, not from this request. If
    // another sign-up took the address meanwhile, the INSERT returns no row and the existing
    // account stays untouched.
    const r = await db.query<UserRow>(
      `INSERT INTO auth_users AS u (id, email, password_hash) VALUES ($1, $2, $3)
       ON CONFLICT (email) DO NOTHING RETURNING ${USER_COLUMNS}`,
      [id, row.email, row.password_hash],
    );
    if (!r.rows[0]) throw fail(422, 'form_identifier_exists', 'That email address is taken. Please try another.');
    // Reached only when the INSERT above made the row, so the hook is not called for an account
    // that already existed.
    await opts.onNewUser(id);
    return signedIn(r.rows[0]);
  });

  // --- session, tokens, profile --------------------------------------------------------------

  app.get('/session', async (req) => {
    const { user, sessionId } = await session(req);
    return { sessionId, user: userJson(user, opts.publicBase(req)) };
  });

  app.post('/tokens', async (req) => {
    const { user } = await session(req);
    const template = field(req.body, 'template');
    // Just one template name is known; a missing one is refused in the same way.
    if (template !== TOKEN_TEMPLATE) {
      throw fail(404, 'resource_not_found', `No JWT template exists with name: ${template ?? ''}`);
    }
    const jwt = await keys.sign(user.id, `${opts.publicBase(req)}/auth/v1/local`, { email: user.email });
    return { jwt };
  });

  app.post('/sign-out', async (req, reply) => {
    const { sessionId } = await session(req);
    // The row stays and is only marked as ended, which is enough for session() to stop finding it.
    await db.query('UPDATE auth_sessions SET ended_at = now() WHERE id = $1', [sessionId]);
    return reply.code(204).send();
  });

  app.patch('/user', async (req) => {
    const { user } = await session(req);
    // Both names are written each time, so a key that is absent or null clears that name. Blank
    // text is stored as an empty string, which userJson leaves out of fullName.
    const name = (key: string): string | null => {
      const v = (req.body as Record<string, unknown> | null)?.[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string' || v.length > 100) throw fail(422, 'form_param_format_invalid', `${key} must be a text of at most 100 characters.`);
      return v.trim();
    };
    const r = await db.query<UserRow>(
      `UPDATE auth_users u SET first_name = $2, last_name = $3 WHERE u.id = $1 RETURNING ${USER_COLUMNS}`,
      [user.id, name('firstName'), name('lastName')],
    );
    return { user: userJson(r.rows[0], opts.publicBase(req)) };
  });

  app.post('/user/profile-image', async (req, reply) => {
    const { user } = await session(req);
    const notImage = () =>
      fail(422, 'form_param_format_invalid', 'Send the picture as image bytes.', 'The body must be an image (Content-Type image/*).');
    const imageType = (raw: string | null) => {
      // Cuts off parameters and ignores case, so "Image/PNG; q=1" becomes "image/png". No header
      // at all gives null and ends in notImage.
      const t = (raw ?? '').split(';')[0].trim().toLowerCase();
      return /^image\/[a-z0-9.+-]+$/.test(t) ? t : null;
    };
    let key: string;
    // Starts as a no-op so that the finally block works even when takeBodySlot itself throws.
    let release = () => undefined as void;
    try {
      release = takeBodySlot(req);
      const src = await uploadSource(req, opts.maxUpload);
      const contentType = imageType(src.contentType);
      if (!contentType) throw notImage();
      const ext = contentType === 'image/png' ? 'png' : contentType === 'image/webp' ? 'webp' : 'jpg';
      // The random part gives each upload a new key, so the address of the picture changes with it
      // and the old object can be removed separately.
      key = `profile/${user.id}/${randomId('img', 9)}.${ext}`;
      const stored = await storeObject(db, BUCKET, key, { contentType, source: src.stream, upsert: true });
      if (stored.size === 0) {
        // An empty body shows only after streaming, so the object just stored is taken away again
        // before the refusal.
        await removeObjects(db, BUCKET, [key]);
        throw notImage();
      }
    } catch (e) {
      discardBody(req, reply);
      // notImage() makes a StackError, which passes through here unchanged; only an UploadError is
      // translated by its kind.
      if (!(e instanceof UploadError)) throw e;
      if (e.kind === 'too_large') throw fail(413, 'request_body_too_large', `The upload is larger than ${opts.maxUpload} bytes.`);
      if (e.kind === 'busy') {
        reply.header('retry-after', String(RETRY_AFTER_SECONDS));
        throw fail(503, 'too_many_uploads', e.message);
      }
      throw notImage();
    } finally {
      release();
    }
    // The new key is saved before the old object is deleted, so the row does not point to a
    // picture already removed if the UPDATE fails.
    await db.query('UPDATE auth_users SET image_key = $2 WHERE id = $1', [user.id, key]);
    if (user.image_key) await removeObjects(db, BUCKET, [user.image_key]);
    return { imageUrl: publicObjectUrl(opts.publicBase(req), key) };
  });

  app.get('/.well-known/jwks.json', async () => ({ keys: [keys.publicJwk] }));

  // --- Google sign-in stand-in --------------------------------------------------------------

  function redirectTarget(raw: unknown): URL {
    // The type test matters for the query string, where a repeated redirect_url arrives as a list
    // and is refused.
    if (typeof raw !== 'string' || !opts.redirectAllowed(raw)) {
      throw fail(400, 'redirect_url_not_allowed', 'This redirect address is not allowed.', 'redirect_url must be an address of the app.');
    }
    return new URL(raw);
  }

  /** The stand-in signs anyone in who can reach it: it answers only when on, and only callers on this machine. */
  function standInOn(req: FastifyRequest) {
    if (!opts.googleStandIn) {
      throw fail(404, 'resource_not_found', 'Google sign-in is not available on this server.', 'The stand-in runs only with STACK_DEV=1.');
    }
    // Uses the address of the socket itself, not one named in a request header.
    if (!isLoopback(req.socket.remoteAddress)) {
      throw fail(403, 'forbidden', 'Google sign-in is not available from another machine.', 'The local stand-in answers callers on this machine only.');
    }
  }

  app.get<{ Querystring: { redirect_url?: string } }>('/oauth/google', async (req, reply) => {
    standInOn(req);
    const target = redirectTarget(req.query.redirect_url);
    return reply.type('text/html; charset=utf-8').send(googlePage(target.href, null, ''));
  });

  app.post('/oauth/google', async (req, reply) => {
    standInOn(req);
    // Tested again here because the hidden field comes back from the browser and may differ from
    // what the GET route accepted.
    const target = redirectTarget(field(req.body, 'redirect_url'));
    // Handled before the address is looked at, so cancelling works with an empty field. set()
    // replaces an error parameter that the address already had.
    if (field(req.body, 'action') === 'cancel') {
      target.searchParams.set('error', 'cancelled');
      return reply.redirect(target.href, 302);
    }
    const email = normalEmail(field(req.body, 'email'));
    // Shows the form again with the normalized address filled in, or an empty field when there was
    // none.
    const page = (status: number, error: string) =>
      reply.code(status).type('text/html; charset=utf-8').send(googlePage(target.href, error, email ?? ''));
    if (!email || !validEmail(email)) return page(422, 'Enter a valid e-mail address.');
    let user = await userByEmail(email);
    // Only accounts of its own kind: an address with a password (or a second factor) is not its to sign in.
    if (user && (user.password_hash !== null || user.needs_second_factor)) {
      return page(422, 'This address belongs to an account that signs in with a password. Use the password sign-in.');
    }
    if (!user) {
      const id = randomId('user');
      // Makes a first name from the part before the @: "ana.maria_silva" becomes "ana maria silva"
      // and is saved as "Ana maria silva". A part made only of dots, dashes or underscores gives
      // an empty name.
      const first = email.split('@')[0].replace(/[._-]+/g, ' ').trim();
      await db.query(
        'INSERT INTO auth_users (id, email, first_name) VALUES ($1, $2, $3) ON CONFLICT (email) DO NOTHING',
        [id, email, first.charAt(0).toUpperCase() + first.slice(1)],
      );
      // Read back because a parallel request may have inserted the address first. The row then
      // carries the other id, and comparing ids leaves the onNewUser call to the request whose
      // INSERT succeeded.
      user = await userByEmail(email);
      if (user?.id === id) await opts.onNewUser(id);
    }
    // Hashed without a row id, unlike the mailed codes: /oauth/exchange receives only the code and
    // has to find the row by its hash. That works because the code is a long random token, not six
    // digits.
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
    // Finds and spends the code in one statement, so of two exchanges with the same code only one
    // gets a row. Unknown, used and expired codes all end in the same refusal.
    const r = await db.query<{ user_id: string }>(
      `UPDATE auth_codes SET used = true
        WHERE code_hash = $1 AND purpose = 'oauth' AND used = false AND expires_at > now()
        RETURNING user_id`,
      [sha256(code)],
    );
    if (!r.rows[0]) throw fail(422, 'verification_failed', 'This sign-in link is no longer valid.', 'Sign in with Google again.');
    // Calls createSession directly, as /oauth/google has already turned away accounts marked as
    // needing a second factor when it looked them up.
    return createSession(r.rows[0].user_id);
  });
}
