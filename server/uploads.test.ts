/**
 * Large uploads do not stall the stack: they are received as they arrive, a bounded number at
 * once (the rest get 503 with Retry-After), and other requests are answered meanwhile.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { backends, startStack, type TestStack } from './test/harness';

const BUCKET = 'verizozedi-bucket';
const MIB = 1024 * 1024;
/**
 * Serves as both the stack's upload limit and the size of each body below, so a full body of
 * 26,214,400 bytes sits exactly on the limit and must still be taken.
 */
const SIZE = 25 * MIB;

for (const backend of backends()) {
  describe(`large uploads on ${backend.name}`, () => {
    let t: TestStack;
    before(async () => {
      t = await startStack(backend, { maxUpload: SIZE });
    });
    after(async () => {
      await t.close();
    });

    // A function, because t is assigned in the before hook, after this describe body has run. With
    // x-upsert set, an object already stored under the key is no reason for refusal.
    const headers = () => ({ apikey: t.anonKey, authorization: `Bearer ${t.demoJwt}`, 'content-type': 'image/jpeg', 'x-upsert': 'true' });

    it('answers /health while 8 uploads of 25 MiB run', async () => {
      const body = new Uint8Array(SIZE).fill(7);
      // Each upload lowers this once its answer has been read in full or has failed.
      let running = 8;
      const uploads = Array.from({ length: 8 }, (_, i) =>
        t
          .call(`/storage/v1/object/${BUCKET}/tree/1/big-${i}.jpg`, { method: 'POST', headers: headers(), body })
          .then(async (res) => ({ status: res.status, retryAfter: res.headers.get('retry-after'), text: await res.text() }))
          .finally(() => running--),
      );
      const started = performance.now();
      const health = await t.call('/health');
      const ms = performance.now() - started;
      // Copied before the uploads are awaited; after Promise.all the counter would be 0 whatever
      // the order had been.
      const stillRunning = running;
      assert.equal(health.status, 200);
      const answers = await Promise.all(uploads);
      console.log(`/health answered in ${ms.toFixed(1)} ms with ${stillRunning} of 8 uploads of 25 MiB still running`);
      assert.ok(stillRunning > 0, '/health must answer before the uploads are done');
      for (const a of answers) {
        if (a.status === 503) assert.equal(a.retryAfter, '2');
        else assert.equal(a.status, 200, a.text.slice(0, 200));
      }
      // Promise.all keeps the order of the requests, so this index is also the number in the
      // object's name; -1 means that none was stored.
      const stored = answers.findIndex((a) => a.status === 200);
      assert.ok(stored >= 0, 'some uploads are taken');
      const back = await t.call(`/storage/v1/object/public/${BUCKET}/tree/1/big-${stored}.jpg`);
      assert.equal((await back.arrayBuffer()).byteLength, SIZE);
    });

    const refused: [string, () => RequestInit, number][] = [
      [
        'a multipart body of very many empty parts',
        () => {
          const boundary = 'b0undary';
          // One part is 58 bytes, so 100,000 of them make about 5.8 MB, far below the limit: the
          // expected 400 is about the form, not its size.
          const part = `--${boundary}\r\ncontent-disposition: form-data; name="x"\r\n\r\n\r\n`;
          return {
            method: 'POST',
            headers: { ...headers(), 'content-type': `multipart/form-data; boundary=${boundary}` },
            body: part.repeat(100_000) + `--${boundary}--\r\n`,
          };
        },
        400,
      ],
      [
        'a body sent in chunks that grows past the limit',
        () => {
          let sent = 0;
          const stream = new ReadableStream<Uint8Array>({
            pull(c) {
              // After 25 chunks sent equals SIZE, which is not greater, so a 26th goes out and the
              // body ends 1 MiB over the limit.
              if (sent > SIZE) return c.close();
              sent += MIB;
              c.enqueue(new Uint8Array(MIB));
            },
          });
          // A stream has no known length, so no content-length is sent and the excess shows only
          // as bytes arrive. Node's fetch demands duplex for such a body.
          return { method: 'POST', headers: headers(), body: stream, duplex: 'half' } as RequestInit;
        },
        413,
      ],
    ];
    for (const [name, init, status] of refused) {
      it(`refuses ${name} with ${status} and stores nothing`, async () => {
        const res = await t.call(`/storage/v1/object/${BUCKET}/tree/1/refused.jpg`, init());
        assert.equal(res.status, status, await res.text());
        // Looks into the chunk table itself, since rows left by a broken-off upload might not show
        // in the public answer.
        const left = await t.stack.db.query("SELECT 1 FROM storage_chunks WHERE key = 'tree/1/refused.jpg'");
        assert.equal(left.rows.length, 0);
        assert.equal((await t.call(`/storage/v1/object/public/${BUCKET}/tree/1/refused.jpg`)).status, 404);
      });
    }
  });
}
