/** Bearer tokens of the web API: the local auth service's always, the hosted service's when its key set is set. */
import { createRemoteJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import type { SigningKeys } from '../auth/keys';
import { StackError } from '../errors';

const unauthorized = (message: string) => new StackError(401, 'unauthorized', message);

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
  return async (token: string): Promise<string> => {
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
      return payload.sub;
    } catch (e) {
      const expired = (e as { code?: string }).code === 'ERR_JWT_EXPIRED';
      throw unauthorized(expired ? 'The bearer token has expired.' : 'The bearer token is not valid.');
    }
  };
}
