/**
 * Who a caller is: the address it connects from, or behind a proxy named in
 * STACK_TRUSTED_PROXIES the address that proxy forwards; the per-caller sign-in lock follows it.
 * Composed addresses (photos, the token issuer) come from the stack's own address, never from a
 * request's Host header.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { backends, startStack, type TestStack } from './test/harness';

const DEMO = 'demo@tumbira.test';
const PASSWORD = 'tumbira-demo-2025';
const PROXY = '127.0.0.2';

for (const backend of backends()) {
  describe(`callers on ${backend.name}`, () => {
    let t: TestStack;
    before(async () => {
      t = await startStack(backend, { trustedProxies: [PROXY] });
    });
    after(() => t.close());
    beforeEach(() => t.stack.reset());

    const signIn = async (from: string, password: string, forwardedFor?: string) =>
      (
        await t.rawHttp(
          'POST',
          '/auth/v1/local/sign-in',
          { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
          Buffer.from(JSON.stringify({ identifier: DEMO, password })),
          from,
        )
      ).status;

    /** Five wrong passwords through the proxy for 198.51.100.1, which locks that caller. */
    const lockOut = async () => {
      for (let i = 0; i < 5; i++) assert.equal(await signIn(PROXY, `wrong-${i}`, '198.51.100.1'), 422);
      assert.equal(await signIn(PROXY, PASSWORD, '198.51.100.1'), 429);
    };

    const cases: { name: string; from: string; forwardedFor?: string; status: number }[] = [
      { name: 'another caller behind the trusted proxy signs in', from: PROXY, forwardedFor: '198.51.100.2', status: 200 },
      { name: 'the proxy hop is skipped in a forwarded chain', from: PROXY, forwardedFor: '198.51.100.1, 127.0.0.2', status: 429 },
      { name: 'a caller that is no proxy is itself, whatever it forwards', from: '127.0.0.3', forwardedFor: '198.51.100.1', status: 200 },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        await lockOut();
        assert.equal(await signIn(c.from, PASSWORD, c.forwardedFor), c.status);
      });
    }

    it('composes photo addresses and the token issuer from its own address, not the Host header', async () => {
      const { jwt, sessionToken } = await t.signIn();
      const host = { host: 'evil.example.org' };
      const list = await t.rawHttp('GET', '/api/app/v1/projectList', { ...host, authorization: `Bearer ${jwt}` });
      const photos = (JSON.parse(list.body) as { data: { photoUrl: string }[] }).data.map((p) => p.photoUrl);
      assert.ok(photos.length > 0);
      for (const url of photos) assert.ok(url.startsWith(`${t.url}/storage/v1/object/public/`), url);
      const token = await t.rawHttp('POST', '/auth/v1/local/tokens', { ...host, 'content-type': 'application/json', authorization: `Bearer ${sessionToken}` }, Buffer.from('{"template":"tumbira-template"}'));
      assert.equal(decodeJwt((JSON.parse(token.body) as { jwt: string }).jwt).iss, `${t.url}/auth/v1/local`);
    });
  });
}

describe('callers without trusted proxies', () => {
  it('believe no forwarded address', async () => {
    const t = await startStack(backends()[0]);
    try {
      const send = (password: string, forwardedFor: string) =>
        t.rawHttp('POST', '/auth/v1/local/sign-in', { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor }, Buffer.from(JSON.stringify({ identifier: DEMO, password })), PROXY);
      for (let i = 0; i < 5; i++) assert.equal((await send(`wrong-${i}`, `198.51.100.${i + 1}`)).status, 422);
      assert.equal((await send(PASSWORD, '198.51.100.9')).status, 429);
    } finally {
      await t.close();
    }
  });
});
