/**
 * Bad input on every surface gets a 4xx in that surface's error body, never a 500: ids past
 * the integer range, numbers no column takes (1e400, which JSON would turn into null, and the
 * texts "NaN" and "Infinity", which a float column would keep and JSON could not write), a select
 * of thousands of columns, bodies nested 100,000 levels deep, and
 * bodies over a route's size limit (the answer names that route's own limit).
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { backends, startStack, type TestStack } from './test/harness';

const MAX_UPLOAD = 4096;
const deepArray = (n: number) => '['.repeat(n) + ']'.repeat(n);
const deepObject = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
const DEEP = 100_000;

interface Case {
  name: string;
  path: string;
  method: string;
  /** Which credentials go along. */
  /** anon: the anon key alone; member: the anon key and a member's token; token, session: the bearer alone. */
  as: 'anon' | 'member' | 'token' | 'session' | 'none';
  type?: string;
  body?: string | Uint8Array<ArrayBuffer>;
  status: number;
  /** Matched against the answer's text. */
  says: RegExp;
  /** A query whose rows the refused request must leave as they were. */
  unchanged?: string;
}

/** Texts a number column would keep as NaN or an infinity, sent in each kind of write. */
const NON_FINITE = ['NaN', 'Infinity', '-Infinity', ' inf', 'nan'];
const nonFiniteCases: Case[] = NON_FINITE.flatMap((text): Case[] => {
  const says = /"code":"22003".*finite numbers only/;
  const member = { method: 'POST', as: 'member', type: 'application/json', status: 400, says } as const;
  return [
    { ...member, name: `a REST insert of the text ${JSON.stringify(text)} for a float`, path: '/rest/v1/wash_coordinate', body: JSON.stringify({ id_project: 3, name: 'NaN test', debit: text }), unchanged: "SELECT id FROM wash_coordinate WHERE name = 'NaN test'" },
    { ...member, name: `a REST update of the text ${JSON.stringify(text)} for a float`, path: '/rest/v1/well?id=eq.2002', method: 'PATCH', body: JSON.stringify({ value: text }), unchanged: 'SELECT value FROM well WHERE id = 2002' },
    { ...member, name: `a REST upsert of the text ${JSON.stringify(text)} for a numeric`, path: '/rest/v1/dashboard_data?on_conflict=id', body: JSON.stringify([{ idx: 1, project_id: 1, value: 1 }, { idx: 2, project_id: 1, value: text }]), unchanged: 'SELECT id, value FROM dashboard_data ORDER BY id' },
  ];
});

