/**
 * The REST tables through the real backend client (and raw requests where the client's
 * encoding is the point), family by family: each case is a call and its expected
 * `{data, error.code, status}`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backends, startStack, type TestStack } from './test/harness';

interface Outcome {
  data: unknown;
  error: { code?: string; details?: string | null } | null;
  status: number;
}

interface Case {
  name: string;
  run: (sb: SupabaseClient, t: TestStack) => PromiseLike<Outcome>;
  status: number;
  code?: string;
  data?: unknown;
  /** Further checks, after the call. */
  then?: (sb: SupabaseClient, t: TestStack, out: Outcome) => Promise<void>;
}

/** A raw request, read back into the client's shape. */
async function raw(t: TestStack, path: string, init: RequestInit = {}): Promise<Outcome> {
  const headers = { apikey: t.anonKey, authorization: `Bearer ${t.demoJwt}`, ...(init.headers as Record<string, string> | undefined) };
  const res = await t.call(path, { ...init, headers });
  const text = await res.text();
  const body = text === '' ? null : (JSON.parse(text) as unknown);
  return res.ok ? { data: body, error: null, status: res.status } : { data: null, error: body as Outcome['error'], status: res.status };
}

function runCases(getStack: () => TestStack, cases: Case[]) {
  for (const c of cases) {
    it(c.name, async () => {
      const t = getStack();
      const out = await c.run(t.supabase, t);
      assert.equal(out.status, c.status, `status; error ${JSON.stringify(out.error)}`);
      assert.equal(out.error?.code ?? null, c.code ?? null, `error code; error ${JSON.stringify(out.error)}`);
      if ('data' in c) assert.deepEqual(out.data, c.data);
      await c.then?.(t.supabase, t, out);
    });
  }
}

const selectCases: Case[] = [
  {
    name: 'a column list by id',
    run: (sb) => sb.from('pohon').select('id, nama_lokal').eq('id', 1001),
    status: 200,
    data: [{ id: 1001, nama_lokal: 'Bakau Minyak' }],
  },
  {
    name: 'all columns keep JSON columns as objects',
    run: (sb) => sb.from('well').select('*').eq('id', 2002),
    status: 200,
    then: async (_sb, t, out) => {
      const row = (out.data as Record<string, unknown>[])[0];
      assert.equal(row.jenis, 2);
      assert.equal(row.value, 1.5);
      assert.equal(typeof (row.koordinat as { lat: number }).lat, 'number');
      // The seeded photo addresses point at this very stack.
      assert.equal(row.foto, `${t.url}/storage/v1/object/public/verizozedi-bucket/well/1/well-2002.jpg`);
      assert.equal((await fetch(String(row.foto))).status, 200);
    },
  },
  {
    name: 'equality on a foreign id, ordered',
    run: (sb) => sb.from('well').select('id').eq('project_id', 5).order('id', { ascending: true }),
    status: 200,
    data: [{ id: 2011 }, { id: 2012 }, { id: 2013 }],
  },
  {
    name: 'several orders, comma-joined',
    run: (sb) => sb.from('projects').select('id').order('year', { ascending: true }).order('id', { ascending: false }),
    status: 200,
    data: [{ id: 5 }, { id: 4 }, { id: 3 }, { id: 2 }, { id: 1 }],
  },
  {
    name: 'a case-insensitive pattern with %',
    run: (sb) => sb.from('tbl_m_kpi').select('indicator_id').ilike('indicator_name', '%paddy%').order('indicator_id'),
    status: 200,
    data: [{ indicator_id: 411 }, { indicator_id: 412 }, { indicator_id: 413 }],
  },
  {
    name: 'a pattern with * wildcards',
    run: (_sb, t) => raw(t, '/rest/v1/tbl_m_kpi?select=indicator_id&indicator_name=ilike.*AGROFORESTRY*&order=indicator_id'),
    status: 200,
    data: [{ indicator_id: 103 }, { indicator_id: 431 }, { indicator_id: 432 }],
  },
  {
    name: '%25 in the query is a literal %',
    run: (_sb, t) => raw(t, '/rest/v1/tbl_m_kpi?select=indicator_id&indicator_name=ilike.%25horticulture%25&order=indicator_id'),
    status: 200,
    data: [{ indicator_id: 421 }, { indicator_id: 422 }],
  },
  {
    name: '+ in the query is a blank',
    run: (_sb, t) => raw(t, '/rest/v1/projects?select=id&project_title=eq.Clean+Water+for+Sumba'),
    status: 200,
    data: [{ id: 3 }],
  },
  {
    name: 'a blank sent by the client reaches the filter',
    run: (sb) => sb.from('projects').select('id').eq('project_title', 'Regenerative Rice Fields Subang'),
    status: 200,
    data: [{ id: 4 }],
  },
  {
    name: 'a boolean filter, newest first',
    run: (sb) => sb.from('species_flora_fauna').select('nama_lokal, is_fauna').eq('is_fauna', true).order('created_at', { ascending: false }).limit(2),
    status: 200,
    data: [
      { nama_lokal: 'Harimau Sumatera', is_fauna: true },
      { nama_lokal: 'Kijang', is_fauna: true },
    ],
  },
  {
    name: 'is null, in and equality together',
    run: (sb) => sb.from('pohon').select('id').eq('id_project', 1).is('nama_lokal', null).in('id', [1003, 1006, 1001]).order('id'),
    status: 200,
    data: [{ id: 1003 }, { id: 1006 }],
  },
  {
    name: 'no match gives an empty list',
    run: (sb) => sb.from('pohon').select('id').eq('id', 999999),
    status: 200,
    data: [],
  },
  {
    name: 'the exact count comes back in Content-Range',
    run: async (sb) => {
      const r = await sb.from('pohon').select('id', { count: 'exact', head: true }).eq('id_project', 1);
      return { data: r.count, error: r.error, status: r.status };
    },
    status: 200,
    data: 10,
  },
];

