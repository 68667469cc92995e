/**
 * Ids and rows of no project yet: the server draws the ids of new rows except where a row's id
 * is its label's (trees and wells), and an id written by hand moves the sequence past it; a row
 * of no project belongs to the user who made it until it is placed, placing it needs membership
 * of the project it goes to, moving it membership of both. Each refused attempt changes nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { backends, startStack, type TestStack } from './test/harness';

const MAKER = 'user_owner_maker';
const OUTSIDER = 'user_owner_outsider';
const BOTH = 'user_owner_both';
/** MAKER and BOTH are members of A; BOTH also of B; the demo user of neither. */
const A = 70;
const B = 71;

type Row = Record<string, unknown>;
type Who = 'member' | 'maker' | 'outsider' | 'both';

interface Attempt {
  name: string;
  who: Who;
  method: string;
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  status: number;
  /** The answer's rows, when the attempt asks for them. */
  answer?: unknown;
}

for (const backend of backends()) {
  describe(`ids and owners of rows on ${backend.name}`, () => {
    let t: TestStack;
    let tokens: Record<Who, string>;
    const db = (sql: string, params: unknown[] = []) => t.stack.db.query<Row>(sql, params);
    const well = async (id: number) => (await db('SELECT id, project_id, nama_pemilik, owner FROM well WHERE id = $1', [id])).rows[0] ?? null;
    const lastId = async (table: string) =>
      Number((await db(`SELECT last_value FROM ${table}_id_seq`)).rows[0].last_value);
    const send = (a: Attempt) => t.rest(tokens[a.who], a.method, a.path, a.body, a.headers);

    /** Runs each attempt and checks its status, its answer and that `state` is as `expected` says afterwards. */
    async function attempt(a: Attempt, state: () => Promise<unknown>, expected?: unknown) {
      const before = await state();
      const r = await send(a);
      assert.equal(r.status, a.status, `${a.name}: ${JSON.stringify(r.body)}`);
      if ('answer' in a) assert.deepEqual(r.body, a.answer, a.name);
      assert.deepEqual(await state(), expected === undefined ? before : expected, a.name);
    }

    before(async () => {
      t = await startStack(backend);
      await db(`INSERT INTO projects (id, project_title, project_type, year) VALUES ($1, 'A', 0, 2025), ($2, 'B', 0, 2025)`, [A, B]);
      await db('INSERT INTO project_members (project_id, user_id) VALUES ($1, $3), ($1, $4), ($2, $4)', [A, B, MAKER, BOTH]);
      tokens = {
        member: t.demoJwt,
        maker: await t.tokenFor(MAKER),
        outsider: await t.tokenFor(OUTSIDER),
        both: await t.tokenFor(BOTH),
      };
    });
    after(async () => {
      await t.close();
    });

    it('draws the ids of new rows: a chosen id is refused, an id never changes', async () => {
      // The rows, and no sequence pushed to a chosen id.
      const washIds = async () => ({
        rows: (await db('SELECT id, name FROM wash_coordinate ORDER BY id')).rows,
        pushed: (await lastId('wash_coordinate')) >= 5000,
      });
      const refused: Attempt[] = [
        { name: 'a chosen id', who: 'member', method: 'POST', path: '/rest/v1/wash_coordinate', body: { id: 5000, id_project: 3, name: 'Squat' }, status: 403 },
        {
          name: 'chosen ids among drawn ones',
          who: 'member',
          method: 'POST',
          path: '/rest/v1/wash_coordinate',
          body: [{ id_project: 3, name: 'Fine' }, { id: 5001, id_project: 3, name: 'Squat' }],
          status: 403,
        },
        {
          name: 'an upsert of a new row with a chosen id',
          who: 'member',
          method: 'POST',
          path: '/rest/v1/wash_coordinate',
          body: { id: 5002, id_project: 3, name: 'Squat' },
          headers: { prefer: 'resolution=merge-duplicates' },
          status: 403,
        },
        { name: 'a changed id', who: 'member', method: 'PATCH', path: '/rest/v1/wash_coordinate?id=eq.1', body: { id: 5003 }, status: 403 },
        { name: 'a chosen id of a row of no project', who: 'outsider', method: 'POST', path: '/rest/v1/biodiversity_data', body: { id: 5004, nama_lokal: 'Squat' }, status: 403 },
      ];
      for (const a of refused) await attempt(a, washIds);

      const drawn = await send({ name: 'drawn', who: 'member', method: 'POST', path: '/rest/v1/wash_coordinate?select=id', body: [{ id_project: 3 }, { id_project: 3 }], headers: { prefer: 'return=representation' }, status: 201 });
      const last = await lastId('wash_coordinate');
      assert.deepEqual(drawn.body, [{ id: last - 1 }, { id: last }]);
      // An update that sends the row's own id (the app's edits do) is no change of id.
      const same = await t.rest(tokens.member, 'PATCH', '/rest/v1/wash_coordinate?id=eq.1&select=id,name', { id: 1, name: 'Same id' }, { prefer: 'return=representation' });
      assert.deepEqual([same.status, same.body], [200, [{ id: 1, name: 'Same id' }]]);
    });

    it('takes a label’s id from a member of the row’s project or for a row of no project, and draws past it', async () => {
      const trees = async () => (await db('SELECT id, id_project, owner FROM pohon WHERE id >= 7000 ORDER BY id')).rows;
      await attempt({ name: 'an outsider’s tree in project 1', who: 'outsider', method: 'POST', path: '/rest/v1/pohon', body: { id: 7000, id_project: 1 }, status: 403 }, trees);
      await attempt({ name: 'a maker’s tree in a project of another', who: 'maker', method: 'POST', path: '/rest/v1/pohon', body: { id: 7000, id_project: 1 }, status: 403 }, trees);
      await attempt({ name: 'a member’s tree', who: 'member', method: 'POST', path: '/rest/v1/pohon', body: { id: 7001, id_project: 1 }, status: 201 }, trees, [
        { id: 7001, id_project: 1, owner: 'user_demo' },
      ]);
      // Ids just ahead of the sequence, taken by a user of no project for trees of no project:
      // they are that user's, and the project's next drawn ids pass them.
      const next = (await lastId('pohon')) + 1;
      const squat = [0, 1, 2].map((i) => ({ id: next + i }));
      const made = await t.rest(tokens.outsider, 'POST', '/rest/v1/pohon?select=id,owner', squat, { prefer: 'return=representation' });
      assert.equal(made.status, 201);
      assert.deepEqual(made.body, squat.map(({ id }) => ({ id, owner: OUTSIDER })));
      const drawn = await t.rest(tokens.member, 'POST', '/rest/v1/pohon?select=id', { id_project: 1, nama_lokal: 'Drawn' }, { prefer: 'return=representation' });
      assert.equal(drawn.status, 201);
      assert.deepEqual(drawn.body, [{ id: next + 3 }]);
      // The stack's own writes of ids (the seed's, a test kit's) move the sequence too.
      await db('INSERT INTO well (id, project_id) VALUES (9000, 1)');
      await db(`INSERT INTO projects (id, project_title, project_type) VALUES (9100, 'Later', 0)`);
      assert.deepEqual([await lastId('well'), await lastId('projects')], [9000, 9100]);
    });

    it('lets the maker alone reach a row of no project until it is placed', async () => {
      const made = await t.rest(tokens.maker, 'POST', '/rest/v1/well', { id: 7100, nama_pemilik: '=HYPERLINK("http://127.0.0.1")', owner: 'user_demo' });
      assert.equal(made.status, 201);
      const row = () => well(7100);
      assert.deepEqual(await row(), { id: 7100, project_id: null, nama_pemilik: '=HYPERLINK("http://127.0.0.1")', owner: MAKER });
      const path = '/rest/v1/well?id=eq.7100';
      const untouched: Attempt[] = [
        { name: 'another user reads it', who: 'member', method: 'GET', path, status: 200, answer: [] },
        { name: 'another user changes it', who: 'member', method: 'PATCH', path, body: { nama_pemilik: 'Taken' }, status: 204 },
        { name: 'another user places it in their project', who: 'member', method: 'PATCH', path, body: { project_id: 1 }, status: 204 },
        { name: 'another user removes it', who: 'member', method: 'DELETE', path, status: 204 },
        {
          name: 'another user claims its id by an upsert',
          who: 'member',
          method: 'POST',
          path: '/rest/v1/well',
          body: { id: 7100, project_id: 1 },
          headers: { prefer: 'resolution=merge-duplicates' },
          status: 403,
        },
        { name: 'another user makes it again', who: 'member', method: 'POST', path: '/rest/v1/well', body: { id: 7100 }, status: 409 },
        { name: 'the maker places it in a project of others', who: 'maker', method: 'PATCH', path, body: { project_id: 1 }, status: 403 },
        { name: 'the maker hands it to another user', who: 'maker', method: 'PATCH', path, body: { owner: 'user_demo' }, status: 204 },
      ];
      for (const a of untouched) await attempt(a, row);

      await attempt({ name: 'the maker changes it', who: 'maker', method: 'PATCH', path, body: { nama_pemilik: 'Bu Ani' }, status: 204 }, row, {
        id: 7100,
        project_id: null,
        nama_pemilik: 'Bu Ani',
        owner: MAKER,
      });
      await attempt(
        { name: 'the maker places it in its project', who: 'maker', method: 'PATCH', path: `${path}&select=id,project_id`, body: { project_id: A }, headers: { prefer: 'return=representation' }, status: 200, answer: [{ id: 7100, project_id: A }] },
        row,
        { id: 7100, project_id: A, nama_pemilik: 'Bu Ani', owner: MAKER },
      );
      const placed = await row();
      const moves: Attempt[] = [
        { name: 'a member of the old project alone moves it', who: 'maker', method: 'PATCH', path, body: { project_id: B }, status: 403 },
        { name: 'a member of the new project alone moves it', who: 'member', method: 'PATCH', path, body: { project_id: 1 }, status: 204 },
        { name: 'a member of its project takes it out of every project', who: 'both', method: 'PATCH', path, body: { project_id: null }, status: 403 },
      ];
      for (const a of moves) await attempt(a, row);
      await attempt({ name: 'a member of both moves it', who: 'both', method: 'PATCH', path, body: { project_id: B }, status: 204 }, row, { ...placed, project_id: B });
    });

    it('keeps the flow of a label first scanned: the scanning user makes the row, reads and updates it', async () => {
      const sb = t.supabase;
      const inserted = await sb.from('well').insert({ id: 7200, nama_pemilik: 'Pak Tono', koordinat: { lat: -6.9, lng: 110.5 } }).select('id');
      assert.deepEqual([inserted.status, inserted.data], [201, [{ id: 7200 }]]);
      const read = await sb.from('well').select('id, nama_pemilik').eq('id', 7200).single();
      assert.deepEqual(read.data, { id: 7200, nama_pemilik: 'Pak Tono' });
      const updated = await sb.from('well').update({ id: 7200, jenis: 1 }).eq('id', 7200).select('id, jenis');
      assert.deepEqual(updated.data, [{ id: 7200, jenis: 1 }]);
    });
  });
}
