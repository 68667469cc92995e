/** The photo bucket through the real storage client, and public reads of what it stored. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { badKey } from './objects';
import { backends, startStack, type TestStack } from './test/harness';

const BUCKET = 'verizozedi-bucket';
const LIMIT = 64 * 1024;

function bytes(n: number, seed = 7): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed) & 0xff;
  return b;
}

async function publicGet(t: TestStack, key: string) {
  const res = await t.call(`/storage/v1/object/public/${BUCKET}/${key}`);
  return { status: res.status, type: res.headers.get('content-type'), body: new Uint8Array(await res.arrayBuffer()) };
}

describe('object keys', () => {
  const cases: [string, boolean][] = [
    ['tree/1/tree-1001.jpg', true],
    ['project/4/panorama/panorama-12.jpg', true],
    ['wash/3/wash-Sumur_Bor.jpg', true],
    ['../etc/passwd', false],
    ['tree/../../x.jpg', false],
    ['tree/..', false],
    ['/tree/1.jpg', false],
    ['tree\\1.jpg', false],
    ['tree/1\u0000.jpg', false],
    ['tree//1.jpg', false],
    ['./tree.jpg', false],
    ['', false],
  ];
  for (const [key, ok] of cases) {
    it(`${JSON.stringify(key)} is ${ok ? 'accepted' : 'refused'}`, () => assert.equal(badKey(key) === null, ok));
  }
});

for (const backend of backends()) {
  describe(`storage on ${backend.name}`, () => {
    let t: TestStack;
    before(async () => {
      t = await startStack(backend, { maxUpload: LIMIT });
    });
    after(async () => {
      await t.close();
    });

    const uploads: {
      name: string;
      key: string;
      body: () => Uint8Array | Blob;
      contentType?: string;
      upsert: boolean;
      expect: { ok: true; type: string; bytes: Uint8Array } | { ok: false; status: number; statusCode: string };
    }[] = [
      {
        name: 'raw bytes with upsert are stored exactly, with their type',
        key: 'tree/1/tree-1001.jpg',
        body: () => bytes(5000),
        contentType: 'image/jpeg',
        upsert: true,
        expect: { ok: true, type: 'image/jpeg', bytes: bytes(5000) },
      },
      {
        name: 'an upsert under the same key replaces the object',
        key: 'tree/1/tree-1001.jpg',
        body: () => bytes(300, 99),
        contentType: 'image/jpeg',
        upsert: true,
        expect: { ok: true, type: 'image/jpeg', bytes: bytes(300, 99) },
      },
      {
        name: 'a multipart body (a Blob) keeps its bytes and part type',
        key: 'wash/3/wash-1700000000000.jpg',
        body: () => new Blob([bytes(2048, 3)], { type: 'image/png' }),
        upsert: false,
        expect: { ok: true, type: 'image/png', bytes: bytes(2048, 3) },
      },
      {
        name: 'an existing object without upsert is a duplicate',
        key: 'wash/3/wash-1700000000000.jpg',
        body: () => bytes(10),
        contentType: 'image/jpeg',
        upsert: false,
        expect: { ok: false, status: 400, statusCode: '409' },
      },
      {
        name: 'an object of exactly the limit is accepted',
        key: 'well/1/well-2001.jpg',
        body: () => bytes(LIMIT),
        contentType: 'image/jpeg',
        upsert: true,
        expect: { ok: true, type: 'image/jpeg', bytes: bytes(LIMIT) },
      },
      {
        name: 'an object above the limit is refused',
        key: 'well/1/well-2002.jpg',
        body: () => bytes(LIMIT + 1),
        contentType: 'image/jpeg',
        upsert: true,
        expect: { ok: false, status: 413, statusCode: '413' },
      },
    ];

    for (const u of uploads) {
      it(u.name, async () => {
        const { data, error } = await t.supabase.storage
          .from(BUCKET)
          .upload(u.key, u.body(), { contentType: u.contentType, upsert: u.upsert });
        if (u.expect.ok) {
          assert.equal(error, null);
          assert.equal(data?.path, u.key);
          const got = await publicGet(t, u.key);
          assert.equal(got.status, 200);
          assert.equal(got.type, u.expect.type);
          assert.deepEqual(got.body, u.expect.bytes);
        } else {
          assert.ok(error, 'the upload must fail');
          const e = error as unknown as { status: number; statusCode: string };
          assert.equal(e.status, u.expect.status);
          assert.equal(e.statusCode, u.expect.statusCode);
        }
      });
    }

    it('the duplicate answer is the hosted one', async () => {
      const res = await t.call(`/storage/v1/object/${BUCKET}/wash/3/wash-1700000000000.jpg`, {
        method: 'POST',
        headers: { apikey: t.anonKey, authorization: `Bearer ${t.demoJwt}`, 'content-type': 'image/jpeg' },
        body: bytes(4),
      });
      assert.equal(res.status, 400);
      assert.deepEqual(await res.json(), { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
    });

    // Sent byte for byte: a client's URL parser would already resolve "..".
    const refused: [string, string, string, number][] = [
      ['a key with ".."', 'POST', `/storage/v1/object/${BUCKET}/tree/../../secret.jpg`, 400],
      ['a leading "/"', 'POST', `/storage/v1/object/${BUCKET}//tree/1.jpg`, 400],
      ['encoded dots', 'POST', `/storage/v1/object/${BUCKET}/%2e%2e/%2e%2e/x.jpg`, 400],
      ['a backslash', 'POST', `/storage/v1/object/${BUCKET}/tree%5C1.jpg`, 400],
      ['a NUL', 'POST', `/storage/v1/object/${BUCKET}/tree%001.jpg`, 400],
      ['an unknown bucket', 'POST', '/storage/v1/object/other-bucket/tree/1.jpg', 404],
      ['a traversal read', 'GET', `/storage/v1/object/public/${BUCKET}/tree/../../etc/passwd`, 400],
      ['an encoded traversal read', 'GET', `/storage/v1/object/public/${BUCKET}/%2e%2e/placeholder/avatar.png`, 400],
      ['a missing object', 'GET', `/storage/v1/object/public/${BUCKET}/tree/1/none.jpg`, 404],
    ];
    for (const [name, method, path, status] of refused) {
      it(`refuses ${name}`, async () => {
        const headers = { apikey: t.anonKey, 'content-type': 'image/jpeg' };
        const res = await t.rawHttp(method, path, headers, method === 'POST' ? bytes(8) : undefined);
        assert.equal(res.status, status, res.body);
        assert.equal(typeof (JSON.parse(res.body) as { statusCode: unknown }).statusCode, 'string');
      });
    }

    it('refuses an upload without the apikey', async () => {
      const res = await t.rawHttp('POST', `/storage/v1/object/${BUCKET}/tree/9.jpg`, { 'content-type': 'image/jpeg' }, bytes(8));
      assert.equal(res.status, 401);
    });

    it('serves the seeded photos and answers a revalidation with 304', async () => {
      const first = await t.call(`/storage/v1/object/public/${BUCKET}/placeholder/avatar.png`);
      assert.equal(first.status, 200);
      assert.equal(first.headers.get('content-type'), 'image/png');
      const etag = first.headers.get('etag')!;
      const again = await t.call(`/storage/v1/object/public/${BUCKET}/placeholder/avatar.png`, { headers: { 'if-none-match': etag } });
      assert.equal(again.status, 304);
    });

    it('removes objects', async () => {
      const { data, error } = await t.supabase.storage.from(BUCKET).remove(['tree/1/tree-1001.jpg']);
      assert.equal(error, null);
      assert.equal(data?.length, 1);
      assert.equal((await publicGet(t, 'tree/1/tree-1001.jpg')).status, 404);
    });
  });
}
