/**
 * Resumable uploads of the bucket (tus): whole uploads, uploads cut on the link and resumed from
 * the stack's offset, the row rules, the size limit, x-upsert, and the sweep of parts.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { appendFile, mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { startLink } from './test/link';
import { ABANDONED_AFTER_MS, FINISHED_KEPT_MS, RESUMABLE_PATH, UploadParts } from './resumable';
import { backends, startStack, type TestStack } from './test/harness';
import { tusUpload as upload } from './test/tusClient';

const BUCKET = 'verizozedi-bucket';
const LIMIT = 1024 * 1024;

const tusUpload = (base: string, t: TestStack, key: string, bytes: Buffer, opts: { upsert?: boolean; withCreation?: boolean } = {}) =>
  upload({ base, anonKey: t.anonKey, token: t.demoJwt, key, bytes, ...opts });

for (const backend of backends()) {
  describe(`resumable uploads on ${backend.name}`, () => {
    let t: TestStack;
    before(async () => {
      t = await startStack(backend, { maxUpload: LIMIT });
    });
    after(async () => {
      await t.close();
    });

    const tusHeaders = (extra: Record<string, string> = {}, token = t.demoJwt) => ({
      apikey: t.anonKey,
      authorization: `Bearer ${token}`,
      'tus-resumable': '1.0.0',
      ...extra,
    });
    const metadata = (key: string) =>
      `bucketName ${Buffer.from(BUCKET).toString('base64')},objectName ${Buffer.from(key).toString('base64')},contentType ${Buffer.from('image/jpeg').toString('base64')}`;
    const create = (key: string, length: number, extra: Record<string, string> = {}, token?: string) =>
      t.call(RESUMABLE_PATH, {
        method: 'POST',
        headers: tusHeaders({ 'upload-length': String(length), 'upload-metadata': metadata(key), ...extra }, token),
      });
    const patch = (location: string, offset: number, body: Buffer, token?: string) =>
      t.call(location, {
        method: 'PATCH',
        headers: tusHeaders({ 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' }, token),
        body: new Uint8Array(body),
      });
    const served = async (key: string) => {
      const res = await t.call(`/storage/v1/object/public/${BUCKET}/${key}`);
      return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
    };

    it('stores a whole upload under its key, readable at the public address', async () => {
      const photo = randomBytes(300 * 1024);
      await tusUpload(t.url, t, 'well/1/whole.jpg', photo);
      const got = await served('well/1/whole.jpg');
      assert.equal(got.status, 200);
      assert.equal(got.type, 'image/jpeg');
      assert.ok(got.bytes.equals(photo));
    });

    it('goes on from the offset after cuts at 30 %, 60 % and 90 %, the link carrying at most 1.2 times the photo', async () => {
      const photo = randomBytes(600 * 1024);
      const link = await startLink(t.url, { rate: 8 * 1024 * 1024, cutAtBytes: [0.3, 0.6, 0.9].map((f) => Math.round(f * photo.length)) });
      try {
        await tusUpload(link.url, t, 'well/1/cut.jpg', photo);
        assert.equal(link.cuts, 3);
        console.log(`cut 3 times: the link carried ${(link.carried.up / photo.length).toFixed(3)} times the photo up`);
        assert.ok(link.carried.up <= 1.2 * photo.length, `the link carried ${link.carried.up} bytes up for a photo of ${photo.length}`);
      } finally {
        await link.close();
      }
      const got = await served('well/1/cut.jpg');
      assert.equal(got.status, 200);
      assert.ok(got.bytes.equals(photo));
    });

    it('stores a photo sent whole with its creation; its HEAD answers it whole, to its owner only', async () => {
      const photo = randomBytes(50 * 1024);
      const location = new URL(await tusUpload(t.url, t, 'well/1/with-creation.jpg', photo, { withCreation: true })).pathname;
      const got = await served('well/1/with-creation.jpg');
      assert.equal(got.type, 'image/jpeg');
      assert.ok(got.bytes.equals(photo));

      const head = await t.call(location, { method: 'HEAD', headers: tusHeaders() });
      assert.equal(head.status, 200);
      assert.equal(head.headers.get('upload-offset'), String(photo.length));
      const stranger = await t.tokenFor('user_not_a_member');
      assert.equal((await t.call(location, { method: 'HEAD', headers: tusHeaders({}, stranger) })).status, 404);
      // Nothing is left to send: a PATCH at its end takes no byte and changes nothing.
      const again = await patch(location, photo.length, Buffer.alloc(0));
      assert.equal(again.status, 204);
      assert.equal(again.headers.get('upload-offset'), String(photo.length));
      assert.ok((await served('well/1/with-creation.jpg')).bytes.equals(photo));
    });

    it('stores nothing of a creation cut before its last byte: sent again, the photo is stored once', async () => {
      const photo = randomBytes(200 * 1024);
      const link = await startLink(t.url, { rate: 8 * 1024 * 1024, cutAtBytes: [photo.length / 2] });
      try {
        // Without x-upsert: had the cut creation stored anything, the second would be refused.
        await tusUpload(link.url, t, 'well/1/cut-creation.jpg', photo, { withCreation: true });
        assert.equal(link.cuts, 1);
      } finally {
        await link.close();
      }
      assert.ok((await served('well/1/cut-creation.jpg')).bytes.equals(photo));
    });

    it('never serves an incomplete upload; its HEAD answers the offset the stack holds', async () => {
      const photo = randomBytes(100 * 1024);
      const created = await create('well/1/half.jpg', photo.length);
      assert.equal(created.status, 201);
      const location = created.headers.get('location') ?? '';
      assert.match(location, new RegExp(`^${RESUMABLE_PATH}/[0-9a-f]{32}$`));
      assert.equal((await patch(location, 0, photo.subarray(0, 40_000))).status, 204);

      const head = await t.call(location, { method: 'HEAD', headers: tusHeaders() });
      assert.equal(head.headers.get('upload-offset'), '40000');
      assert.equal(head.headers.get('upload-length'), String(photo.length));
      assert.equal((await served('well/1/half.jpg')).status, 404);
      assert.equal((await t.call(location, { headers: tusHeaders() })).status, 404);

      // A PATCH at the wrong offset changes nothing.
      assert.equal((await patch(location, 10, photo.subarray(10))).status, 409);
      assert.equal((await patch(location, 40_000, photo.subarray(40_000))).status, 204);
      assert.ok((await served('well/1/half.jpg')).bytes.equals(photo));
    });

    it('refuses a non-member, and keeps one caller from another caller\'s upload', async () => {
      const stranger = await t.tokenFor('user_not_a_member');
      const refused = await create('well/1/stranger.jpg', 10, {}, stranger);
      assert.equal(refused.status, 403);
      const anonymous = await t.call(RESUMABLE_PATH, {
        method: 'POST',
        headers: { apikey: t.anonKey, 'tus-resumable': '1.0.0', 'upload-length': '10', 'upload-metadata': metadata('well/1/anon.jpg') },
      });
      assert.equal(anonymous.status, 401);

      const mine = await create('well/1/mine.jpg', 10);
      const location = mine.headers.get('location') ?? '';
      assert.equal((await t.call(location, { method: 'HEAD', headers: tusHeaders({}, stranger) })).status, 404);
      assert.equal((await patch(location, 0, Buffer.alloc(10, 1), stranger)).status, 404);
      assert.equal((await served('well/1/mine.jpg')).status, 404);
      assert.equal((await t.call(location, { method: 'DELETE', headers: tusHeaders({}, stranger) })).status, 404);
      assert.equal((await t.call(location, { method: 'HEAD', headers: tusHeaders() })).headers.get('upload-offset'), '0');
      // Its owner may end it.
      assert.equal((await t.call(location, { method: 'DELETE', headers: tusHeaders() })).status, 204);
      assert.equal((await t.call(location, { method: 'HEAD', headers: tusHeaders() })).status, 404);
    });

    it('refuses bad uploads before any byte is taken', async () => {
      const cases: [string, () => Promise<Response>, number][] = [
        ['over the size limit', () => create('well/1/big.jpg', LIMIT + 1), 413],
        ['empty', () => create('well/1/empty.jpg', 0), 400],
        ['of a length to come', () => create('well/1/later.jpg', 0, { 'upload-defer-length': '1' }), 400],
        ['under a bad key', () => create('well/1/../x.jpg', 10), 400],
        ['without a bucket', () => t.call(RESUMABLE_PATH, { method: 'POST', headers: tusHeaders({ 'upload-length': '10' }) }), 404],
        ['without the apikey', () => t.call(RESUMABLE_PATH, { method: 'POST', headers: { 'tus-resumable': '1.0.0', 'upload-length': '10' } }), 401],
      ];
      for (const [what, send, status] of cases) assert.equal((await send()).status, status, what);
      // Bytes past the declared length are refused too.
      const created = await create('well/1/over.jpg', 10);
      assert.notEqual((await patch(created.headers.get('location') ?? '', 0, Buffer.alloc(11))).status, 204);
      assert.equal((await served('well/1/over.jpg')).status, 404);
    });

    it('replaces a photo only under x-upsert', async () => {
      const first = randomBytes(20_000);
      const second = randomBytes(30_000);
      await tusUpload(t.url, t, 'well/1/again.jpg', first);
      const refused = await create('well/1/again.jpg', second.length);
      assert.equal(refused.status, 400);
      assert.equal(((await refused.json()) as { statusCode: string }).statusCode, '409');
      assert.ok((await served('well/1/again.jpg')).bytes.equals(first));

      await tusUpload(t.url, t, 'well/1/again.jpg', second, { upsert: true, withCreation: true });
      assert.ok((await served('well/1/again.jpg')).bytes.equals(second));
    });
  });
}

describe('a finished upload whose object the stack did not write', () => {
  let dir: string;
  let t: TestStack;
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tumbira-resumable-test-'));
    t = await startStack(backends()[0], { dataDir: dir });
  });
  after(async () => {
    await t.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('is written at the HEAD that asks where it stands, once', async () => {
    const photo = randomBytes(50_000);
    const headers = { apikey: t.anonKey, authorization: `Bearer ${t.demoJwt}`, 'tus-resumable': '1.0.0' };
    const meta = `bucketName ${Buffer.from(BUCKET).toString('base64')},objectName ${Buffer.from('well/1/late.jpg').toString('base64')}`;
    const created = await t.call(RESUMABLE_PATH, { method: 'POST', headers: { ...headers, 'upload-length': String(photo.length), 'upload-metadata': meta } });
    const location = created.headers.get('location') ?? '';
    // The last bytes reached the part, and the stack stopped before it wrote the object.
    await appendFile(path.join(dir, 'uploads', location.split('/').pop() ?? ''), photo);
    assert.equal((await t.call(`/storage/v1/object/public/${BUCKET}/well/1/late.jpg`)).status, 404);

    for (let i = 0; i < 2; i++) {
      const head = await t.call(location, { method: 'HEAD', headers });
      assert.equal(head.status, 200);
      assert.equal(head.headers.get('upload-offset'), String(photo.length));
    }
    const back = await t.call(`/storage/v1/object/public/${BUCKET}/well/1/late.jpg`);
    assert.ok(Buffer.from(await back.arrayBuffer()).equals(photo));
  });
});

describe('the parts of resumable uploads', () => {
  let dir: string;
  let parts: UploadParts;
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tumbira-parts-test-'));
    parts = new UploadParts(dir);
  });
  after(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const open = async (id: string, size: number) => {
    const { Upload: TusUpload } = await import('@tus/server');
    await parts.create(new TusUpload({ id, size, offset: 0, metadata: {}, creation_date: new Date().toISOString() }));
  };
  const exists = (id: string) => stat(path.join(dir, id)).then(() => true, () => false);

  it('sweeps a part abandoned for a day, keeps a fresh one and one a request is writing', async () => {
    const [abandoned, fresh, writing] = ['a'.repeat(32), 'b'.repeat(32), 'c'.repeat(32)];
    for (const id of [abandoned, fresh, writing]) await open(id, 100);
    await parts.write(PassThrough.from([Buffer.alloc(10)]), abandoned, 0);

    const body = new PassThrough();
    const written = parts.write(body, writing, 0);
    body.write(Buffer.alloc(10));
    await parts.sweep(Date.now() + ABANDONED_AFTER_MS / 2);
    assert.deepEqual(await Promise.all([abandoned, fresh, writing].map(exists)), [true, true, true]);

    await parts.sweep(Date.now() + ABANDONED_AFTER_MS + 60_000);
    assert.deepEqual(await Promise.all([abandoned, fresh, writing].map(exists)), [false, false, true]);
    body.end(Buffer.alloc(5));
    assert.equal(await written, 15);
  });

  it('answers an upload stored whole at its creation as done, for as long as a finished part is kept', async () => {
    const { Upload: TusUpload } = await import('@tus/server');
    const id = 'd'.repeat(32);
    parts.rememberStored(new TusUpload({ id, size: 100, offset: 100, metadata: { owner: 'u' } }));
    assert.equal(await exists(id), false);
    await parts.sweep(Date.now() + FINISHED_KEPT_MS / 2);
    const kept = await parts.getUpload(id);
    assert.deepEqual([kept.offset, kept.size, kept.metadata?.stored], [100, 100, '1']);
    await parts.sweep(Date.now() + FINISHED_KEPT_MS + 60_000);
    await assert.rejects(parts.getUpload(id));
  });
});
