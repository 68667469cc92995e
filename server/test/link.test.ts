/** The test kit's link: its rate and delay, its byte counts, its cuts. */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startLink, type Link, type LinkOptions } from './link';

/** A loopback server that answers every request with the number of body bytes it received. */
let server: http.Server;
let target = '';
/** Resolves with the body bytes of the next request the server sees end (whole or cut). */
let nextReceived: (n: number) => void = () => {};
const received = () => new Promise<number>((resolve) => (nextReceived = resolve));

before(async () => {
  server = http.createServer((req, res) => {
    let n = 0;
    req.on('data', (c: Buffer) => (n += c.length));
    req.on('close', () => nextReceived(n));
    req.on('end', () => res.end(String(n)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  target = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** POSTs `bytes` bytes through the link; the answer's text, or the error that ended it. */
function post(link: Link, bytes: number): Promise<{ text?: string; error?: string }> {
  return new Promise((resolve) => {
    const req = http.request(`${link.url}/`, { method: 'POST', agent: false, headers: { 'content-length': bytes } }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ text }));
      res.on('error', (e) => resolve({ error: e.message }));
    });
    req.on('error', (e) => resolve({ error: (e as NodeJS.ErrnoException).code ?? e.message }));
    req.end(Buffer.alloc(bytes, 1));
  });
}

describe('the link', () => {
  it('carries a request whole at no faster than its rate and delay, counting its bytes each way', async () => {
    const link = await startLink(target, { rate: 100 * 1024, delayMs: 50 });
    const started = performance.now();
    const answer = await post(link, 20 * 1024);
    const elapsed = performance.now() - started;
    await link.close();

    assert.equal(answer.text, String(20 * 1024));
    // The body and its headers up; the answer down.
    assert.ok(link.carried.up > 20 * 1024 && link.carried.up < 20 * 1024 + 500, `carried up ${link.carried.up}`);
    assert.ok(link.carried.down > 0);
    // 20 KB at 100 KB/s, and the delay both ways: it may be slower, never faster.
    assert.ok(elapsed >= 200 + 2 * 50, `took ${elapsed} ms`);
    assert.equal(link.cuts, 0);
  });

  const cuts: [string, LinkOptions][] = [
    ['at a given byte', { rate: 1024 * 1024, cutAtBytes: [50_000] }],
    ['every so often', { rate: 20 * 1024, cutEveryMs: 300 }],
  ];
  for (const [what, options] of cuts) it(`cuts every connection ${what}: the sender sees it, the far end holds only what crossed`, async () => {
    const link = await startLink(target, options);
    const arrived = received();
    const answer = await post(link, 200_000);
    const got = await arrived;
    await link.close();

    assert.ok(answer.error, 'the sender sees the cut');
    assert.ok(link.cuts >= 1);
    assert.ok(got < 200_000 && got <= link.carried.up, `the far end got ${got}, the link carried ${link.carried.up}`);
    if (options.cutAtBytes) assert.ok(link.carried.up < 50_000 + 16 * 1024);
  });
});
