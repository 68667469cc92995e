/**
 * The signing keys of the local auth service's tokens, kept in the database so that every stack
 * over it signs and accepts the same tokens. The key that signs is either the one given in
 * STACK_AUTH_SIGNING_KEY (then only its public half is stored) or an ES256 key pair made on the
 * first start, never one built in. A data folder of an older stack that holds
 * `auth-signing-key.json` hands its key over to the database once.
 *
 * A key that stops signing (another key was configured) stays in the key set, and its tokens stay
 * accepted, for as long as a token lives; a stack meets a key that another stack started
 * signing with by looking it up in the database.
 */
import { existsSync, readFileSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import {
  calculateJwkThumbprint,
  decodeProtectedHeader,
  exportJWK,
  generateKeyPair,
  importJWK,
  jwtVerify,
  SignJWT,
  type JWK,
  type JWTPayload,
} from 'jose';
import type { Db, Queryable } from '../db';
import { DataDirError } from '../dataDir';
import { randomId } from '../util';

export const TOKEN_MINUTES = 5;
/** How long after it stopped signing a key still verifies: a token's life and a margin for clocks. */
const RETIRED_MINUTES = TOKEN_MINUTES + 1;
/** The prefix of every key id this service gives out. */
const KID_PREFIX = 'key_';
/** The key set is read again for an unknown key id at most this often. */
export const RELOAD_MS = 3_000;
/** Any constant: the advisory lock under which starts choose the signing key one at a time. */
const KEY_LOCK = 0x7475_6d62;

export interface SigningKeys {
  /** Id and public half of the key that signs. */
  kid: string;
  publicJwk: JWK;
  /** `expiresAt`: seconds since the epoch; a few minutes from now when not given. */
  sign(subject: string, issuer: string, claims?: Record<string, unknown>, expiresAt?: number): Promise<string>;
  /** Verifies signature and expiry against any key of this service; throws when either fails. */
  verify(token: string): Promise<JWTPayload>;
  /** True when `kid` names a key of this service that still verifies (a token without one is not told apart). */
  owns(kid: string | undefined): Promise<boolean>;
  /** The public keys that verify now: the signing one first. */
  jwks(): Promise<JWK[]>;
}

interface StoredKey {
  kid: string;
  privateJwk: JWK;
}

const publicHalf = (jwk: JWK, kid: string): JWK => {
  const { d: _d, kid: _k, alg: _a, use: _u, key_ops: _o, ...pub } = jwk;
  void [_d, _k, _a, _u, _o];
  return { ...pub, kid, alg: 'ES256', use: 'sig' };
};

/** What is wrong with the text of a STACK_AUTH_SIGNING_KEY setting, or null. */
export function signingKeyProblem(json: string): string | null {
  let jwk: unknown;
  try {
    jwk = JSON.parse(json);
  } catch {
    return 'expected a private key as JSON (a JWK)';
  }
  const k = jwk as JWK | null;
  const part = (v: unknown) => typeof v === 'string' && /^[A-Za-z0-9_-]{43}$/.test(v);
  if (typeof k !== 'object' || k === null || k.kty !== 'EC' || k.crv !== 'P-256' || !part(k.d) || !part(k.x) || !part(k.y)) {
    return 'expected a private EC key on the curve P-256 as a JWK (kty "EC", crv "P-256", with d, x and y)';
  }
  return null;
}

/** Reads the key given in STACK_AUTH_SIGNING_KEY (a private ES256 JWK); its id follows from the key. */
export async function configuredKey(json: string): Promise<StoredKey> {
  const problem = signingKeyProblem(json);
  if (problem) throw new Error(`STACK_AUTH_SIGNING_KEY: ${problem}`);
  const jwk = JSON.parse(json) as JWK;
  try {
    await importJWK(jwk, 'ES256');
  } catch {
    throw new Error('STACK_AUTH_SIGNING_KEY: the key does not load (not a point of the curve P-256)');
  }
  const thumb = await calculateJwkThumbprint({ kty: jwk.kty, crv: jwk.crv, x: jwk.x, y: jwk.y });
  return { kid: `${KID_PREFIX}${thumb.slice(0, 22)}`, privateJwk: { kty: jwk.kty, crv: jwk.crv, x: jwk.x, y: jwk.y, d: jwk.d } };
}

/** A new key pair, for a STACK_AUTH_SIGNING_KEY setting or a first start. */
export async function newKey(): Promise<StoredKey> {
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  return { kid: randomId(KID_PREFIX.slice(0, -1), 9), privateJwk: await exportJWK(privateKey) };
}

function oldKeyFile(dataDir: string): string | null {
  return dataDir === ':memory:' ? null : path.resolve(dataDir, 'auth-signing-key.json');
}

function readOldKey(file: string): StoredKey {
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as StoredKey;
    if (typeof stored.kid !== 'string' || typeof stored.privateJwk !== 'object') throw new Error('not a key');
    return stored;
  } catch {
    throw new DataDirError(
      `The signing key ${file} is damaged. Remove it to have a new key made (every token and signed-in app then signs in again).`,
    );
  }
}

/** Makes the chosen key the one that signs; every other signing key retires now. */
async function makeCurrent(tx: Queryable, key: StoredKey, storePrivate: boolean): Promise<void> {
  await tx.query('UPDATE auth_signing_keys SET retired_at = now() WHERE retired_at IS NULL AND kid <> $1', [key.kid]);
  await tx.query(
    `INSERT INTO auth_signing_keys (kid, public_jwk, private_jwk) VALUES ($1, $2, $3)
     ON CONFLICT (kid) DO UPDATE SET retired_at = NULL, private_jwk = EXCLUDED.private_jwk`,
    [key.kid, JSON.stringify(publicHalf(key.privateJwk, key.kid)), storePrivate ? JSON.stringify(key.privateJwk) : null],
  );
}

