/**
 * Settings of the local stack, read from the environment once at start and checked there.
 * A bad value stops the start with a message that names the variable.
 */
import { isIP } from 'node:net';
import { signingKeyProblem } from './auth/keys';

export interface StackSettings {
  /** TCP port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on. */
  host: string;
  /** Folder for the embedded database, the signing key and other state; ":memory:" keeps all in memory. */
  dataDir: string;
  /** Any PostgreSQL server instead of the embedded database. */
  databaseUrl: string | null;
  /** Schema of that server that holds the stack's tables. */
  databaseSchema: string;
  /** The anonymous API key that every backend request must carry. */
  anonKey: string;
  /** A key that passes the row rules (the hosted backend's service role); null: none is taken. */
  serviceKey: string | null;
  /** Origins allowed by CORS; null means every origin on the machine's own hosts. */
  corsOrigins: string[] | null;
  /** Largest object accepted by storage and the profile image upload, in bytes. */
  maxUpload: number;
  /** Development routes (outbox, reset) for loopback callers, and the Google sign-in stand-in. */
  dev: boolean;
  /** Password of the seeded demo account. */
  demoPassword: string;
  /** New local accounts join the demo projects. */
  autoJoin: boolean;
  /** Base URL for composed public addresses; null uses the stack's own address (host and port). */
  publicUrl: string | null;
  /**
   * Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For is believed; empty:
   * every caller is the address it connects from.
   */
  trustedProxies: string[];
  /** Key set of the hosted authentication service, whose tokens the web API then accepts too. */
  authJwksUrl: string | null;
  /** The `iss` those tokens must carry; null leaves it unchecked. */
  authIssuer: string | null;
  /** Audiences of which those tokens must name one (`aud`); null leaves it unchecked. */
  authAudience: string[] | null;
  /** The private key (a JWK) that signs the auth service's tokens; null keeps a key made on first start in the database. */
  authSigningKey: string | null;
  /** An MBTiles or PMTiles package the map tiles are served from; null: none. */
  tilesFile: string | null;
  /** An XYZ address template (`…/{z}/{x}/{y}…`) whose tiles are fetched through and kept; null: none. */
  tilesUpstream: string | null;
  /** The map tiles' attribution; null takes the package's own (or the upstream's usual one). */
  tilesAttribution: string | null;
  /** Request log on standard output. */
  log: boolean;
}

export const DEFAULT_ANON_KEY = 'tumbira-local-anon-key';
export const DEFAULT_DEMO_PASSWORD = 'tumbira-demo-2025';
export const DEMO_EMAIL = 'demo@tumbira.test';
export const BUCKET = 'verizozedi-bucket';
export const TOKEN_TEMPLATE = 'tumbira-template';

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

function bad(name: string, value: string, rule: string): never {
  throw new SettingsError(`Setting ${name}="${value}" is invalid: ${rule}`);
}

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = text(env, name);
  if (v === undefined) return fallback;
  const lower = v.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(lower)) return true;
  if (['0', 'false', 'no', 'off'].includes(lower)) return false;
  return bad(name, v, 'expected 1 or 0');
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = text(env, name);
  if (v === undefined) return fallback;
  if (!/^\d+$/.test(v)) bad(name, v, `expected a whole number from ${min} to ${max}`);
  const n = Number(v);
  if (n < min || n > max) bad(name, v, `expected a whole number from ${min} to ${max}`);
  return n;
}

function httpUrl(name: string, v: string): URL {
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    return bad(name, v, 'expected an http(s) URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') bad(name, v, 'expected an http(s) URL');
  return url;
}

/** An IP address, or an address with a prefix length (`10.0.0.0/8`, `fd00::/8`). */
function addressOrRange(name: string, v: string): string {
  const [addr, prefix, ...rest] = v.split('/');
  const family = isIP(addr);
  const longest = family === 6 ? 128 : 32;
  if (family === 0 || rest.length > 0 || (prefix !== undefined && (!/^\d{1,3}$/.test(prefix) || Number(prefix) > longest))) {
    bad(name, v, 'expected IP addresses or CIDR ranges separated by commas (e.g. 10.0.0.5,192.168.0.0/16)');
  }
  return v;
}

