/**
 * The entry point as the app's test kit starts it: the printed line, development routes on by
 * default, the probes, CORS for the app's origins, a clean stop, and a bad setting refused.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runStack } from './test/child';

describe('npm run stack', () => {
  const env = { STACK_PORT: '0', STACK_DATA_DIR: ':memory:' };
  let stack: ReturnType<typeof runStack>;
  let url: string;
  before(async () => {
    stack = runStack(env);
    url = await stack.listening;
  });
  after(async () => {
    stack.child.kill('SIGTERM');
    await stack.exited;
  });

  it('prints the anon key and the demo account', () => {
    assert.match(stack.output(), /Anon key: tumbira-local-anon-key/);
    assert.match(stack.output(), /Demo account: demo@tumbira\.test/);
  });

  const probes: [string, string, number][] = [
    ['HEAD', '/', 200],
    ['GET', '/health', 200],
    ['GET', '/dev/outbox', 200],
    ['GET', '/no/such/route', 404],
  ];
  for (const [method, route, status] of probes) {
    it(`${method} ${route} answers ${status}`, async () => {
      assert.equal((await fetch(url + route, { method })).status, status);
    });
  }

  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example', false],
  ];
  for (const [origin, allowed] of origins) {
    it(`CORS ${allowed ? 'allows' : 'refuses'} ${origin}`, async () => {
      const pre = await fetch(`${url}/rest/v1/pohon`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'apikey,prefer,content-type' },
      });
      assert.equal(pre.headers.get('access-control-allow-origin'), allowed ? origin : null);
      const get = await fetch(`${url}/rest/v1/pohon?select=id&id=eq.1001`, { headers: { origin, apikey: 'tumbira-local-anon-key' } });
      assert.equal(get.headers.get('access-control-allow-origin'), allowed ? origin : null);
      if (allowed) assert.match(get.headers.get('access-control-expose-headers') ?? '', /Content-Range/);
    });
  }

  it('stops cleanly on SIGTERM', async () => {
    stack.child.kill('SIGTERM');
    assert.equal(await stack.exited, 0);
  });
});

describe('a bad setting', () => {
  it('stops the start with a message naming it', async () => {
    const bad = runStack({ STACK_PORT: 'abc', STACK_DATA_DIR: ':memory:' });
    bad.listening.catch(() => undefined);
    assert.equal(await bad.exited, 2);
    assert.match(bad.errors(), /STACK_PORT/);
  });
});

describe('a port in use', () => {
  it('stops the start before the data folder is opened', async () => {
    const busy = net.createServer().listen(0, '127.0.0.1');
    await once(busy, 'listening');
    const port = (busy.address() as net.AddressInfo).port;
    const dir = path.join(mkdtempSync(path.join(tmpdir(), 'tumbira-port-')), 'data');
    try {
      const second = runStack({ STACK_PORT: String(port), STACK_DATA_DIR: dir });
      second.listening.catch(() => undefined);
      assert.equal(await second.exited, 1);
      assert.match(second.errors(), new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is in use`));
      assert.equal(existsSync(dir), false);
    } finally {
      busy.close();
      rmSync(path.dirname(dir), { recursive: true, force: true });
    }
  });
});
