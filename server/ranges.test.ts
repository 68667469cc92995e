/**
 * The field columns' ranges hold in the database exactly as the app reads them: every column of
 * the range table is of its kind, takes the values at its bounds and refuses those just beyond,
 * and the app's own check says the same of each value.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { COLUMN_RANGES, fitsRange, type ColumnRange } from '../src/core/columns';
import { isDbError } from './db';
import { backends, startStack, type TestStack } from './test/harness';
import { rangeProbes } from '../src/test/rangeProbes';

const columns = Object.entries(COLUMN_RANGES).flatMap(([table, ranged]) =>
  Object.entries(ranged as Record<string, ColumnRange>).map(([column, range]) => ({ table, column, range })),
);

for (const backend of backends()) {
  describe(`column ranges on ${backend.name}`, () => {
    let t: TestStack;
    before(async () => {
      t = await startStack(backend);
    });
    after(() => t.close());

    it('every ranged column is of its kind', async () => {
      const r = await t.stack.db.query<{ table_name: string; column_name: string; data_type: string }>(
        `SELECT table_name, column_name, data_type FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = ANY($1)`,
        [Object.keys(COLUMN_RANGES)],
      );
      const types = new Map(r.rows.map((c) => [`${c.table_name}.${c.column_name}`, c.data_type]));
      for (const { table, column, range } of columns) {
        assert.equal(types.get(`${table}.${column}`), range.kind, `${table}.${column}`);
      }
    });

    it('takes what the app lets through and refuses the rest', async () => {
      for (const { table, column, range } of columns) {
        for (const { value, fits } of rangeProbes(range)) {
          const what = `${table}.${column} = ${String(value).slice(0, 12)}…`;
          assert.equal(fitsRange(range, value), fits, `the app's check of ${what}`);
          try {
            await t.stack.db.query(`INSERT INTO ${table} (${column}) VALUES ($1)`, [value]);
            assert.ok(fits, `the database took ${what}`);
          } catch (e) {
            if (fits || !isDbError(e)) throw e;
            assert.ok(['23514', '22003'].includes(e.code), `${what}: ${e.code}`);
          }
        }
      }
    });

    it('answers a write out of range with the check that refused it', async () => {
      const { error } = await t.supabase.from('pohon').insert({ id_project: null, tinggi: -1 });
      assert.equal(error?.code, '23514');
      assert.match(error?.message ?? '', /pohon_tinggi_range/);
    });
  });
}
