/**
 * The review of field records: roles by project, states only reviewers set, a record changed
 * after review back to "Received", approved records closed to field workers, every review in
 * row_history, and bulk approval in one request, on REST as the app sends it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { APPROVED_REFUSAL, FIELD_TABLES, REVIEWER_REFUSAL } from './schema';
import { backends, startStack, type TestStack } from './test/harness';

const HERE = 71;
const ELSEWHERE = 72;
const WORKER = 'user_review_worker';
const REVIEWER = 'user_review_reviewer';
/** Reviews the other project and works in the field in this one. */
const REVIEWS_ELSEWHERE = 'user_review_elsewhere';
const OUTSIDER = 'user_review_outsider';
const RETURN = { prefer: 'return=representation' };

type Who = 'worker' | 'reviewer' | 'elsewhere' | 'outsider';
type Row = Record<string, unknown>;

/** A small row of each field table, in project HERE. */
const NEW_ROWS: Record<(typeof FIELD_TABLES)[number], Row> = {
  pohon: { id: 7101, id_project: HERE, nama_lokal: 'Jati', diameter: 30 },
  well: { id: 7102, project_id: HERE, nama_pemilik: 'Pak Ali' },
  wash_coordinate: { id_project: HERE, name: 'Sumur' },
  biodiversity_data: { project_id: HERE, nama_lokal: 'Elang', num: 1 },
  agriculture_land: { id_project: HERE, name: 'Sawah', type: 0 },
  panoramic: { id_project: HERE, name: 'Bukit' },
};

