/**
 * The photo store keeps itself whole: a photo replaced while it is read is served whole (the
 * old bytes or the new, never a short body), an empty upload is refused and leaves the old
 * bytes, and chunks that no object names are swept (those of an upload cut off by `kill -9`,
 * at the next start), never those of an upload still running, on this stack or another.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import type { Db } from './db';
import { EMPTY_UPLOAD } from './multipart';
import { BUCKET } from './settings';
import { runStack } from './test/child';
import { backends, startStack, type Backend, type TestStack } from './test/harness';

const KIB = 1024;
/** The stacks' upload limit: above every photo of these tests but one. */
const LIMIT = 2 * 1024 * KIB;

/** Distinct bodies of several chunks each, told apart by their hash. */
const body = (n: number, size: number) => Buffer.alloc(size, n + 1);
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

/** Where a stack keeps its chunks, for the sweep's checks. */
interface Store {
  name: string;
  backend: Backend;
  /** A data folder for the embedded database (chunks as files); none keeps them in memory. */
  folder: boolean;
}

const stores: Store[] = [
  { name: 'PGlite in memory', backend: backends()[0], folder: false },
  { name: 'PGlite in a data folder', backend: backends()[0], folder: true },
  ...backends()
    .filter((b) => b.databaseUrl !== null)
    .map((backend) => ({ name: 'PostgreSQL', backend, folder: false })),
];

/** The chunk versions held that no object names (files in the folder, or rows of storage_chunks). */
async function orphans(db: Db, dataDir: string): Promise<string[]> {
  const held =
    db.engine === 'postgres'
      ? (await db.query<{ version: string }>('SELECT DISTINCT version FROM storage_chunks')).rows.map((r) => r.version)
      : existsSync(path.join(dataDir, 'objects'))
        ? readdirSync(path.join(dataDir, 'objects'))
        : [];
  const named = new Set((await db.query<{ version: string }>('SELECT version FROM storage_objects WHERE version IS NOT NULL')).rows.map((r) => r.version));
  return held.filter((v) => !named.has(v));
}

/** Bytes of chunks stored so far for uploads not yet finished. */
async function unfinishedBytes(db: Db, dataDir: string): Promise<number> {
  if (db.engine === 'postgres') {
    const r = await db.query<{ n: string }>(
      `SELECT coalesce(sum(length(c.data)), 0) AS n FROM storage_chunks c
        WHERE NOT EXISTS (SELECT 1 FROM storage_objects o WHERE o.version = c.version)`,
    );
    return Number(r.rows[0].n);
  }
  const dir = path.join(dataDir, 'objects');
  const named = new Set((await db.query<{ version: string }>('SELECT version FROM storage_objects WHERE version IS NOT NULL')).rows.map((r) => r.version));
  return existsSync(dir) ? readdirSync(dir).filter((f) => !named.has(f)).reduce((n, f) => n + statSync(path.join(dir, f)).size, 0) : 0;
}

