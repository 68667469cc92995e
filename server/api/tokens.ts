/** Bearer tokens of the web API: the local auth service's always, the hosted service's when its key set is set. */
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import type { SigningKeys } from '../auth/keys';
import { StackError } from '../errors';

const unauthorized = (message: string) => new StackError(401, 'unauthorized', message);

/** Checks a bearer token and answers its subject (the caller's user id). */
export function tokenVerifier(keys: SigningKeys, jwksUrl: string | null) {
  const remote = jwksUrl ? createRemoteJWKSet(new URL(jwksUrl)) : null;
  return async (token: string): Promise<string> => {
    let kid: string | undefined;
    try {
      kid = decodeProtectedHeader(token).kid;
    } catch {
      throw unauthorized('The bearer token is malformed.');
    }
    try {
      const payload =
        kid === keys.kid || !remote
          ? await keys.verify(token)
          : (await jwtVerify(token, remote, { requiredClaims: ['sub', 'exp'] })).payload;
      if (typeof payload.sub !== 'string' || payload.sub === '') throw new Error('no subject');
      return payload.sub;
    } catch (e) {
      const expired = (e as { code?: string }).code === 'ERR_JWT_EXPIRED';
      throw unauthorized(expired ? 'The bearer token has expired.' : 'The bearer token is not valid.');
    }
  };
}
