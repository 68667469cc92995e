/**
 * The database interface on both engines: a statement run with settings sees them, and nothing of
 * them is left for the next statement on the same connection, whether it succeeded or failed; a
 * prepared statement whose first run failed runs the next time. Reads sent together (on
 * PostgreSQL in one write on one connection) each see their own settings and fail alone, and a
 * lost connection costs at most the read sent on it before the loss was seen.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { openDatabase, READ_LANES, type Db } from './db';
import { backends } from './test/harness';

const SETTINGS = { 'request.jwt.claims': '{"sub":"user_a"}', 'app.flag': 'on' };
const READ = "SELECT current_setting('request.jwt.claims', true) AS claims, current_setting('app.flag', true) AS flag, $1::int AS n";

for (const backend of backends()) {
  describe(`database settings per statement (${backend.name})`, () => {
    const schema = `db_test_${randomBytes(4).toString('hex')}`;
    let db: Db;
    before(async () => {
      db = await openDatabase({ databaseUrl: backend.databaseUrl, databaseSchema: schema, dataDir: ':memory:' });
    });
    after(async () => {
      await db.close();
      if (backend.databaseUrl) {
        const c = new pg.Client({ connectionString: backend.databaseUrl });
        await c.connect();
        await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await c.end();
      }
    });

    const unset = async () => {
      // More reads than the pool has connections, so every connection is looked at.
      const reads = await Promise.all(Array.from({ length: 12 }, (_, i) => db.query<{ claims: string | null; flag: string | null }>(READ, [i])));
      for (const r of reads) assert.deepEqual([r.rows[0].claims ?? '', r.rows[0].flag ?? ''], ['', '']);
    };

    const cases: { name: string; sql: string; params: unknown[]; fails?: RegExp }[] = [
      { name: 'a read', sql: READ, params: [7] },
      { name: 'a read without parameters', sql: READ.replace('$1::int', '7'), params: [] },
      { name: 'a statement that fails when run', sql: 'SELECT 1 / $1::int AS n', params: [0], fails: /division by zero/ },
      { name: 'a statement that fails to parse', sql: 'SELECT nonsense FROM nowhere WHERE x = $1', params: [1], fails: /nowhere|does not exist/ },
    ];
    for (const via of ['queryAs', 'readAs'] as const) {
      for (const c of cases) {
        it(`${c.name} (${via}): settings for it alone`, async () => {
          const run = () => db[via]<{ claims: string; flag: string; n: number }>(SETTINGS, c.sql, c.params);
          // Run after run: an idle connection is reused at once, so the second meets what the first left.
          for (let i = 0; i < 3; i++) {
            if (c.fails) await assert.rejects(run(), c.fails);
            else assert.deepEqual((await run()).rows, [{ claims: SETTINGS['request.jwt.claims'], flag: 'on', n: 7 }]);
          }
          await unset();
        });
      }
    }

    it('reads sent together: each with its own settings, a failure its own', async () => {
      // Sent in one go, so on PostgreSQL they travel together; every fifth fails in its own way.
      const failing = [cases[2], cases[3]];
      const sent = Array.from({ length: 40 }, (_, i) => {
        const settings = Object.freeze({ 'request.jwt.claims': `{"sub":"user_${i}"}`, 'app.flag': String(i) });
        const fails = i % 5 === 4 ? failing[Math.floor(i / 5) % 2] : null;
        return { i, settings, fails, run: db.readAs<{ claims: string; flag: string; n: number }>(settings, fails?.sql ?? READ, fails?.params ?? [i]) };
      });
      const outcomes = await Promise.allSettled(sent.map((s) => s.run));
      for (const [k, { i, settings, fails }] of sent.entries()) {
        const o = outcomes[k];
        if (fails) assert.match(o.status === 'rejected' ? String(o.reason) : 'answered', fails.fails!);
        else assert.deepEqual(o.status === 'fulfilled' ? o.value.rows : o.reason, [{ claims: settings['request.jwt.claims'], flag: String(i), n: i }]);
      }
      await unset();
    });

    it('a lost connection costs at most the read sent on it before the loss was seen', { skip: backend.databaseUrl === null }, async () => {
      // A database of its own connections, told apart by their application name.
      const name = `db_test_lost_${randomBytes(4).toString('hex')}`;
      const url = new URL(backend.databaseUrl!);
      url.searchParams.set('application_name', name);
      const own = await openDatabase({ databaseUrl: url.href, databaseSchema: schema, dataDir: ':memory:' });
      const admin = new pg.Client({ connectionString: backend.databaseUrl! });
      await admin.connect();
      try {
        const read = () => own.readAs<{ n: number }>(SETTINGS, 'SELECT $1::int AS n', [1]);
        // Every lane in use, one event-loop turn after another.
        for (let i = 0; i < READ_LANES; i++) assert.deepEqual((await read()).rows, [{ n: 1 }]);
        const killed = await admin.query('SELECT pg_terminate_backend(pid, 5000) FROM pg_stat_activity WHERE application_name = $1', [name]);
        assert.ok(killed.rowCount! >= READ_LANES);
        const outcomes: string[] = [];
        for (let i = 0; i < 2 * READ_LANES + 1; i++) outcomes.push(await read().then(() => 'ok', (e: Error) => e.message));
        assert.ok(outcomes.filter((o) => o !== 'ok').length <= READ_LANES, outcomes.join(', '));
        assert.deepEqual(outcomes.slice(-READ_LANES - 1), Array(READ_LANES + 1).fill('ok'));
      } finally {
        await admin.end();
        await own.close();
      }
    });

    it('a statement whose first run failed to start runs the next time', async () => {
      const sql = 'SELECT $1::int + 1 AS n';
      await assert.rejects(db.queryAs({ 'not a setting name': 'x' }, sql, [1]));
      assert.deepEqual((await db.queryAs<{ n: number }>(SETTINGS, sql, [1])).rows, [{ n: 2 }]);
      assert.deepEqual((await db.query<{ n: number }>(sql, [2])).rows, [{ n: 3 }]);
    });
  });
}
