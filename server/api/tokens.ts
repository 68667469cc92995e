/**
 * Bearer tokens of the web API, the REST tables and the bucket: the local auth service's always,
 * the hosted service's when its key set is set. One reader of the Authorization header for all.
 */
import type { FastifyRequest } from 'fastify';
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import type { SigningKeys } from '../auth/keys';
import { ERRORS, StackError } from '../errors';
import { keyMatches } from '../util';

/** A refused token; `expired` tells an expired one from a malformed, forged or foreign one. */
export class TokenError extends StackError {
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(ERRORS.api.unauthorized, message);
  }
}

const unauthorized = (message: string, expired = false) => new TokenError(message, expired);

/** The token of an `Authorization: Bearer …` header; null without one. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  return /^Bearer\s+(\S+)$/i.exec(header)?.[1] ?? null;
}

/** Verified tokens kept this long at most (and never past their expiry). */
const CACHE_MS = 60_000;
const CACHE_SIZE = 10_000;

/**
 * Algorithms accepted from the hosted service's key set. A key that declares its algorithm
 * (`alg`) accepts only that one; a key that declares none, only these (never a shared secret).
 */
export const REMOTE_ALGORITHMS = ['RS256', 'RS384', 'RS512', 'PS256', 'PS384', 'PS512', 'ES256', 'ES384', 'ES512', 'EdDSA'];

export interface RemoteTokens {
  /** Address of the key set. */
  jwksUrl: string;
  /** The `iss` a token must carry; null leaves it unchecked. */
  issuer: string | null;
  /** Audiences of which a token must name one; null leaves it unchecked. */
  audience: string[] | null;
}

/** Checks a bearer token and answers its subject (the caller's user id). */
export function tokenVerifier(keys: SigningKeys, hosted: RemoteTokens | null) {
  const remote = hosted ? createRemoteJWKSet(new URL(hosted.jwksUrl)) : null;
  const remoteOptions = {
    requiredClaims: ['sub', 'exp'],
    algorithms: REMOTE_ALGORITHMS,
    ...(hosted?.issuer ? { issuer: hosted.issuer } : {}),
    ...(hosted?.audience ? { audience: hosted.audience } : {}),
  };
  // A token's check costs a signature verification; the same token arrives with every request
  // of a client, so its subject is kept for a while, until at the latest its own expiry.
  const cache = new Map<string, { sub: string; until: number }>();
  const check = async (token: string): Promise<{ sub: string; exp: number }> => {
    let kid: string | undefined;
    try {
      kid = decodeProtectedHeader(token).kid;
    } catch {
      throw unauthorized('The bearer token is malformed.');
    }
    try {
      const payload =
        !remote || (await keys.owns(kid))
          ? await keys.verify(token)
          : (await jwtVerify(token, remote, remoteOptions)).payload;
      if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('no subject');
      return { sub: payload.sub, exp: Number(payload.exp) };
    } catch (e) {
      const expired = (e as { code?: string }).code === 'ERR_JWT_EXPIRED';
      throw unauthorized(expired ? 'The bearer token has expired.' : 'The bearer token is not valid.', expired);
    }
  };
  return async (token: string): Promise<string> => {
    const now = Date.now();
    const hit = cache.get(token);
    if (hit && hit.until > now) return hit.sub;
    if (hit) cache.delete(token);
    const { sub, exp } = await check(token);
    if (cache.size >= CACHE_SIZE) cache.clear();
    cache.set(token, { sub, until: Math.min(now + CACHE_MS, exp * 1000) });
    return sub;
  };
}

/**
 * Who a backend request comes from: a signed-in user, the service key (which passes the row
 * rules, as the hosted backend's service role), or null for the anon key alone.
 */
export type Caller = { userId: string } | { service: true } | null;

/**
 * The caller of a REST or storage request: the anon key (or no bearer) is anonymous; any other
 * bearer must be a valid user token, else the request is refused with a TokenError.
 */
export function callerReader(verify: (token: string) => Promise<string>, anonKey: string, serviceKey: string | null = null) {
  return async (req: FastifyRequest): Promise<Caller> => {
    const token = bearerToken(req);
    // The anon key is public (every build of the app carries it): its length tells nothing, and
    // a user's token, far longer, is not hashed to be told from it.
    if (token === null || (token.length === anonKey.length && keyMatches(token, anonKey))) return null;
    if (serviceKey !== null && keyMatches(token, serviceKey)) return { service: true };
    return { userId: await verify(token) };
  };
}

const ANON_SETTINGS: Readonly<Record<string, string>> = Object.freeze({ role: 'anon', 'request.jwt.claims': JSON.stringify({ role: 'anon' }) });
/** Each recent user's settings, so a user's requests hand the database the same object each time. */
const userSettings = new Map<string, Readonly<Record<string, string>>>();
const USER_SETTINGS_SIZE = 10_000;

/** The transaction settings under which a caller's statements run (role and claims). */
export function callerSettings(caller: Caller): Readonly<Record<string, string>> | undefined {
  if (caller && 'service' in caller) return undefined;
  if (!caller) return ANON_SETTINGS;
  let s = userSettings.get(caller.userId);
  if (s === undefined) {
    s = Object.freeze({ role: 'authenticated', 'request.jwt.claims': JSON.stringify({ sub: caller.userId, role: 'authenticated' }) });
    if (userSettings.size >= USER_SETTINGS_SIZE) userSettings.clear();
    userSettings.set(caller.userId, s);
  }
  return s;
}