const API = '/api/app/v1';
const cases: Case[] = [
  { name: 'statistik/new with an indicator id past the integer range', path: `${API}/statistik/new`, method: 'POST', as: 'token', body: JSON.stringify([{ indicator_id: 99999999999, project_id: 1, year: 2025, value: 1 }]), status: 400, says: /needs a whole indicator_id, project_id and year/ },
  { name: 'statistik/new with a project id of 2^31', path: `${API}/statistik/new`, method: 'POST', as: 'token', body: JSON.stringify([{ indicator_id: 1, project_id: 2 ** 31, year: 2025, value: 1 }]), status: 400, says: /needs a whole indicator_id/ },
  { name: 'statistik/mobile with an id past the integer range', path: `${API}/statistik/mobile/`, method: 'POST', as: 'token', type: 'application/json', body: JSON.stringify({ id: 99999999999, recalculate: true }), status: 400, says: /id must be a project id/ },
  { name: 'statistik/new nested 100,000 deep', path: `${API}/statistik/new`, method: 'POST', as: 'token', body: deepArray(DEEP), status: 400, says: /"error":true/ },
  { name: 'species/request-new nested 100,000 deep', path: `${API}/species/request-new`, method: 'POST', as: 'token', body: deepObject(DEEP), status: 400, says: /deeper than 64 levels/ },
  { name: 'a REST select of 3000 columns', path: `/rest/v1/pohon?select=${Array.from({ length: 3000 }, () => 'id').join(',')}`, method: 'GET', as: 'anon', status: 400, says: /"code":"PGRST100".*at most 500 columns/ },
  { name: 'a REST filter past the integer range', path: '/rest/v1/pohon?id=eq.99999999999', method: 'GET', as: 'anon', status: 400, says: /"code":"22003"/ },
  { name: 'a REST insert nested 100,000 deep', path: '/rest/v1/pohon', method: 'POST', as: 'anon', type: 'application/json', body: `[{"note":${deepObject(DEEP)}}]`, status: 400, says: /"code":"PGRST102"/ },
  { name: 'a REST update nested 100,000 deep', path: '/rest/v1/pohon?id=eq.1001', method: 'PATCH', as: 'anon', type: 'application/json', body: `{"note":${deepArray(DEEP)}}`, status: 400, says: /"code":"PGRST102"/ },
  { name: 'a REST insert of 1e400 (no column takes it)', path: '/rest/v1/well', method: 'POST', as: 'anon', type: 'application/json', body: '{"project_id":1,"value":1e400}', status: 400, says: /"code":"22003".*out of range/ },
  { name: 'a REST update of -1e400 in a list', path: '/rest/v1/agriculture_land?id=eq.1', method: 'PATCH', as: 'anon', type: 'application/json', body: '{"coordinate":[{"latitude":-1e400,"longitude":1}]}', status: 400, says: /"code":"22003"/ },
  { name: 'a REST insert of a whole number past its column', path: '/rest/v1/pohon', method: 'POST', as: 'member', type: 'application/json', body: '{"id_project":1,"tinggi":99999999999}', status: 400, says: /"code":"22003"/ },
  { name: 'a REST insert of the text NaN for a whole number', path: '/rest/v1/pohon', method: 'POST', as: 'member', type: 'application/json', body: '{"id_project":1,"tinggi":"NaN"}', status: 400, says: /"code":"22P02"/, unchanged: 'SELECT count(*) FROM pohon' },
  ...nonFiniteCases,
  { name: 'statistik/new with a value of 1e400', path: `${API}/statistik/new`, method: 'POST', as: 'token', body: '[{"indicator_id":1,"project_id":1,"year":2025,"value":1e400}]', status: 400, says: /out of range/ },
  { name: 'a storage removal nested 10,000 deep', path: '/storage/v1/object/verizozedi-bucket', method: 'DELETE', as: 'anon', type: 'application/json', body: deepObject(10_000), status: 400, says: /"statusCode":"400"/ },
  { name: 'a sign-in nested 100,000 deep', path: '/auth/v1/local/sign-in', method: 'POST', as: 'none', type: 'application/json', body: deepObject(DEEP), status: 413, says: /"code":"request_body_too_large".*larger than 65536 bytes/ },
  { name: 'a sign-in nested 20,000 deep (within the size limit)', path: '/auth/v1/local/sign-in', method: 'POST', as: 'none', type: 'application/json', body: deepArray(20_000), status: 422, says: /"code":"form_param_missing"/ },
  { name: 'a sign-in of 2 MB', path: '/auth/v1/local/sign-in', method: 'POST', as: 'none', type: 'application/json', body: JSON.stringify({ identifier: 'x'.repeat(2_000_000) }), status: 413, says: /larger than 65536 bytes/ },
  { name: 'a profile picture over the upload limit', path: '/auth/v1/local/user/profile-image', method: 'POST', as: 'session', type: 'image/png', body: new Uint8Array(MAX_UPLOAD + 1), status: 413, says: new RegExp(`larger than ${MAX_UPLOAD} bytes`) },
  { name: 'an upload over the upload limit', path: '/storage/v1/object/verizozedi-bucket/big.bin', method: 'POST', as: 'anon', type: 'application/octet-stream', body: new Uint8Array(MAX_UPLOAD + 70_000), status: 413, says: new RegExp(`maximum allowed size \\(${MAX_UPLOAD} bytes\\)`) },
];

for (const backend of backends()) {
  describe(`refusals on ${backend.name}`, () => {
    let t: TestStack;
    let who: { sessionToken: string; jwt: string };
    before(async () => {
      t = await startStack(backend, { maxUpload: MAX_UPLOAD });
      who = await t.signIn();
    });
    after(async () => {
      await t.close();
    });

    for (const c of cases) {
      it(`${c.name}: ${c.status}`, async () => {
        const headers: Record<string, string> = {};
        if (c.type) headers['content-type'] = c.type;
        if (c.as === 'anon' || c.as === 'member') headers.apikey = t.anonKey;
        if (c.as === 'token' || c.as === 'member') headers.authorization = `Bearer ${who.jwt}`;
        if (c.as === 'session') headers.authorization = `Bearer ${who.sessionToken}`;
        const before = c.unchanged ? (await t.stack.db.query(c.unchanged)).rows : null;
        const res = await t.call(c.path, { method: c.method, headers, body: c.body });
        const text = await res.text();
        assert.equal(res.status, c.status, text.slice(0, 300));
        assert.match(text, c.says);
        if (c.unchanged) assert.deepEqual((await t.stack.db.query(c.unchanged)).rows, before);
      });
    }
  });
}
