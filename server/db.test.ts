/**
 * The database interface on both engines: a statement run with settings sees them, and nothing of
 * them is left for the next statement on the same connection, whether it succeeded or failed; a
 * prepared statement whose first run failed runs the next time.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { openDatabase, type Db } from './db';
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
    for (const c of cases) {
      it(`${c.name}: settings for it alone`, async () => {
        const run = () => db.queryAs<{ claims: string; flag: string; n: number }>(SETTINGS, c.sql, c.params);
        // Run after run: an idle connection is reused at once, so the second meets what the first left.
        for (let i = 0; i < 3; i++) {
          if (c.fails) await assert.rejects(run(), c.fails);
          else assert.deepEqual((await run()).rows, [{ claims: SETTINGS['request.jwt.claims'], flag: 'on', n: 7 }]);
        }
        await unset();
      });
    }

    it('a statement whose first run failed to start runs the next time', async () => {
      const sql = 'SELECT $1::int + 1 AS n';
      await assert.rejects(db.queryAs({ 'not a setting name': 'x' }, sql, [1]));
      assert.deepEqual((await db.queryAs<{ n: number }>(SETTINGS, sql, [1])).rows, [{ n: 2 }]);
      assert.deepEqual((await db.query<{ n: number }>(sql, [2])).rows, [{ n: 3 }]);
    });
  });
}
