/**
 * The signing key of the local auth service's tokens: an ES256 key pair made on first start
 * and kept in the data folder (in memory only for an in-memory stack), never built in.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { exportJWK, generateKeyPair, importJWK, jwtVerify, SignJWT, type JWK, type JWTPayload } from 'jose';
import { randomId } from '../util';

export const TOKEN_MINUTES = 5;

export interface SigningKeys {
  kid: string;
  publicJwk: JWK;
  /** `expiresAt`: seconds since the epoch; a few minutes from now when not given. */
  sign(subject: string, issuer: string, claims?: Record<string, unknown>, expiresAt?: number): Promise<string>;
  /** Verifies signature and expiry; throws when either fails. */
  verify(token: string): Promise<JWTPayload>;
}

async function fromJwk(kid: string, privateJwk: JWK): Promise<SigningKeys> {
  const privateKey = await importJWK(privateJwk, 'ES256');
  const { d: _d, ...publicJwk } = privateJwk;
  void _d;
  const publicKey = await importJWK(publicJwk, 'ES256');
  const full: JWK = { ...publicJwk, kid, alg: 'ES256', use: 'sig' };
  return {
    kid,
    publicJwk: full,
    sign(subject, issuer, claims = {}, expiresAt) {
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'ES256', kid, typ: 'JWT' })
        .setSubject(subject)
        .setIssuer(issuer)
        .setIssuedAt()
        .setNotBefore('0s')
        .setExpirationTime(expiresAt ?? `${TOKEN_MINUTES}m`)
        .sign(privateKey);
    },
    async verify(token) {
      const { payload } = await jwtVerify(token, publicKey, { algorithms: ['ES256'], requiredClaims: ['sub', 'exp'] });
      return payload;
    },
  };
}

async function generate(): Promise<{ kid: string; privateJwk: JWK }> {
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  return { kid: randomId('key', 9), privateJwk: await exportJWK(privateKey) };
}

export async function loadSigningKeys(dataDir: string): Promise<SigningKeys> {
  if (dataDir === ':memory:') {
    const k = await generate();
    return fromJwk(k.kid, k.privateJwk);
  }
  const file = path.resolve(dataDir, 'auth-signing-key.json');
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { kid: string; privateJwk: JWK };
    return fromJwk(stored.kid, stored.privateJwk);
  }
  const k = await generate();
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(k), { mode: 0o600 });
  return fromJwk(k.kid, k.privateJwk);
}