const singleCases: Case[] = [
  {
    name: 'one row comes back as an object',
    run: (sb) => sb.from('projects').select('id, project_title, year, project_type').eq('id', 1).single(),
    status: 200,
    data: { id: 1, project_title: 'Mangrove Conservation Demak', year: 2025, project_type: 0 },
  },
  {
    name: 'no row is PGRST116 with status 406',
    run: (sb) => sb.from('well').select('*').eq('id', 987654).single(),
    status: 406,
    code: 'PGRST116',
    then: async (_sb, _t, out) => assert.equal(out.error?.details, 'The result contains 0 rows'),
  },
  {
    name: 'two rows are PGRST116 with status 406',
    run: (sb) => sb.from('projects').select('id').in('id', [1, 2]).single(),
    status: 406,
    code: 'PGRST116',
    then: async (_sb, _t, out) => assert.equal(out.error?.details, 'The result contains 2 rows'),
  },
  {
    name: 'the exact body of the hosted service',
    run: (_sb, t) => raw(t, '/rest/v1/area_pohon?select=*&id=eq.77', { headers: { accept: 'application/vnd.pgrst.object+json' } }),
    status: 406,
    code: 'PGRST116',
    then: async (_sb, _t, out) =>
      assert.deepEqual(out.error, {
        code: 'PGRST116',
        message: 'Cannot coerce the result to a single JSON object',
        details: 'The result contains 0 rows',
        hint: null,
      }),
  },
  {
    name: 'maybe-single with no row is no error',
    run: (sb) => sb.from('projects').select('id').eq('id', 42).maybeSingle(),
    status: 200,
    data: null,
  },
  {
    name: 'an insert asking for its one new row',
    run: (sb) =>
      sb.from('panoramic').insert({ id_project: 2, name: 'Curug', koordinat: { lat: -6.7, lng: 106.5 }, created_at: '2025-07-01T00:00:00.000Z' }).select('id').single(),
    status: 201,
    data: { id: 6 },
  },
  {
    name: 'a single-row update that matches several rows is undone and refused',
    run: (sb) => sb.from('well').update({ nama_pemilik: 'Nobody' }).eq('project_id', 1).select('id').single(),
    status: 406,
    code: 'PGRST116',
    then: async (sb) => {
      const { data } = await sb.from('well').select('id').eq('nama_pemilik', 'Nobody');
      assert.deepEqual(data, []);
    },
  },
];