/** Reads and checks every setting; throws a SettingsError naming the first bad one. */
export function readSettings(env: Env = process.env): StackSettings {
  const host = text(env, 'STACK_HOST') ?? '127.0.0.1';
  if (/[\s/]/.test(host)) bad('STACK_HOST', host, 'expected a host name or address');

  const databaseUrl = text(env, 'DATABASE_URL') ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    bad('DATABASE_URL', databaseUrl, 'expected a postgres:// or postgresql:// URL');
  }
  const databaseSchema = text(env, 'STACK_DB_SCHEMA') ?? 'public';
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(databaseSchema)) {
    bad('STACK_DB_SCHEMA', databaseSchema, 'expected a lower-case identifier');
  }

  const anonKey = text(env, 'STACK_ANON_KEY') ?? DEFAULT_ANON_KEY;
  if (/\s/.test(anonKey)) bad('STACK_ANON_KEY', anonKey, 'must not contain blanks');
  const serviceKey = text(env, 'STACK_SERVICE_KEY') ?? null;
  if (serviceKey !== null && (serviceKey.length < 16 || /\s/.test(serviceKey) || serviceKey === anonKey)) {
    bad('STACK_SERVICE_KEY', '…', 'must be at least 16 characters without blanks, and not the anon key');
  }

  let corsOrigins: string[] | null = null;
  const cors = text(env, 'STACK_CORS_ORIGINS');
  if (cors !== undefined) {
    corsOrigins = cors
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((s) => {
        if (s === '*') return s;
        const url = httpUrl('STACK_CORS_ORIGINS', s);
        if (url.origin !== s.replace(/\/+$/, '')) bad('STACK_CORS_ORIGINS', s, 'expected origins such as http://localhost:8081');
        return url.origin;
      });
  }

  const demoPassword = env.STACK_DEMO_PASSWORD === undefined || env.STACK_DEMO_PASSWORD === '' ? DEFAULT_DEMO_PASSWORD : env.STACK_DEMO_PASSWORD;
  if (demoPassword.length < 8) bad('STACK_DEMO_PASSWORD', '…', 'must be 8 characters or more');

  const publicUrlText = text(env, 'STACK_PUBLIC_URL');
  const publicUrl = publicUrlText === undefined ? null : httpUrl('STACK_PUBLIC_URL', publicUrlText).href.replace(/\/+$/, '');
  const trustedProxies = (text(env, 'STACK_TRUSTED_PROXIES') ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '')
    .map((a) => addressOrRange('STACK_TRUSTED_PROXIES', a));
  const jwksText = text(env, 'STACK_AUTH_JWKS_URL');
  const authJwksUrl = jwksText === undefined ? null : httpUrl('STACK_AUTH_JWKS_URL', jwksText).href;
  const authIssuer = text(env, 'STACK_AUTH_ISSUER') ?? null;
  if (authIssuer !== null && /\s/.test(authIssuer)) bad('STACK_AUTH_ISSUER', authIssuer, 'must not contain blanks');
  const audienceText = text(env, 'STACK_AUTH_AUDIENCE');
  const authAudience =
    audienceText === undefined
      ? null
      : audienceText
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== '');
  if (authAudience !== null && (authAudience.length === 0 || authAudience.some((a) => /\s/.test(a)))) {
    bad('STACK_AUTH_AUDIENCE', audienceText!, 'expected one or more audiences separated by commas');
  }
  if ((authIssuer !== null || authAudience !== null) && authJwksUrl === null) {
    bad(authIssuer !== null ? 'STACK_AUTH_ISSUER' : 'STACK_AUTH_AUDIENCE', (authIssuer ?? audienceText)!, 'needs STACK_AUTH_JWKS_URL');
  }

  const authSigningKey = text(env, 'STACK_AUTH_SIGNING_KEY') ?? null;
  const keyProblem = authSigningKey === null ? null : signingKeyProblem(authSigningKey);
  // The value is a secret: the message names the setting, never its text.
  if (keyProblem) bad('STACK_AUTH_SIGNING_KEY', '…', keyProblem);

  const tilesFile = text(env, 'STACK_TILES_FILE') ?? null;
  if (tilesFile !== null && !/\.(mbtiles|pmtiles)$/i.test(tilesFile)) bad('STACK_TILES_FILE', tilesFile, 'expected an .mbtiles or .pmtiles file');
  const tilesUpstream = text(env, 'STACK_TILES_UPSTREAM') ?? null;
  if (tilesUpstream !== null) {
    httpUrl('STACK_TILES_UPSTREAM', tilesUpstream.replace(/\{[zxy]\}/g, '0'));
    if (!['{z}', '{x}', '{y}'].every((p) => tilesUpstream.includes(p))) {
      bad('STACK_TILES_UPSTREAM', tilesUpstream, 'expected an address template with {z}, {x} and {y}');
    }
    if (tilesFile !== null) bad('STACK_TILES_UPSTREAM', tilesUpstream, 'set STACK_TILES_FILE or STACK_TILES_UPSTREAM, not both');
  }

  return {
    port: whole(env, 'STACK_PORT', 54321, 0, 65535),
    host,
    dataDir: text(env, 'STACK_DATA_DIR') ?? '.data',
    databaseUrl,
    databaseSchema,
    anonKey,
    serviceKey,
    corsOrigins,
    maxUpload: whole(env, 'STACK_MAX_UPLOAD', 25 * 1024 * 1024, 1, 2 ** 31 - 1),
    dev: flag(env, 'STACK_DEV', false),
    demoPassword,
    autoJoin: flag(env, 'STACK_AUTO_JOIN', true),
    publicUrl,
    trustedProxies,
    authJwksUrl,
    authIssuer,
    authAudience,
    authSigningKey,
    tilesFile,
    tilesUpstream,
    tilesAttribution: text(env, 'STACK_TILES_ATTRIBUTION') ?? null,
    log: flag(env, 'STACK_LOG', false),
  };
}
