/**
 * Stacks over one database act as one: the signing keys live in the database (a data folder's
 * key file is handed over once; a configured key takes over and the previous one keeps
 * verifying its tokens), and two stacks over one PostgreSQL accept each other's tokens, share
 * the sign-in lock and the code limits, and serve each other's uploads.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { generateKeyPair, importJWK, SignJWT } from 'jose';
import { newKey, RELOAD_MS } from './auth/keys';
import { DEMO_USER_ID } from './seed';
import { BUCKET } from './settings';
import { backends, startStack, type TestStack } from './test/harness';

const A = '/auth/v1/local';
const DEMO = 'demo@tumbira.test';
const PASSWORD = 'tumbira-demo-2025';

const post = (t: TestStack, route: string, body: unknown) =>
  t.call(A + route, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** The status of the web API's project list for a token. */
const projectList = async (t: TestStack, jwt: string) =>
  (await t.call('/api/app/v1/projectList', { headers: { authorization: `Bearer ${jwt}` } })).status;

const kids = async (t: TestStack) => ((await (await t.call(`${A}/.well-known/jwks.json`)).json()) as { keys: { kid: string }[] }).keys.map((k) => k.kid);

const token = (t: TestStack) => t.stack.keys.sign(DEMO_USER_ID, `${t.url}${A}`);

describe('signing keys kept in a data folder', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tumbira-keys-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('hands an older key file to the database once, then starts from the database', async () => {
    const old = await newKey();
    const fresh = mkdtempSync(path.join(tmpdir(), 'tumbira-keys-older-'));
    try {
      // The folder of an older stack: its key in a file, the database without keys.
      writeFileSync(path.join(fresh, 'auth-signing-key.json'), JSON.stringify(old), { mode: 0o600 });
      const handed = await startStack(backends()[0], { dataDir: fresh });
      const jwt = await token(handed);
      await handed.close();
      assert.equal(handed.stack.keys.kid, old.kid);
      assert.equal(existsSync(path.join(fresh, 'auth-signing-key.json')), false, 'the folder keeps no key');
      const again = await startStack(backends()[0], { dataDir: fresh });
      try {
        assert.equal(again.stack.keys.kid, old.kid);
        assert.equal(await projectList(again, jwt), 200);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  });

  it('a configured key takes over; the previous key verifies its tokens for their life', async () => {
    const [a, b] = [await newKey(), await newKey()];
    const withKey = (k: typeof a) => ({ dataDir: dir, authSigningKey: JSON.stringify(k.privateJwk) });
    const first = await startStack(backends()[0], withKey(a));
    const kidA = first.stack.keys.kid;
    const jwtA = await token(first);
    await first.close();

    const second = await startStack(backends()[0], withKey(b));
    try {
      const kidB = second.stack.keys.kid;
      assert.notEqual(kidB, kidA);
      assert.deepEqual((await kids(second)).slice(0, 2), [kidB, kidA]);
      assert.equal(await projectList(second, jwtA), 200);
      assert.equal(await projectList(second, await token(second)), 200);
      // Past a token's life the previous key is gone from the key set and verifies nothing.
      await second.stack.db.query("UPDATE auth_signing_keys SET retired_at = now() - interval '1 hour' WHERE kid = $1", [kidA]);
    } finally {
      await second.close();
    }
    const third = await startStack(backends()[0], withKey(b));
    try {
      assert.ok(!(await kids(third)).includes(kidA));
      assert.equal(await projectList(third, jwtA), 401);
    } finally {
      await third.close();
    }
  });
});

const pgBackend = backends().find((b) => b.databaseUrl !== null);

describe('two stacks over one PostgreSQL', { skip: pgBackend ? false : 'TEST_DATABASE_URL is not set' }, () => {
  let one: TestStack;
  let two: TestStack;
  before(async () => {
    one = await startStack(pgBackend!);
    two = await startStack(pgBackend!, { databaseSchema: one.stack.settings.databaseSchema });
  });
  after(async () => {
    await two?.close();
    await one?.close();
  });
  beforeEach(() => one.stack.reset());

  it('accept each other’s sessions and tokens, and list one key', async () => {
    const s = await one.signIn();
    assert.equal((await two.call(`${A}/session`, { headers: { authorization: `Bearer ${s.sessionToken}` } })).status, 200);
    assert.equal(await projectList(two, s.jwt), 200);
    assert.equal(await projectList(one, await token(two)), 200);
    assert.deepEqual(await kids(one), await kids(two));
  });

  it('a stack started with a new key: every stack accepts its tokens and the previous ones', async () => {
    const before = await token(one);
    const k = await newKey();
    const three = await startStack(pgBackend!, { databaseSchema: one.stack.settings.databaseSchema, authSigningKey: JSON.stringify(k.privateJwk) });
    try {
      const jwt = await token(three);
      assert.deepEqual(await Promise.all([projectList(one, jwt), projectList(two, jwt), projectList(three, before)]), [200, 200, 200]);
      assert.equal((await kids(one))[1], three.stack.keys.kid);
    } finally {
      await three.close();
    }
  });

  it('five wrong passwords spread over both lock the address on both', async () => {
    const answers: number[] = [];
    for (let i = 0; i < 5; i++) answers.push((await post(i % 2 ? two : one, '/sign-in', { identifier: DEMO, password: `wrong-${i}` })).status);
    assert.deepEqual(answers, [422, 422, 422, 422, 422]);
    for (const t of [one, two]) assert.equal((await post(t, '/sign-in', { identifier: DEMO, password: PASSWORD })).status, 429);
  });

  it('the codes mailed per hour are counted across both', async () => {
    const answers: number[] = [];
    for (let i = 0; i < 7; i++) answers.push((await post(i % 2 ? two : one, '/sign-in/reset', { identifier: DEMO })).status);
    assert.deepEqual(answers, [200, 200, 200, 200, 200, 429, 429]);
    assert.equal(one.stack.outbox.list(DEMO).length + two.stack.outbox.list(DEMO).length, 5);
  });

  it('an upload through one is served by the other', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const key = 'tree/1/two-stacks.jpg';
    const { error } = await one.supabase.storage.from(BUCKET).upload(key, bytes, { contentType: 'image/jpeg', upsert: true });
    assert.equal(error, null);
    const res = await two.call(`/storage/v1/object/public/${BUCKET}/${key}`);
    assert.equal(res.status, 200);
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), bytes);
  });
});