/** Waits until `check` holds, looking again every few milliseconds. */
async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** An upload whose body is sent piece by piece, as the test decides. */
function openUpload(url: string, key: string, jwt: string, anonKey: string) {
  const target = new URL(`/storage/v1/object/${BUCKET}/${key}`, url);
  const req = http.request(target, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${jwt}`, 'content-type': 'image/jpeg', 'x-upsert': 'true' },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
  });
  return { req, answer, send: (b: Buffer) => new Promise<void>((resolve) => req.write(b, () => resolve())) };
}

const objectUrl = (key: string) => `/storage/v1/object/public/${BUCKET}/${key}`;

for (const store of stores) {
  describe(`the photo store on ${store.name}`, { timeout: 60_000 }, () => {
    let t: TestStack;
    let dir: string;
    before(async () => {
      dir = store.folder ? mkdtempSync(path.join(tmpdir(), 'tumbira-store-')) : ':memory:';
      t = await startStack(store.backend, { maxUpload: LIMIT, ...(store.folder ? { dataDir: dir } : {}) });
    });
    after(async () => {
      await t.close();
      if (store.folder) rmSync(dir, { recursive: true, force: true });
    });

    const upload = (key: string, data: Uint8Array<ArrayBuffer>, init: { headers?: Record<string, string> } = {}) =>
      t.call(`/storage/v1/object/${BUCKET}/${key}`, {
        method: 'POST',
        headers: { apikey: t.anonKey, authorization: `Bearer ${t.demoJwt}`, 'content-type': 'image/jpeg', 'x-upsert': 'true', ...init.headers },
        body: data,
      });

    it('serves a photo whole while three writers replace it and four clients read it', async () => {
      const key = 'tree/1/replaced.jpg';
      // Sizes that are not whole chunks, so a short read cannot pass for a whole one.
      const bodies = Array.from({ length: 24 }, (_, i) => body(i, 300 * KIB + i * 37 * KIB));
      const known = new Set(bodies.map(md5));
      assert.equal((await upload(key, bodies[0])).status, 200);
      let writing = true;
      const writers = [0, 1, 2].map(async (w) => {
        for (let i = w; i < bodies.length; i += 3) assert.equal((await upload(key, bodies[i])).status, 200);
      });
      const reads: { status: number; whole: boolean }[] = [];
      const readers = [0, 1, 2, 3].map(async () => {
        while (writing) {
          const res = await t.call(objectUrl(key));
          const got = new Uint8Array(await res.arrayBuffer());
          reads.push({ status: res.status, whole: known.has(md5(got)) });
        }
      });
      await Promise.all(writers);
      writing = false;
      await Promise.all(readers);
      assert.ok(reads.length > 0);
      assert.deepEqual(
        reads.filter((r) => r.status !== 200 || !r.whole),
        [],
        `${reads.length} reads`,
      );
      assert.deepEqual(await orphans(t.stack.db, dir), [], 'no chunks of the replaced versions are left');
    });

    const answer = async (res: Promise<Response>) => {
      const r = await res;
      return { status: r.status, body: await r.text() };
    };
    const refusal = (status: number, error: string, message: string) => ({ status, body: { statusCode: String(status), error, message } });
    const EMPTY = refusal(400, 'InvalidRequest', EMPTY_UPLOAD);
    const failedWrites: {
      name: string;
      send: (key: string) => Promise<{ status: number; body: string }>;
      expect: ReturnType<typeof refusal>;
    }[] = [
      { name: 'a raw body of length 0', send: (key) => answer(upload(key, new Uint8Array(0))), expect: EMPTY },
      {
        name: 'a chunked body that ends at once',
        send: (key) => {
          const u = openUpload(t.url, key, t.demoJwt, t.anonKey);
          u.req.end();
          return u.answer;
        },
        expect: EMPTY,
      },
      {
        // Refused only once chunks of it were stored.
        name: 'a chunked body over the upload limit',
        send: async (key) => {
          const u = openUpload(t.url, key, t.demoJwt, t.anonKey);
          u.req.on('error', () => undefined);
          void u.send(body(6, LIMIT + 300 * KIB)).then(() => u.req.end());
          return u.answer;
        },
        expect: refusal(413, 'Payload too large', `The object exceeded the maximum allowed size (${LIMIT} bytes)`),
      },
      {
        name: 'a multipart body with an empty file',
        send: (key) => {
          const form = new FormData();
          form.append('', new Blob([], { type: 'image/jpeg' }), 'photo.jpg');
          return answer(
            t.call(`/storage/v1/object/${BUCKET}/${key}`, {
              method: 'POST',
              headers: { apikey: t.anonKey, authorization: `Bearer ${t.demoJwt}`, 'x-upsert': 'true' },
              body: form,
            }),
          );
        },
        expect: EMPTY,
      },
    ];
    for (const e of failedWrites) {
      it(`refuses ${e.name} with ${e.expect.status} and keeps the photo it would replace`, async () => {
        const key = `tree/1/failed-${randomBytes(4).toString('hex')}.jpg`;
        const old = body(5, 600 * KIB);
        assert.equal((await upload(key, old)).status, 200);
        const res = await e.send(key);
        assert.deepEqual({ status: res.status, body: JSON.parse(res.body) as unknown }, e.expect);
        const again = await t.call(objectUrl(key));
        assert.equal(again.status, 200);
        assert.equal(md5(new Uint8Array(await again.arrayBuffer())), md5(old));
        const never = `tree/1/never-${randomBytes(4).toString('hex')}.jpg`;
        assert.equal((await e.send(never)).status, e.expect.status, 'a first upload is refused alike');
        assert.equal((await t.call(objectUrl(never))).status, 404);
        assert.deepEqual(await orphans(t.stack.db, dir), []);
      });
    }

    // Chunks kept in memory cannot be looked at from outside; the other stores are watched.
    const watched = store.folder || store.backend.databaseUrl !== null;
    it('a sweep leaves the chunks of an upload still running, and an overwrite cut off drops its own', { skip: !watched }, async () => {
      const key = 'tree/1/running.jpg';
      const first = openUpload(t.url, key, t.demoJwt, t.anonKey);
      await first.send(body(1, 700 * KIB));
      await until(async () => (await unfinishedBytes(t.stack.db, dir)) >= 512 * KIB);
      await t.stack.sweep();
      await first.send(body(1, 100 * KIB));
      first.req.end();
      assert.equal((await first.answer).status, 200);
      const res = await t.call(objectUrl(key));
      assert.equal(md5(new Uint8Array(await res.arrayBuffer())), md5(body(1, 800 * KIB)));

      // An overwrite broken off mid-way: its upload drops what it wrote, the object keeps its bytes.
      const cut = openUpload(t.url, key, t.demoJwt, t.anonKey);
      cut.answer.catch(() => undefined);
      await cut.send(body(2, 700 * KIB));
      await until(async () => (await unfinishedBytes(t.stack.db, dir)) >= 512 * KIB);
      cut.req.destroy();
      await until(async () => (await unfinishedBytes(t.stack.db, dir)) === 0);
      await t.stack.sweep();
      assert.deepEqual(await orphans(t.stack.db, dir), []);
      const kept = await t.call(objectUrl(key));
      assert.equal(md5(new Uint8Array(await kept.arrayBuffer())), md5(body(1, 800 * KIB)));
    });
  });
}

const pgStore = stores.find((s) => s.backend.databaseUrl !== null);

describe('a sweep on another stack over the same PostgreSQL', { skip: pgStore ? false : 'TEST_DATABASE_URL is not set', timeout: 60_000 }, () => {
  it('leaves the chunks of an upload running on the first, and the object is served whole by both', async () => {
    const one = await startStack(pgStore!.backend);
    const two = await startStack(pgStore!.backend, { databaseSchema: one.stack.settings.databaseSchema });
    try {
      const key = 'tree/1/elsewhere.jpg';
      const up = openUpload(one.url, key, one.demoJwt, one.anonKey);
      await up.send(body(4, 700 * KIB));
      await until(async () => (await unfinishedBytes(two.stack.db, ':memory:')) >= 512 * KIB);
      await two.stack.sweep();
      await up.send(body(4, 100 * KIB));
      up.req.end();
      assert.equal((await up.answer).status, 200);
      for (const t of [one, two]) {
        const res = await t.call(objectUrl(key));
        assert.equal(md5(new Uint8Array(await res.arrayBuffer())), md5(body(4, 800 * KIB)));
      }
    } finally {
      await two.close();
      await one.close();
    }
  });
});

/** The advisory locks still held by stacks over PostgreSQL for their uploads, by stack id. */
async function heldStackIds(url: string, ids: number[]): Promise<number> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const r = await c.query<{ n: string }>(
      "SELECT count(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND objsubid = 2 AND objid = ANY($1::bigint[])",
      [ids],
    );
    return Number(r.rows[0].n);
  } finally {
    await c.end();
  }
}

for (const store of stores.filter((s) => s.folder || s.backend.databaseUrl !== null)) {
  describe(`a stack killed during an upload, on ${store.name}`, { timeout: 60_000 }, () => {
    it('leaves no orphaned chunks once started again', async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'tumbira-killed-'));
      const schema = `stack_test_${randomBytes(5).toString('hex')}`;
      const env: Record<string, string> = { STACK_PORT: '0', STACK_DATA_DIR: dir, STACK_DEV: '0' };
      if (store.backend.databaseUrl) Object.assign(env, { DATABASE_URL: store.backend.databaseUrl, STACK_DB_SCHEMA: schema });
      const child = runStack(env);
      let restarted: TestStack | null = null;
      try {
        const url = await child.listening;
        const post = async (route: string, payload: unknown, token?: string) => {
          const res = await fetch(`${url}/auth/v1/local${route}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
            body: JSON.stringify(payload),
          });
          return (await res.json()) as Record<string, string>;
        };
        const { sessionToken } = await post('/sign-in', { identifier: 'demo@tumbira.test', password: 'tumbira-demo-2025' });
        const { jwt } = await post('/tokens', { template: 'tumbira-template' }, sessionToken);
        const big = openUpload(url, 'tree/1/killed.jpg', jwt, 'tumbira-local-anon-key');
        big.answer.catch(() => undefined);
        await big.send(body(3, 4 * 1024 * KIB));

        // Looked at from outside the child: the database (PostgreSQL) or the folder.
        const peek = store.backend.databaseUrl
          ? await startStackless(store.backend.databaseUrl, schema)
          : null;
        try {
          await until(async () =>
            peek ? (await peek.chunkBytes()) >= 2 * 1024 * KIB : dirBytes(path.join(dir, 'objects')) >= 2 * 1024 * KIB,
          );
          const ids = peek ? await peek.uploadIds() : [];
          child.child.kill('SIGKILL');
          await child.exited;
          big.req.destroy();
          // The server notices the lost connection and frees the killed stack's lock.
          if (peek) await until(async () => (await heldStackIds(store.backend.databaseUrl!, ids)) === 0);
        } finally {
          await peek?.close();
        }

        restarted = await startStack(store.backend, store.backend.databaseUrl ? { databaseSchema: schema } : { dataDir: dir });
        assert.deepEqual(await orphans(restarted.stack.db, dir), []);
        assert.equal(await unfinishedBytes(restarted.stack.db, dir), 0);
        if (store.backend.databaseUrl) {
          assert.deepEqual((await restarted.stack.db.query('SELECT version FROM storage_uploads')).rows, []);
        }
        assert.equal((await restarted.call(objectUrl('tree/1/killed.jpg'))).status, 404);
      } finally {
        if (child.child.exitCode === null && child.child.signalCode === null) {
          child.child.kill('SIGKILL');
          await child.exited;
        }
        await restarted?.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
}

function dirBytes(dir: string): number {
  return existsSync(dir) ? readdirSync(dir).reduce((n, f) => n + statSync(path.join(dir, f)).size, 0) : 0;
}

/** A plain connection to a stack's schema, to watch its uploads from outside. */
async function startStackless(url: string, schema: string) {
  const c = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await c.connect();
  return {
    async chunkBytes() {
      const r = await c.query<{ n: string }>('SELECT coalesce(sum(length(data)), 0) AS n FROM storage_chunks').catch(() => ({ rows: [{ n: '0' }] }));
      return Number(r.rows[0].n);
    },
    async uploadIds() {
      return (await c.query<{ instance: number }>('SELECT instance FROM storage_uploads')).rows.map((r) => r.instance);
    },
    close: () => c.end(),
  };
}
