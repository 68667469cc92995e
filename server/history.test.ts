/**
 * Row versions and the change history: the database stamps every project row with its version
 * and the server time of its last change whatever a client sends, a write conditional on the
 * version applies or answers an empty list, and every change lands in row_history, which members
 * of the row's project read and nobody changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_USER_ID } from './seed';
import { PROJECT_TABLES, RULES_SQL, SCHEMA_SQL } from './schema';
import { backends, startStack, type TestStack } from './test/harness';

const OUTSIDER = 'user_history_outsider';
const RETURN_ROWS = { prefer: 'return=representation' };

type Row = Record<string, unknown>;

interface HistoryRow {
  table_name: string;
  row_id: number;
  project_id: number | null;
  version: number;
  op: string;
  changed_by: string | null;
  changed_at: string | Date;
  captured_at: string | Date | null;
  changes: Record<string, { from: unknown; to: unknown }>;
}

for (const backend of backends()) {
  describe(`row versions and history on ${backend.name}`, () => {
    let t: TestStack;
    let member: string;
    let outsider: string;
    const db = (sql: string, params: unknown[] = []) => t.stack.db.query<Row>(sql, params);
    /** The database's clock, to bound the times it stamps. */
    const dbNow = async () => new Date(String((await db('SELECT clock_timestamp()::text AS now')).rows[0].now));
    const history = async (table: string, id: number) =>
      (await db('SELECT * FROM row_history WHERE table_name = $1 AND row_id = $2 ORDER BY id', [table, id])).rows as unknown as HistoryRow[];
    const summary = ({ table_name, row_id, project_id, version, op, changed_by, captured_at }: HistoryRow) => ({
      table_name,
      row_id,
      project_id,
      version,
      op,
      changed_by,
      captured_at: captured_at === null ? null : new Date(captured_at as string | Date).toISOString(),
    });
    const within = (at: unknown, from: Date, to: Date) => {
      const d = at instanceof Date ? at : new Date(String(at));
      assert.ok(d >= from && d <= to, `${String(at)} is not between ${from.toISOString()} and ${to.toISOString()}`);
    };

    before(async () => {
      t = await startStack(backend);
      member = t.demoJwt;
      outsider = await t.tokenFor(OUTSIDER);
    });
    after(async () => {
      await t.close();
    });

    it('stamps version and changed_at itself, whatever the client sends', async () => {
      const bogus = { version: 7, changed_at: '2000-01-01T00:00:00Z' };
      const start = await dbNow();
      const made = await t.rest(member, 'POST', '/rest/v1/wash_coordinate', { id_project: 3, name: 'Kran', ...bogus }, RETURN_ROWS);
      assert.equal(made.status, 201);
      const [row] = made.body as Row[];
      assert.equal(row.version, 1);
      within(row.changed_at, start, await dbNow());

      const steps: { name: string; write: () => Promise<unknown>; version: number }[] = [
        { name: 'an update', write: () => t.rest(member, 'PATCH', `/rest/v1/wash_coordinate?id=eq.${row.id}`, { name: 'Kran 2', ...bogus, version: 99 }), version: 2 },
        { name: 'an update of the version alone', write: () => t.rest(member, 'PATCH', `/rest/v1/wash_coordinate?id=eq.${row.id}`, { version: 1 }), version: 3 },
        {
          name: 'an upsert that updates',
          write: () =>
            t.rest(member, 'POST', '/rest/v1/wash_coordinate', { id: row.id, id_project: 3, name: 'Kran 3', ...bogus }, { prefer: 'resolution=merge-duplicates' }),
          version: 4,
        },
        { name: 'the stack’s own write', write: () => db("UPDATE wash_coordinate SET name = 'Kran 4', version = 1 WHERE id = $1", [row.id]), version: 5 },
      ];
      for (const step of steps) {
        const before = await dbNow();
        await step.write();
        const [now] = (await db('SELECT version, changed_at::text FROM wash_coordinate WHERE id = $1', [row.id])).rows;
        assert.equal(now.version, step.version, step.name);
        within(now.changed_at, before, await dbNow());
      }

      // A plain read of every column returns both.
      const read = await t.rest(member, 'GET', '/rest/v1/pohon?select=*&id=eq.1001');
      assert.deepEqual(Object.keys((read.body as Row[])[0]).filter((k) => k === 'version' || k === 'changed_at'), ['version', 'changed_at']);
    });

    it('applies a write conditional on the version, or answers [] when the row moved on or is gone', async () => {
      const make = async (id: number) => {
        const r = await t.rest(member, 'POST', '/rest/v1/pohon', { id, id_project: 1, diameter: 30 }, RETURN_ROWS);
        assert.equal(r.status, 201);
      };
      await make(3001);
      await make(3002);
      await t.rest(member, 'DELETE', '/rest/v1/pohon?id=eq.3002');
      const cases: { name: string; id: number; version: number; diameter: number; answer: Row[]; row: Row | null }[] = [
        { name: 'applied', id: 3001, version: 1, diameter: 35, answer: [{ id: 3001, version: 2, diameter: 35 }], row: { version: 2, diameter: 35 } },
        { name: 'the row moved on', id: 3001, version: 1, diameter: 31, answer: [], row: { version: 2, diameter: 35 } },
        { name: 'the row is gone', id: 3002, version: 1, diameter: 31, answer: [], row: null },
      ];
      for (const c of cases) {
        const r = await t.rest(
          member,
          'PATCH',
          `/rest/v1/pohon?id=eq.${c.id}&version=eq.${c.version}&select=id,version,diameter`,
          { diameter: c.diameter },
          RETURN_ROWS,
        );
        assert.equal(r.status, 200, c.name);
        assert.deepEqual(r.body, c.answer, c.name);
        const stored = (await db('SELECT version, diameter FROM pohon WHERE id = $1', [c.id])).rows[0] ?? null;
        assert.deepEqual(stored, c.row, c.name);
      }
    });

    it('keeps every change in row_history: who, when, what from what to what, the capture time and the version', async () => {
      const path = '/rest/v1/well?id=eq.3100';
      let from = await dbNow();
      const made = await t.rest(member, 'POST', '/rest/v1/well', { id: 3100, project_id: 1, nama_pemilik: 'Bu Sari', captured_at: '2026-12-31T23:00:00Z' });
      assert.equal(made.status, 201);
      let [entry] = await history('well', 3100);
      within(entry.changed_at, from, await dbNow());
      assert.deepEqual(summary(entry), {
        table_name: 'well',
        row_id: 3100,
        project_id: 1,
        version: 1,
        op: 'INSERT',
        changed_by: DEMO_USER_ID,
        captured_at: '2026-12-31T23:00:00.000Z',
      });
      // An insert lists the columns it set, from null; columns left null and the version are not changes.
      assert.deepEqual(entry.changes.nama_pemilik, { from: null, to: 'Bu Sari' });
      assert.deepEqual(entry.changes.owner, { from: null, to: DEMO_USER_ID });
      for (const column of ['foto', 'jenis', 'version', 'changed_at']) assert.ok(!(column in entry.changes), column);

      from = await dbNow();
      await t.rest(member, 'PATCH', path, { nama_pemilik: 'Pak Sari', jenis: 2, foto: null, captured_at: '2027-01-01T08:00:00Z' });
      [, entry] = await history('well', 3100);
      within(entry.changed_at, from, await dbNow());
      assert.deepEqual(summary(entry), {
        table_name: 'well',
        row_id: 3100,
        project_id: 1,
        version: 2,
        op: 'UPDATE',
        changed_by: DEMO_USER_ID,
        captured_at: '2027-01-01T08:00:00.000Z',
      });
      // Only what changed: foto was null and stays null.
      assert.deepEqual(Object.keys(entry.changes).sort(), ['captured_at', 'jenis', 'nama_pemilik']);
      assert.deepEqual(entry.changes.nama_pemilik, { from: 'Bu Sari', to: 'Pak Sari' });
      assert.deepEqual(entry.changes.jenis, { from: null, to: 2 });

      await db('UPDATE well SET kondisi = 1 WHERE id = 3100');
      await t.rest(member, 'DELETE', path);
      const [, , own, removed] = await history('well', 3100);
      assert.deepEqual([own.op, own.version, own.changed_by, own.changes], ['UPDATE', 3, null, { kondisi: { from: null, to: 1 } }]);
      assert.deepEqual([removed.op, removed.version, removed.changed_by, removed.captured_at], ['DELETE', 4, DEMO_USER_ID, null]);
      assert.deepEqual(removed.changes.nama_pemilik, { from: 'Pak Sari', to: null });
    });

    it('lets members of the row’s project read its history and nobody change it', async () => {
      await t.rest(member, 'PATCH', '/rest/v1/pohon?id=eq.1002', { note: 'measured again' });
      const read = '/rest/v1/row_history?table_name=eq.pohon&row_id=eq.1002&select=row_id,op,changed_by';
      const kept = async () => (await db('SELECT * FROM row_history ORDER BY id')).rows;
      const before = await kept();
      assert.ok(before.length > 0);

      const cases: { name: string; token: string | null; method: string; path: string; body?: unknown; status: number; answer?: unknown }[] = [
        { name: 'a member reads', token: member, method: 'GET', path: read, status: 200, answer: [{ row_id: 1002, op: 'UPDATE', changed_by: DEMO_USER_ID }] },
        { name: 'a user of no project reads nothing', token: outsider, method: 'GET', path: read, status: 200, answer: [] },
        { name: 'anon reads nothing', token: null, method: 'GET', path: read, status: 401 },
        {
          name: 'a member cannot add to it',
          token: member,
          method: 'POST',
          path: '/rest/v1/row_history',
          body: { table_name: 'pohon', row_id: 1002, project_id: 1, version: 9, op: 'UPDATE', changes: {} },
          status: 403,
        },
        { name: 'a member cannot change it', token: member, method: 'PATCH', path: '/rest/v1/row_history?row_id=eq.1002', body: { changed_by: 'someone' }, status: 403 },
        { name: 'a member cannot remove it', token: member, method: 'DELETE', path: '/rest/v1/row_history?row_id=eq.1002', status: 403 },
      ];
      for (const c of cases) {
        const r = await t.rest(c.token, c.method, c.path, c.body);
        assert.equal(r.status, c.status, `${c.name}: ${JSON.stringify(r.body)}`);
        if ('answer' in c) assert.deepEqual(r.body, c.answer, c.name);
      }
      // Not even the owner of the tables changes or removes a row of it.
      await assert.rejects(db("UPDATE row_history SET changed_by = 'someone'"), /never changed or removed/);
      await assert.rejects(db('DELETE FROM row_history'), /never changed or removed/);
      assert.deepEqual(await kept(), before);
    });

    it('takes the schema script again on a kept database, replacing the open rule of earlier stacks', async () => {
      // The rule of an earlier stack: rows of no project open to every signed-in user.
      await db('DROP POLICY project_rows ON pohon');
      await db(`CREATE POLICY project_members_only ON pohon FOR ALL TO authenticated USING (id_project IS NULL OR id_project IN (SELECT project_id FROM project_members WHERE user_id = request_user_id()))`);
      // Rules of the same names as an earlier stack left them (in an earlier form, without the
      // rule they were given as their comment): both are brought to this script's.
      for (const [table, name, rule] of [
        ['row_history', 'project_members_only', 'USING (project_id IN (SELECT project_id FROM project_members WHERE user_id = request_user_id()))'],
        ['wash_coordinate', 'project_rows', 'USING (true) WITH CHECK (true)'],
      ]) {
        await db(`ALTER POLICY ${name} ON ${table} ${rule}`);
        await db(`COMMENT ON POLICY ${name} ON ${table} IS NULL`);
      }
      await t.stack.db.exec(SCHEMA_SQL + RULES_SQL);
      await t.stack.db.exec(SCHEMA_SQL + RULES_SQL);
      const policies = await db(`SELECT policyname FROM pg_policies WHERE schemaname = current_schema() AND tablename = 'pohon'`);
      assert.deepEqual(policies.rows, [{ policyname: 'project_rows' }]);
      const rules = await db(
        `SELECT tablename, qual, with_check FROM pg_policies WHERE schemaname = current_schema() AND tablename IN ('row_history', 'wash_coordinate') ORDER BY tablename`,
      );
      for (const r of rules.rows) {
        assert.match(String(r.qual), /member_projects\(\)/, String(r.tablename));
        if (r.tablename === 'wash_coordinate') assert.match(String(r.with_check), /member_projects\(\)/);
      }
      const outsiderReads = await t.rest(outsider, 'GET', '/rest/v1/wash_coordinate?select=id');
      assert.deepEqual(outsiderReads.body, []);
      const triggers = await db(
        `SELECT tgname FROM pg_trigger WHERE tgrelid = 'pohon'::regclass AND NOT tgisinternal ORDER BY tgname`,
      );
      assert.deepEqual(triggers.rows, [{ tgname: 'guard_review' }, { tgname: 'record_row_change' }, { tgname: 'stamp_project_row' }]);
      const [{ version }] = (await db('SELECT version FROM pohon WHERE id = 1002')).rows;
      await t.rest(member, 'PATCH', '/rest/v1/pohon?id=eq.1002', { note: 'once more' });
      assert.deepEqual((await db('SELECT version FROM pohon WHERE id = 1002')).rows, [{ version: Number(version) + 1 }]);
    });

    it('goes back to the seed on a reset: every row at version 1 and no history', async () => {
      await t.stack.reset();
      assert.deepEqual((await db('SELECT count(*)::int AS n FROM row_history')).rows, [{ n: 0 }]);
      for (const table of Object.keys(PROJECT_TABLES)) {
        const r = await db(`SELECT count(*) FILTER (WHERE version <> 1)::int AS changed FROM ${table}`);
        assert.equal(r.rows[0].changed, 0, table);
      }
      assert.ok(Number((await db('SELECT count(*) AS n FROM pohon')).rows[0].n) > 0);
    });
  });
}