describe('stacks started at once on a fresh PostgreSQL schema', { skip: pgBackend ? false : 'TEST_DATABASE_URL is not set' }, () => {
  it('all start, and the schema is set up and seeded once', async () => {
    const schema = `stack_test_${randomBytes(5).toString('hex')}`;
    const starts = await Promise.allSettled(Array.from({ length: 4 }, () => startStack(pgBackend!, { databaseSchema: schema })));
    const started = starts.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    try {
      assert.deepEqual(
        starts.flatMap((s) => (s.status === 'rejected' ? [String(s.reason)] : [])),
        [],
      );
      for (const t of started) {
        const { data, error } = await t.supabase.from('projects').select('id').order('id');
        assert.equal(error, null);
        assert.deepEqual(data, [1, 2, 3, 4, 5].map((id) => ({ id })));
      }
      const seeded = await started[0].stack.db.query("SELECT count(*)::int AS n FROM stack_meta WHERE key = 'seeded'");
      assert.deepEqual(seeded.rows, [{ n: 1 }]);
    } finally {
      await Promise.all(started.map((t) => t.close()));
    }
  });
});

for (const backend of backends()) {
  describe(`key ids a stack does not know, on ${backend.name}`, () => {
    let t: TestStack;
    before(async () => {
      t = await startStack(backend);
    });
    after(() => t.close());

    /** Counts the statements of the stack that read the signing keys while `fn` runs. */
    const keyReads = async (fn: () => Promise<void>) => {
      const db = t.stack.db;
      const query = db.query.bind(db);
      let n = 0;
      db.query = ((sql: string, params?: unknown[]) => {
        if (sql.includes('auth_signing_keys')) n++;
        return query(sql, params);
      }) as typeof db.query;
      try {
        await fn();
      } finally {
        db.query = query;
      }
      return n;
    };

    const forged = async (kid: string, key: CryptoKey) =>
      new SignJWT({}).setProtectedHeader({ alg: 'ES256', kid }).setSubject(DEMO_USER_ID).setExpirationTime('5m').sign(key);

    it('a flood of 300 made-up ids costs a few reads of the key set, and a key made elsewhere is still found', async () => {
      const { privateKey } = await generateKeyPair('ES256');
      const reads = await keyReads(async () => {
        const answers = await Promise.all(
          Array.from({ length: 300 }, async () => projectList(t, await forged(`key_${randomBytes(6).toString('hex')}`, privateKey))),
        );
        assert.deepEqual(new Set(answers), new Set([401]));
      });
      assert.ok(reads <= 3, `${reads} reads of the key set`);

      // Another stack over the database begins to sign with a key of its own.
      const other = await newKey();
      const { d: _d, ...pub } = other.privateJwk;
      void _d;
      await t.stack.db.query('INSERT INTO auth_signing_keys (kid, public_jwk) VALUES ($1, $2)', [
        other.kid,
        JSON.stringify({ ...pub, kid: other.kid, alg: 'ES256', use: 'sig' }),
      ]);
      const jwt = await forged(other.kid, (await importJWK(other.privateJwk, 'ES256')) as CryptoKey);
      // Refused at most until the key set is read again, a few seconds on.
      while ((await projectList(t, jwt)) !== 200) await new Promise((resolve) => setTimeout(resolve, RELOAD_MS / 10));
    });
  });
}
