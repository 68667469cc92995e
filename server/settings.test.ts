/** Settings: the defaults, and a message naming the variable for each bad value. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newKey } from './auth/keys';
import { readSettings, SettingsError } from './settings';

describe('settings', () => {
  it('default to the local stack', () => {
    assert.deepEqual(readSettings({}), {
      port: 54321,
      host: '127.0.0.1',
      dataDir: '.data',
      databaseUrl: null,
      databaseSchema: 'public',
      anonKey: 'tumbira-local-anon-key',
      serviceKey: null,
      corsOrigins: null,
      maxUpload: 26214400,
      dev: false,
      demoPassword: 'tumbira-demo-2025',
      autoJoin: true,
      publicUrl: null,
      trustedProxies: [],
      authJwksUrl: null,
      authIssuer: null,
      authAudience: null,
      authSigningKey: null,
      tilesFile: null,
      tilesUpstream: null,
      tilesAttribution: null,
      log: false,
    });
  });

  const good: [Record<string, string>, Partial<ReturnType<typeof readSettings>>][] = [
    [{ STACK_PORT: '0' }, { port: 0 }],
    [{ STACK_DEV: '1', STACK_AUTO_JOIN: '0' }, { dev: true, autoJoin: false }],
    [{ STACK_CORS_ORIGINS: 'http://localhost:8081, https://app.example.org/' }, { corsOrigins: ['http://localhost:8081', 'https://app.example.org'] }],
    [{ STACK_PUBLIC_URL: 'http://192.168.1.10:54321/' }, { publicUrl: 'http://192.168.1.10:54321' }],
    [{ DATABASE_URL: 'postgres://u@127.0.0.1:5432/db', STACK_DB_SCHEMA: 'stack_a' }, { databaseUrl: 'postgres://u@127.0.0.1:5432/db', databaseSchema: 'stack_a' }],
    [{ STACK_TRUSTED_PROXIES: '10.0.0.5, 192.168.0.0/16,::1,fd00::/8' }, { trustedProxies: ['10.0.0.5', '192.168.0.0/16', '::1', 'fd00::/8'] }],
    [{ STACK_MAX_UPLOAD: '1048576', STACK_DATA_DIR: ':memory:' }, { maxUpload: 1048576, dataDir: ':memory:' }],
    [
      { STACK_AUTH_JWKS_URL: 'https://auth.example.org/.well-known/jwks.json', STACK_AUTH_ISSUER: 'https://auth.example.org', STACK_AUTH_AUDIENCE: 'app, web' },
      { authIssuer: 'https://auth.example.org', authAudience: ['app', 'web'] },
    ],
    [{ STACK_TILES_FILE: '/maps/area.PMTiles', STACK_TILES_ATTRIBUTION: '© Survey team' }, { tilesFile: '/maps/area.PMTiles', tilesAttribution: '© Survey team' }],
    [{ STACK_TILES_UPSTREAM: 'https://tiles.example.org/{z}/{x}/{y}.png' }, { tilesUpstream: 'https://tiles.example.org/{z}/{x}/{y}.png', tilesFile: null }],
  ];
  for (const [env, expected] of good) {
    it(`reads ${JSON.stringify(env)}`, () => {
      const s = readSettings(env);
      for (const [k, v] of Object.entries(expected)) assert.deepEqual(s[k as keyof typeof s], v, k);
    });
  }

  const bad: Record<string, string>[] = [
    { STACK_PORT: 'eighty' },
    { STACK_PORT: '70000' },
    { STACK_HOST: 'local host' },
    { DATABASE_URL: 'mysql://x' },
    { STACK_DB_SCHEMA: 'public; drop' },
    { STACK_CORS_ORIGINS: 'localhost:8081' },
    { STACK_CORS_ORIGINS: 'http://localhost:8081/app' },
    { STACK_TRUSTED_PROXIES: 'proxy.example.org' },
    { STACK_TRUSTED_PROXIES: '10.0.0.0/33' },
    { STACK_TRUSTED_PROXIES: '10.0.0.1/8/8' },
    { STACK_MAX_UPLOAD: '0' },
    { STACK_MAX_UPLOAD: '25MB' },
    { STACK_DEV: 'maybe' },
    { STACK_AUTO_JOIN: '2' },
    { STACK_DEMO_PASSWORD: 'short' },
    { STACK_PUBLIC_URL: 'ftp://x' },
    { STACK_AUTH_JWKS_URL: 'not a url' },
    { STACK_ANON_KEY: 'two words' },
    { STACK_AUTH_ISSUER: 'https://auth.example.org' },
    { STACK_AUTH_AUDIENCE: ' , ', STACK_AUTH_JWKS_URL: 'https://auth.example.org/jwks' },
    { STACK_AUTH_SIGNING_KEY: 'not json' },
    { STACK_AUTH_SIGNING_KEY: JSON.stringify({ kty: 'RSA', n: 'x', e: 'AQAB', d: 'y' }) },
    { STACK_AUTH_SIGNING_KEY: JSON.stringify({ kty: 'EC', crv: 'P-256', x: 'A'.repeat(43), y: 'B'.repeat(43) }) },
    { STACK_TILES_FILE: 'area.zip' },
    { STACK_TILES_UPSTREAM: 'https://tiles.example.org/{z}/{x}.png' },
    { STACK_TILES_UPSTREAM: 'file:///maps/{z}/{x}/{y}.png' },
    { STACK_TILES_UPSTREAM: 'https://tiles.example.org/{z}/{x}/{y}.png', STACK_TILES_FILE: 'area.mbtiles' },
  ];
  for (const env of bad) {
    const name = Object.keys(env)[0];
    it(`refuses ${name}=${JSON.stringify(env[name])} by name`, () => {
      assert.throws(() => readSettings(env), (e: unknown) => e instanceof SettingsError && e.message.includes(name));
    });
  }

  it('reads a signing key without ever showing it', async () => {
    const { privateJwk } = await newKey();
    const text = JSON.stringify(privateJwk);
    assert.equal(readSettings({ STACK_AUTH_SIGNING_KEY: text }).authSigningKey, text);
    const broken = JSON.stringify({ ...privateJwk, crv: 'P-384' });
    assert.throws(
      () => readSettings({ STACK_AUTH_SIGNING_KEY: broken }),
      (e: unknown) => e instanceof SettingsError && !e.message.includes(String(privateJwk.d)),
    );
  });
});
