/**
 * The auth service's abuse limits on a real database, with the time given to each check: the
 * sign-in lock of an address for one caller, its history and the ceiling over all callers, the windows of codes and sign-ups, what parallel checks let
 * through, pruning, and the memory of a stack after many distinct sign-ins.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import pg from 'pg';
import { AuthLimits, CODES_PER_HOUR, SIGN_IN_FAILURES_PER_ADDRESS_PER_HOUR, SignInThrottle } from './auth/limits';
import { openDatabase, type Db } from './db';
import { SCHEMA_SQL } from './schema';
import { backends, startStack } from './test/harness';

const MIN = 60_000;
const T0 = Date.UTC(2026, 0, 1);
const CALLER = '127.0.0.2';

async function openLimitsDb(databaseUrl: string | null): Promise<{ db: Db; close(): Promise<void> }> {
  const schema = databaseUrl ? `limits_test_${randomBytes(5).toString('hex')}` : 'public';
  const db = await openDatabase({ databaseUrl, databaseSchema: schema, dataDir: ':memory:' });
  await db.exec(SCHEMA_SQL);
  return {
    db,
    async close() {
      await db.close();
      if (!databaseUrl) return;
      const c = new pg.Client({ connectionString: databaseUrl });
      await c.connect();
      try {
        await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await c.end();
      }
    },
  };
}

for (const backend of backends()) {
  describe(`abuse limits on ${backend.name}`, () => {
    let h: Awaited<ReturnType<typeof openLimitsDb>>;
    let limits: AuthLimits;
    before(async () => {
      h = await openLimitsDb(backend.databaseUrl);
      limits = new AuthLimits(h.db);
    });
    after(() => h.close());
    beforeEach(() => limits.reset());

    /** Fails `n` times at the moment `at`; answers the waits. */
    const fail = async (who: string, n: number, at: number, caller = CALLER) => {
      const waits: number[] = [];
      for (let i = 0; i < n; i++) waits.push(await limits.signIn.begin(who, caller, at));
      return waits;
    };

    it('gives five free tries, then locks for 30 s, doubling with each further failure', async () => {
      assert.deepEqual(await fail('a@x.test', 5, T0), [0, 0, 0, 0, 0]);
      assert.equal(await limits.signIn.begin('a@x.test', CALLER, T0 + 1000), 30 - 1);
      // The lock ends: the next try is checked, and its failure locks twice as long.
      assert.equal(await limits.signIn.begin('a@x.test', CALLER, T0 + 30_000), 0);
      assert.equal(await limits.signIn.begin('a@x.test', CALLER, T0 + 30_001), 60);
      // Other addresses are not touched.
      assert.equal(await limits.signIn.begin('b@x.test', CALLER, T0 + 30_001), 0);
    });

    const histories: { name: string; after: number; free: number }[] = [
      // The longest lock ends: one try, and its failure locks again at once.
      { name: 'right after the longest lock', after: 15 * MIN + 1000, free: 1 },
      { name: 'an hour later', after: 60 * MIN, free: 1 },
      // A day without failures: the history is gone and five tries are free again.
      { name: 'a day later', after: 24 * 60 * MIN + 1000, free: 5 },
    ];
    for (const c of histories) {
      it(`keeps the history past the longest lock: ${c.free} free ${c.free === 1 ? 'try' : 'tries'} ${c.name}`, async () => {
        // Failures until the lock is the longest one: 30 s · 2^5 is past 15 min.
        let at = T0;
        for (let i = 0; i < 11; i++) {
          const wait = await limits.signIn.begin('c@x.test', CALLER, at);
          at += wait * 1000;
          if (wait === 0) continue;
          assert.equal(await limits.signIn.begin('c@x.test', CALLER, at), 0);
        }
        assert.equal(await limits.signIn.begin('c@x.test', CALLER, at), SignInThrottle.LONGEST_LOCK_MS / 1000);
        const later = at + c.after;
        const waits = await fail('c@x.test', c.free + 1, later);
        assert.deepEqual(waits.slice(0, c.free), Array(c.free).fill(0));
        assert.ok(waits[c.free] > 0, `locked after ${c.free} tries`);
      });
    }

    it('locks the caller that failed, not the address; a far higher ceiling stops a guess spread over callers', async () => {
      const OWNER = '127.0.0.3';
      await fail('g@x.test', 5, T0);
      assert.ok((await limits.signIn.begin('g@x.test', CALLER, T0 + 1)) > 0);
      // The owner, from elsewhere, still signs in; its try leaves the ceiling again.
      assert.equal(await limits.signIn.begin('g@x.test', OWNER, T0 + 1), 0);
      await limits.signIn.clear('g@x.test', OWNER);
      // A locked caller's tries are not counted against the ceiling.
      for (let i = 0; i < 20; i++) assert.ok((await limits.signIn.begin('g@x.test', CALLER, T0 + 2)) > 0);
      let allowed = 0;
      for (let c = 0; allowed < 2 * SIGN_IN_FAILURES_PER_ADDRESS_PER_HOUR; c++) {
        const waits = await fail('g@x.test', 4, T0 + 3, `10.0.${c >> 8}.${c & 255}`);
        allowed += waits.filter((w) => w === 0).length;
        if (waits.some((w) => w > 0)) break;
      }
      assert.equal(allowed, SIGN_IN_FAILURES_PER_ADDRESS_PER_HOUR - 5);
      assert.ok((await limits.signIn.begin('g@x.test', OWNER, T0 + 4)) > 0, 'the ceiling holds for every caller');
      assert.equal(await limits.signIn.begin('g@x.test', OWNER, T0 + 60 * MIN + 4), 0, 'for an hour');
      assert.equal(await limits.signIn.begin('h@x.test', OWNER, T0 + 4), 0, 'other addresses are not touched');
    });

    it('a right password clears the history', async () => {
      await fail('d@x.test', 5, T0);
      await limits.signIn.clear('d@x.test', CALLER);
      assert.deepEqual(await fail('d@x.test', 5, T0), [0, 0, 0, 0, 0]);
    });

    it('a window lets its limit through in an hour and says when the oldest leaves', async () => {
      const waits: number[] = [];
      for (let i = 0; i <= CODES_PER_HOUR; i++) waits.push(await limits.codesSent.take('e@x.test', T0 + i * MIN));
      assert.deepEqual(waits.slice(0, CODES_PER_HOUR), Array(CODES_PER_HOUR).fill(0));
      assert.equal(waits[CODES_PER_HOUR], 60 * (60 - CODES_PER_HOUR));
      // The first leaves the window after an hour: one more, not a whole new budget.
      assert.equal(await limits.codesSent.take('e@x.test', T0 + 60 * MIN), 0);
      assert.ok((await limits.codesSent.take('e@x.test', T0 + 60 * MIN)) > 0);
      // Kinds are counted apart.
      assert.equal(await limits.codeTries.take('e@x.test', T0 + 60 * MIN), 0);
    });

    it('counts parallel checks one by one: five tries and no more', async () => {
      const waits = await Promise.all(Array.from({ length: 40 }, () => limits.signIn.begin('f@x.test', CALLER, T0)));
      assert.equal(waits.filter((w) => w === 0).length, SignInThrottle.FREE_TRIES);
      const codes = await Promise.all(Array.from({ length: 40 }, () => limits.codesSent.take('f@x.test', T0)));
      assert.equal(codes.filter((w) => w === 0).length, CODES_PER_HOUR);
    });

    it('prunes what is over and keeps addresses only as fixed-size hashes', async () => {
      const long = `${'x'.repeat(60_000)}@x.test`;
      await limits.signIn.begin(long, CALLER, T0);
      await limits.codesSent.take(long, T0);
      const keys = async () =>
        (await h.db.query<{ key: string }>('SELECT key FROM auth_sign_in_failures UNION ALL SELECT key FROM auth_limit_windows')).rows.map((r) => r.key);
      assert.deepEqual((await keys()).map((k) => k.length), [64, 64, 64]);
      await limits.prune(T0 + 2 * 60 * MIN);
      assert.equal((await keys()).length, 1, 'the windows are over, the lock history is not');
      await limits.prune(T0 + 25 * 60 * MIN);
      assert.deepEqual(await keys(), []);
    });
  });
}

describe('a stack after 20,000 sign-ins with distinct addresses', () => {
  it('holds no more memory than a few MB beyond what it held before', async () => {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const t = await startStack(backends()[0]);
    try {
      const signIn = (i: number) =>
        t.stack.app.inject({
          method: 'POST',
          url: '/auth/v1/local/sign-in',
          payload: { identifier: `${i}-${'y'.repeat(2000)}@nobody.test`, password: 'wrong-password' },
        });
      const heap = () => {
        gc();
        gc();
        return process.memoryUsage().heapUsed;
      };
      // Warm up the routes first, so their first-use allocations are not counted.
      for (let i = 0; i < 200; i++) await signIn(-i - 1);
      const before = heap();
      for (let i = 0; i < 20_000; i += 50) {
        const answers = await Promise.all(Array.from({ length: 50 }, (_, j) => signIn(i + j)));
        assert.ok(answers.every((a) => a.statusCode === 422));
      }
      const grown = (heap() - before) / 1024 / 1024;
      assert.ok(grown < 8, `the heap grew by ${grown.toFixed(1)} MB`);
    } finally {
      await t.close();
    }
  });
});