for (const backend of backends()) {
  describe(`review of records on ${backend.name}`, () => {
    let t: TestStack;
    let tokens: Record<Who, string>;
    const db = (sql: string, params: unknown[] = []) => t.stack.db.query<Row>(sql, params);
    const send = (who: Who, method: string, path: string, body?: unknown) => t.rest(tokens[who], method, path, body, RETURN);
    const tree = async (id: number) =>
      (await db('SELECT diameter, review_state, review_comment, review_fields, reviewed_by, recorded_by FROM pohon WHERE id = $1', [id])).rows[0];
    const newTree = async (diameter: number) => {
      const r = await send('worker', 'POST', '/rest/v1/pohon', { id_project: HERE, nama_lokal: 'Mahoni', diameter });
      assert.equal(r.status, 201, JSON.stringify(r.body));
      return Number((r.body as Row[])[0].id);
    };
    const refusal = (body: unknown) => {
      const { message, details } = body as { message: string; details: string };
      return { message, details };
    };

    before(async () => {
      t = await startStack(backend);
      await db(`INSERT INTO projects (id, project_title, project_type, year) VALUES ($1, 'Here', 0, 2025), ($2, 'Elsewhere', 0, 2025)`, [HERE, ELSEWHERE]);
      await db(
        `INSERT INTO project_members (project_id, user_id, project_role) VALUES
           ($1, $3, 'field_worker'), ($1, $4, 'reviewer'), ($1, $5, 'field_worker'), ($2, $5, 'reviewer')`,
        [HERE, ELSEWHERE, WORKER, REVIEWER, REVIEWS_ELSEWHERE],
      );
      tokens = {
        worker: await t.tokenFor(WORKER),
        reviewer: await t.tokenFor(REVIEWER),
        elsewhere: await t.tokenFor(REVIEWS_ELSEWHERE),
        outsider: await t.tokenFor(OUTSIDER),
      };
    });
    after(async () => {
      await t.close();
    });

    it('makes a member a field worker unless made a reviewer; each member reads their own role, a reviewer the project\'s members', async () => {
      await db('INSERT INTO project_members (project_id, user_id) VALUES ($1, $2)', [ELSEWHERE, OUTSIDER]);
      try {
        const own = await send('outsider', 'GET', '/rest/v1/project_members?select=project_id,project_role');
        assert.deepEqual(own.body, [{ project_id: ELSEWHERE, project_role: 'field_worker' }]);
        const made = await send('outsider', 'PATCH', `/rest/v1/project_members?project_id=eq.${ELSEWHERE}`, { project_role: 'reviewer' });
        assert.equal(made.status, 403, 'a member cannot change their role');
      } finally {
        await db('DELETE FROM project_members WHERE user_id = $1', [OUTSIDER]);
      }
      // A reviewer reads the project's members; a field worker their own membership alone.
      const members = async (who: Who) =>
        ((await send(who, 'GET', `/rest/v1/project_members?select=user_id&project_id=eq.${HERE}&order=user_id`)).body as Row[]).map((r) => r.user_id);
      assert.deepEqual(await members('reviewer'), [REVIEWS_ELSEWHERE, REVIEWER, WORKER].sort());
      assert.deepEqual(await members('worker'), [WORKER]);
      assert.deepEqual(await members('elsewhere'), [REVIEWS_ELSEWHERE]);
      const demo = await db("SELECT DISTINCT project_role FROM project_members WHERE user_id = 'user_demo'");
      assert.deepEqual(demo.rows, [{ project_role: 'reviewer' }], 'the demo account reviews the demo projects');
    });

    it('starts every kind of record "Received", whatever the writer sends, and lets no field worker set a state', async () => {
      for (const [table, row] of Object.entries(NEW_ROWS)) {
        const made = await send('worker', 'POST', `/rest/v1/${table}`, { ...row, review_state: 'Approved', reviewed_by: REVIEWER });
        assert.equal(made.status, 201, `${table}: ${JSON.stringify(made.body)}`);
        const [r] = made.body as Row[];
        assert.deepEqual([r.review_state, r.reviewed_by, r.recorded_by], ['Received', null, WORKER], table);
        const set = await send('worker', 'PATCH', `/rest/v1/${table}?id=eq.${String(r.id)}`, { review_state: 'Approved' });
        assert.equal(set.status, 403, table);
        assert.deepEqual(refusal(set.body), { message: 'Only a reviewer of the project sets the review state of its records.', details: REVIEWER_REFUSAL });
        const kept = await db(`SELECT review_state FROM ${table} WHERE id = $1`, [r.id]);
        assert.equal(kept.rows[0].review_state, 'Received', table);
      }
    });

    it('lets only reviewers of the record’s own project review it', async () => {
      const id = await newTree(30);
      const attempts: { who: Who; status: number; answer?: unknown }[] = [
        // A reviewer of another project who is a field worker here: refused.
        { who: 'elsewhere', status: 403 },
        // No member: the row is not there for them.
        { who: 'outsider', status: 200, answer: [] },
      ];
      for (const a of attempts) {
        const r = await send(a.who, 'PATCH', `/rest/v1/pohon?id=eq.${id}`, { review_state: 'Rejected', review_comment: 'No' });
        assert.equal(r.status, a.status, `${a.who}: ${JSON.stringify(r.body)}`);
        if (a.answer) assert.deepEqual(r.body, a.answer, a.who);
      }
      assert.equal((await tree(id)).review_state, 'Received');
    });

    it('sends a record back with a comment, takes its fix as "Received", and keeps each step in row_history', async () => {
      const id = await newTree(300);
      const marked = await send('reviewer', 'PATCH', `/rest/v1/pohon?id=eq.${id}`, {
        review_state: 'Has Issues',
        review_comment: 'A diameter of 300 cm must be a typo.',
        review_fields: ['diameter'],
      });
      assert.equal(marked.status, 200, JSON.stringify(marked.body));
      assert.deepEqual(await tree(id), {
        diameter: 300,
        review_state: 'Has Issues',
        review_comment: 'A diameter of 300 cm must be a typo.',
        review_fields: ['diameter'],
        reviewed_by: REVIEWER,
        recorded_by: WORKER,
      });
      // The field worker's own records with issues, as their device asks for them.
      const attention = await send('worker', 'GET', `/rest/v1/pohon?select=id,review_comment&recorded_by=eq.${WORKER}&review_state=eq.Has%20Issues`);
      assert.deepEqual(attention.body, [{ id, review_comment: 'A diameter of 300 cm must be a typo.' }]);

      const fixed = await send('worker', 'PATCH', `/rest/v1/pohon?id=eq.${id}`, { diameter: 30 });
      assert.equal(fixed.status, 200, JSON.stringify(fixed.body));
      assert.equal((await tree(id)).review_state, 'Received');

      const steps = await db(
        `SELECT changed_by, changes FROM row_history WHERE table_name = 'pohon' AND row_id = $1 AND op = 'UPDATE' ORDER BY id`,
        [id],
      );
      assert.deepEqual(steps.rows, [
        {
          changed_by: REVIEWER,
          changes: {
            review_state: { from: 'Received', to: 'Has Issues' },
            review_comment: { from: null, to: 'A diameter of 300 cm must be a typo.' },
            review_fields: { from: null, to: ['diameter'] },
          },
        },
        { changed_by: WORKER, changes: { diameter: { from: 300, to: 30 }, review_state: { from: 'Has Issues', to: 'Received' } } },
      ]);
    });

    it('closes an approved record to field workers until a reviewer reopens it', async () => {
      const id = await newTree(40);
      assert.equal((await send('reviewer', 'PATCH', `/rest/v1/pohon?id=eq.${id}`, { review_state: 'Approved' })).status, 200);
      const refused = [
        { name: 'a change', method: 'PATCH', path: `/rest/v1/pohon?id=eq.${id}`, body: { diameter: 41 } },
        { name: 'a change through an upsert', method: 'POST', path: '/rest/v1/pohon', body: { id, id_project: HERE, diameter: 41 }, prefer: 'resolution=merge-duplicates,return=representation' },
        { name: 'a removal', method: 'DELETE', path: `/rest/v1/pohon?id=eq.${id}` },
      ];
      for (const a of refused) {
        const r = await t.rest(tokens.worker, a.method, a.path, a.body, { prefer: a.prefer ?? RETURN.prefer });
        assert.equal(r.status, 403, `${a.name}: ${JSON.stringify(r.body)}`);
        assert.deepEqual(refusal(r.body), { message: 'This record was approved; ask a reviewer to reopen it.', details: APPROVED_REFUSAL }, a.name);
      }
      assert.deepEqual(await tree(id), { diameter: 40, review_state: 'Approved', review_comment: null, review_fields: null, reviewed_by: REVIEWER, recorded_by: WORKER });

      assert.equal((await send('reviewer', 'PATCH', `/rest/v1/pohon?id=eq.${id}`, { review_state: 'Received', review_comment: 'Reopened' })).status, 200);
      assert.equal((await send('worker', 'PATCH', `/rest/v1/pohon?id=eq.${id}`, { diameter: 41 })).status, 200);
      assert.equal((await tree(id)).diameter, 41);
    });

    it('approves many records of a kind in one request, each in the history', async () => {
      const made = await send('worker', 'POST', '/rest/v1/well', [1, 2, 3].map((n) => ({ id: 7200 + n, project_id: HERE, nama_pemilik: `Owner ${n}` })));
      assert.equal(made.status, 201, JSON.stringify(made.body));
      const r = await send('reviewer', 'PATCH', `/rest/v1/well?id=in.(7201,7202,7203)&project_id=eq.${HERE}&select=id,review_state`, { review_state: 'Approved' });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.deepEqual(
        (r.body as Row[]).sort((a, b) => Number(a.id) - Number(b.id)),
        [7201, 7202, 7203].map((id) => ({ id, review_state: 'Approved' })),
      );
      const steps = await db(`SELECT count(*)::int AS n FROM row_history WHERE table_name = 'well' AND row_id BETWEEN 7201 AND 7203 AND changed_by = $1`, [REVIEWER]);
      assert.equal(steps.rows[0].n, 3);
    });

    it('refuses states outside the four', async () => {
      const id = await newTree(20);
      const r = await send('reviewer', 'PATCH', `/rest/v1/pohon?id=eq.${id}`, { review_state: 'Edited' });
      assert.equal(r.status, 400, JSON.stringify(r.body));
      assert.equal((await tree(id)).review_state, 'Received');
    });
  });
}