const insertCases: Case[] = [
  {
    name: 'a single object without columns answers 201 with an empty body',
    run: (sb) => sb.from('biodiversity_data').insert({ project_id: 2, tahun: '2025', nama_lokal: 'Owa Jawa', nama_ilmiah: 'Hylobates moloch', type: 1, num: 2 }),
    status: 201,
    data: null,
    then: async (sb) => {
      const { data } = await sb.from('biodiversity_data').select('tahun, num').eq('project_id', 2).eq('num', 2);
      assert.deepEqual(data, [{ tahun: 2025, num: 2 }]);
    },
  },
  {
    name: 'an insert returning the selected columns',
    run: (sb) => sb.from('agriculture_land').insert({ id_project: 4, name: 'Blok C', type: 0, coordinate: [{ latitude: 1, longitude: 2 }], is_davov: null }).select('id, name, class'),
    status: 201,
    data: [{ id: 8, name: 'Blok C', class: null }],
  },
  {
    name: 'an array of rows with different keys',
    run: (sb) => sb.from('well').insert([{ id: 2998, project_id: 1, jenis: 2 }, { id: 2999, project_id: 1, nama_pemilik: 'Bu Ani' }]).select('id, jenis, nama_pemilik'),
    status: 201,
    data: [
      { id: 2998, jenis: 2, nama_pemilik: null },
      { id: 2999, jenis: null, nama_pemilik: 'Bu Ani' },
    ],
  },
  {
    name: 'a number sent as text is taken as that number',
    run: (sb) => sb.from('wash_coordinate').insert({ id_project: 3, name: 'Teks', debit: ' 12.5 ' }).select('debit'),
    status: 201,
    data: [{ debit: 12.5 }],
  },
  {
    name: 'an upsert on the key replaces only the columns it sends',
    run: (sb) => sb.from('wash_coordinate').upsert({ id: 1, id_project: 3, name: 'Sumur Bor Baru', type: 'Meteran' }).select('id, name, debit'),
    status: 201,
    data: [{ id: 1, name: 'Sumur Bor Baru', debit: 12.5 }],
  },
  {
    name: 'an upsert without a key makes a new row',
    run: (sb) => sb.from('wash_coordinate').upsert({ id_project: 3, name: 'Kran Baru', coordinate: { lat: -9.6, lng: 120.2 }, debit: 3, type: 'Beneficiaries', foto: null }).select('id'),
    status: 201,
    data: [{ id: 8 }],
  },
  {
    name: 'an upsert on the client key inserts the first time',
    run: (sb) =>
      sb.from('wash_coordinate').upsert({ id_project: 3, name: 'Kran Kunci', debit: 1, type: 'Meteran', client_key: 'dev-1' }, { onConflict: 'client_key' }).select('name, debit, client_key'),
    status: 201,
    data: [{ name: 'Kran Kunci', debit: 1, client_key: 'dev-1' }],
  },
  {
    name: 'the same upsert again updates that row instead of adding one',
    run: (sb) =>
      sb.from('wash_coordinate').upsert({ id_project: 3, name: 'Kran Kunci', debit: 2, type: 'Meteran', client_key: 'dev-1' }, { onConflict: 'client_key' }).select('name, debit'),
    status: 201,
    data: [{ name: 'Kran Kunci', debit: 2 }],
    then: async (sb) => {
      const { data } = await sb.from('wash_coordinate').select('debit').eq('client_key', 'dev-1');
      assert.deepEqual(data, [{ debit: 2 }]);
    },
  },
  {
    name: 'a panorama upsert on the client key, sent twice, leaves one row',
    run: async (sb) => {
      const row = { id_project: 1, name: 'Tepi Pantai', koordinat: { lat: -6.9, lng: 110.5 }, client_key: 'pano-1' };
      await sb.from('panoramic').upsert(row, { onConflict: 'client_key' }).select('id');
      return sb.from('panoramic').upsert({ ...row, foto: 'http://127.0.0.1/p.jpg' }, { onConflict: 'client_key' }).select('name, foto');
    },
    status: 201,
    data: [{ name: 'Tepi Pantai', foto: 'http://127.0.0.1/p.jpg' }],
    then: async (sb) => {
      const { count } = await sb.from('panoramic').select('id', { count: 'exact', head: true }).eq('client_key', 'pano-1');
      assert.equal(count, 1);
    },
  },
  {
    name: 'rows without a client key never conflict',
    run: (sb) =>
      sb.from('wash_coordinate').insert([{ id_project: 3, name: 'Tanpa Kunci A' }, { id_project: 3, name: 'Tanpa Kunci B' }]).select('client_key'),
    status: 201,
    data: [{ client_key: null }, { client_key: null }],
  },
  {
    name: 'a plain insert of a client key already there is 23505',
    run: (sb) => sb.from('wash_coordinate').insert({ id_project: 3, name: 'Kran Kunci', client_key: 'dev-1' }),
    status: 409,
    code: '23505',
  },
  {
    name: 'the Prefer values joined by ", "',
    run: (_sb, t) =>
      raw(t, '/rest/v1/wash_coordinate?select=id,name', {
        method: 'POST',
        headers: { 'content-type': 'application/json', prefer: 'return=representation, resolution=merge-duplicates' },
        body: JSON.stringify({ id: 2, id_project: 3, name: 'Kran Umum Prailiu 2' }),
      }),
    status: 201,
    data: [{ id: 2, name: 'Kran Umum Prailiu 2' }],
  },
  {
    name: 'a duplicate key is 23505 with status 409',
    run: (sb) => sb.from('well').insert({ id: 2001, project_id: 1 }),
    status: 409,
    code: '23505',
  },
  {
    name: 'a value of the wrong type is 22P02',
    run: (sb) => sb.from('well').insert({ id: 'abc' }),
    status: 400,
    code: '22P02',
  },
  {
    name: 'an unknown column in the body is PGRST204',
    run: (sb) => sb.from('panoramic').insert({ id_project: 1, colour: 'red' }),
    status: 400,
    code: 'PGRST204',
  },
  {
    name: 'a body that is no JSON is PGRST102',
    run: (_sb, t) => raw(t, '/rest/v1/well', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id": ' }),
    status: 400,
    code: 'PGRST102',
  },
];

const updateCases: Case[] = [
  {
    name: 'an update by id answers 204 with an empty body',
    run: (sb) =>
      sb
        .from('pohon')
        .update({ nama_lokal: 'Bakau', nama_ilmiah: 'Rhizophora', kondisi: '1', koordinat: { lat: -6.1, lng: 110.1 }, tinggi: 3, foto: { url: 'https://x/y.jpg' }, synced: true, updated_at: '2025-07-01T10:00:00.000Z' })
        .eq('id', 1003),
    status: 204,
    data: null,
    then: async (sb) => {
      const { data } = await sb.from('pohon').select('kondisi, koordinat, foto, synced').eq('id', 1003).single();
      assert.deepEqual(data, { kondisi: 1, koordinat: { lat: -6.1, lng: 110.1 }, foto: { url: 'https://x/y.jpg' }, synced: true });
    },
  },
  {
    name: 'an update returning the changed rows',
    run: (sb) => sb.from('agriculture_land').update({ class: 3, awd: 'AWD', water_efficiency: 50 }).eq('id', 2).select('id, class, water_efficiency'),
    status: 200,
    data: [{ id: 2, class: 3, water_efficiency: 50 }],
  },
  {
    name: 'an update that matches no row is still 204',
    run: (sb) => sb.from('pohon').update({ note: 'x' }).eq('id', 424242),
    status: 204,
  },
  {
    name: 'a value the column refuses',
    run: (sb) => sb.from('agriculture_land').update({ class: 7 }).eq('id', 2),
    status: 400,
    code: '23514',
  },
  {
    name: 'an update without a filter is refused',
    run: (sb) => sb.from('pohon').update({ note: 'everything' }),
    status: 400,
    code: '21000',
  },
  {
    name: 'a delete by id answers 204',
    run: (sb) => sb.from('biodiversity_data').delete().eq('id', 11),
    status: 204,
    then: async (sb) => {
      const { data } = await sb.from('biodiversity_data').select('id').eq('id', 11);
      assert.deepEqual(data, []);
    },
  },
  {
    name: 'a delete returning the removed rows',
    run: (sb) => sb.from('agriculture_land').delete().eq('id_project', 5).select('id, name'),
    status: 200,
    data: [{ id: 7, name: 'Kopi Cisanti' }],
  },
  {
    name: 'a delete without a filter is refused',
    run: (_sb, t) => raw(t, '/rest/v1/panoramic', { method: 'DELETE' }),
    status: 400,
    code: '21000',
  },
];

const errorCases: Case[] = [
  { name: 'an unknown table is PGRST205 (404)', run: (sb) => sb.from('trees').select('*'), status: 404, code: 'PGRST205' },
  { name: 'an unknown column in select is 42703', run: (sb) => sb.from('pohon').select('id, height'), status: 400, code: '42703' },
  { name: 'an unknown filter column is 42703', run: (sb) => sb.from('pohon').select('id').eq('height', 3), status: 400, code: '42703' },
  { name: 'an unknown order column is 42703', run: (sb) => sb.from('pohon').select('id').order('height'), status: 400, code: '42703' },
  { name: 'a bad filter value is 22P02', run: (sb) => sb.from('pohon').select('id').eq('id', 'abc'), status: 400, code: '22P02' },
  { name: 'an unknown operator is PGRST100', run: (_sb, t) => raw(t, '/rest/v1/pohon?id=near.5'), status: 400, code: 'PGRST100' },
  { name: 'a malformed order is PGRST100', run: (_sb, t) => raw(t, '/rest/v1/pohon?order=id.sideways'), status: 400, code: 'PGRST100' },
  { name: 'a malformed limit is PGRST100', run: (_sb, t) => raw(t, '/rest/v1/pohon?limit=-1'), status: 400, code: 'PGRST100' },
  {
    name: 'no apikey is 401',
    run: async (_sb, t) => {
      const res = await t.call('/rest/v1/pohon?select=id');
      return { data: null, error: null, status: res.status };
    },
    status: 401,
  },
  {
    name: 'a wrong apikey is 401',
    run: (_sb, t) => raw(t, '/rest/v1/pohon?select=id', { headers: { apikey: 'guessed-key' } }),
    status: 401,
  },
];

// Hostile input must stay data: it never changes what the SQL does.
const securityCases: Case[] = [
  { name: 'SQL in an equality value', run: (sb) => sb.from('pohon').select('id').eq('nama_lokal', "x' OR '1'='1"), status: 200, data: [] },
  { name: 'SQL in a numeric value', run: (sb) => sb.from('pohon').select('id').eq('id', '1; DROP TABLE pohon'), status: 400, code: '22P02' },
  { name: 'SQL in a pattern', run: (sb) => sb.from('pohon').select('id').ilike('nama_lokal', "%' OR 1=1 --"), status: 200, data: [] },
  { name: 'SQL in an in-list', run: (sb) => sb.from('pohon').select('id').in('nama_lokal', ["a') OR (1=1"]), status: 200, data: [] },
  { name: 'SQL in a column name of select', run: (_sb, t) => raw(t, '/rest/v1/pohon?select=id;DROP%20TABLE%20pohon'), status: 400, code: 'PGRST100' },
  { name: 'a subquery in select', run: (_sb, t) => raw(t, '/rest/v1/pohon?select=id,(select%20password_hash%20from%20auth_users)'), status: 400, code: 'PGRST100' },
  { name: 'a quoted name that closes its quotes', run: (_sb, t) => raw(t, '/rest/v1/pohon?select=%22id%22%22%20from%20auth_users--%22'), status: 400, code: '42703' },
  { name: 'SQL in a filter column', run: (_sb, t) => raw(t, '/rest/v1/pohon?id%3D1%20OR%201=eq.1'), status: 400, code: 'PGRST100' },
  { name: 'SQL in order', run: (_sb, t) => raw(t, '/rest/v1/pohon?order=id;DELETE%20FROM%20pohon'), status: 400, code: 'PGRST100' },
  { name: 'SQL in order, quoted', run: (_sb, t) => raw(t, '/rest/v1/pohon?order=%22id%22%22;DELETE%20FROM%20pohon;--%22.asc'), status: 400, code: '42703' },
  { name: 'SQL in columns=', run: (_sb, t) => raw(t, '/rest/v1/well?columns=id)%20SELECT%201--', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":1}' }), status: 400, code: 'PGRST100' },
  { name: 'the accounts table is not served', run: (sb) => sb.from('auth_users').select('*'), status: 404, code: 'PGRST205' },
  { name: 'the stored objects are not served as a table', run: (sb) => sb.from('storage_objects').select('key'), status: 404, code: 'PGRST205' },
  {
    name: 'every tree is still there',
    run: async (sb) => {
      const r = await sb.from('pohon').select('id', { count: 'exact', head: true });
      return { data: r.count, error: r.error, status: r.status };
    },
    status: 200,
    data: 17,
  },
];

for (const backend of backends()) {
  describe(`REST tables on ${backend.name}`, () => {
    let t: TestStack;
    const get = () => t;
    before(async () => {
      t = await startStack(backend);
    });
    after(async () => {
      await t.close();
    });

    function family(name: string, cases: Case[]): void {
      void describe(name, () => {
        before(async () => {
          await t.stack.reset();
        });
        runCases(get, cases);
      });
    }

    family('select and filters', selectCases);
    family('single row', singleCases);
    family('insert and upsert', insertCases);
    family('update and delete', updateCases);
    family('errors', errorCases);
    family('hostile input', securityCases);
  });
}