/** Chooses the signing key, once per start, one start at a time. */
async function chooseKey(db: Db, dataDir: string, configured: StoredKey | null): Promise<StoredKey> {
  const file = oldKeyFile(dataDir);
  let handedOver = false;
  const key = await db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [KEY_LOCK]);
    await tx.query(`DELETE FROM auth_signing_keys WHERE retired_at < now() - interval '1 day'`);
    if (configured) {
      await makeCurrent(tx, configured, false);
      return configured;
    }
    const r = await tx.query<{ kid: string; private_jwk: string }>(
      'SELECT kid, private_jwk FROM auth_signing_keys WHERE retired_at IS NULL AND private_jwk IS NOT NULL ORDER BY created_at DESC LIMIT 1',
    );
    if (r.rows[0]) return { kid: r.rows[0].kid, privateJwk: JSON.parse(r.rows[0].private_jwk) as JWK };
    handedOver = file !== null && existsSync(file);
    const made = handedOver ? readOldKey(file!) : await newKey();
    await makeCurrent(tx, made, true);
    return made;
  });
  // The database holds it now; the folder keeps nothing another stack would need.
  if (handedOver) unlinkSync(file!);
  return key;
}

export interface KeyOptions {
  /** The data folder, looked at for the key of an older stack; ":memory:" for none. */
  dataDir: string;
  /** The STACK_AUTH_SIGNING_KEY setting, when given. */
  configured: string | null;
}

export async function loadSigningKeys(db: Db, opts: KeyOptions): Promise<SigningKeys> {
  const configured = opts.configured === null ? null : await configuredKey(opts.configured);
  const current = await chooseKey(db, opts.dataDir, configured);
  const privateKey = await importJWK(current.privateJwk, 'ES256');
  const publicJwk = publicHalf(current.privateJwk, current.kid);

  /** Public keys by id; a key that retired carries the time after which it no longer verifies. */
  const known = new Map<string, { key: CryptoKey | Uint8Array; until: number | null }>();
  known.set(current.kid, { key: await importJWK(publicJwk, 'ES256'), until: null });

  const verifying = `retired_at IS NULL OR retired_at > now() - make_interval(mins => ${RETIRED_MINUTES})`;
  const signingEntry = known.get(current.kid)!;
  // An id this stack does not know is looked for by reading the whole key set again, at most
  // once every RELOAD_MS (however many made-up ids arrive); a key another stack has begun to
  // sign with is found by the next reading.
  let loadedAt = -Infinity;
  let loading: Promise<void> | null = null;
  const reload = async () => {
    loadedAt = Date.now();
    const r = await db.query<{ kid: string; public_jwk: string; until: number | null }>(
      `SELECT kid, public_jwk, (extract(epoch FROM retired_at) * 1000 + ${RETIRED_MINUTES * 60_000})::float8 AS until
         FROM auth_signing_keys WHERE ${verifying}`,
    );
    const now = Date.now();
    const next = new Map([[current.kid, signingEntry]]);
    for (const row of r.rows) {
      if (row.kid === current.kid) continue;
      // A key that still signs somewhere may retire later: remember it only for a token's life.
      const until = row.until === null ? now + RETIRED_MINUTES * 60_000 : Number(row.until);
      next.set(row.kid, { key: await importJWK(JSON.parse(row.public_jwk) as JWK, 'ES256'), until });
    }
    known.clear();
    for (const [kid, entry] of next) known.set(kid, entry);
  };
  const valid = (kid: string) => {
    const entry = known.get(kid);
    return entry && (entry.until === null || entry.until > Date.now()) ? entry.key : null;
  };
  const lookUp = async (kid: string) => {
    const cached = valid(kid);
    if (cached || !kid.startsWith(KID_PREFIX)) return cached;
    if (!loading && Date.now() - loadedAt >= RELOAD_MS) {
      loading = reload().finally(() => {
        loading = null;
      });
    }
    if (loading) await loading;
    return valid(kid);
  };

  return {
    kid: current.kid,
    publicJwk,
    sign(subject, issuer, claims = {}, expiresAt) {
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'ES256', kid: current.kid, typ: 'JWT' })
        .setSubject(subject)
        .setIssuer(issuer)
        .setIssuedAt()
        .setNotBefore('0s')
        .setExpirationTime(expiresAt ?? `${TOKEN_MINUTES}m`)
        .sign(privateKey);
    },
    async verify(token) {
      const kid = decodeProtectedHeader(token).kid;
      const key = kid === undefined ? known.get(current.kid)!.key : await lookUp(kid);
      if (!key) throw new Error('unknown signing key');
      const { payload } = await jwtVerify(token, key, { algorithms: ['ES256'], requiredClaims: ['sub', 'exp'] });
      return payload;
    },
    async owns(kid) {
      return kid !== undefined && (kid === current.kid || (await lookUp(kid)) !== null);
    },
    async jwks() {
      const r = await db.query<{ kid: string; public_jwk: string }>(
        `SELECT kid, public_jwk FROM auth_signing_keys WHERE ${verifying} ORDER BY retired_at DESC NULLS FIRST, created_at DESC`,
      );
      const others = r.rows.filter((row) => row.kid !== current.kid).map((row) => JSON.parse(row.public_jwk) as JWK);
      return [publicJwk, ...others];
    },
  };
}
