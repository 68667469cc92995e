/**
 * Who may reach what: every surface of the stack (REST tables, the bucket, the web API, the auth
 * service) asked by callers without a key, with the anon key alone, with a wrong key, with the
 * token of a user of another project, with an expired and a forged token, and by a member. Each
 * answers as the row rules say, and what a caller may not change stays as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { generateKeyPair, SignJWT } from 'jose';
import { DEMO_USER_ID } from './seed';
import { backends, startStack, type TestStack } from './test/harness';

const BUCKET = 'verizozedi-bucket';
const OTHER_USER = 'user_rules_other';
const OTHER_PROJECT = 60;

type Who = 'none' | 'anon' | 'wrong' | 'other' | 'expired' | 'forged' | 'member';
const EVERYONE: Who[] = ['none', 'anon', 'wrong', 'other', 'expired', 'forged', 'member'];

interface Route {
  name: string;
  method: string;
  path: string;
  body?: unknown;
  type?: string;
  headers?: Record<string, string>;
  /** The status each caller gets; callers left out are not tried (a member's write would change the data). */
  expect: Partial<Record<Who, number>>;
  /** What must not change for a caller other than a member (read before and after). */
  state?: (t: TestStack) => Promise<unknown>;
  /** Further checks of a caller's answer. */
  check?: (who: Who, body: string) => void;
}

const refusedAll = { none: 401, anon: 401, wrong: 401, expired: 401, forged: 401 };

async function rows(t: TestStack, sql: string, params: unknown[] = []): Promise<unknown> {
  return (await t.stack.db.query(sql, params)).rows;
}

const routes: Route[] = [
  {
    name: 'read trees',
    method: 'GET',
    path: '/rest/v1/pohon?select=id,id_project&order=id',
    expect: { ...refusedAll, other: 200, member: 200 },
    check: (who, body) => {
      const got = JSON.parse(body) as { id_project: number }[];
      // None of another project, nor a row of no project yet that another user made.
      if (who === 'other') assert.deepEqual(got, []);
      if (who === 'member') assert.ok(got.length > 0);
    },
  },
  {
    name: 'read projects',
    method: 'GET',
    path: '/rest/v1/projects?select=id&order=id',
    expect: { ...refusedAll, other: 200, member: 200 },
    check: (who, body) => {
      if (who === 'other') assert.deepEqual(JSON.parse(body), [{ id: OTHER_PROJECT }]);
      if (who === 'member') assert.deepEqual(JSON.parse(body), [1, 2, 3, 4, 5].map((id) => ({ id })));
    },
  },
  {
    name: 'insert a tree into project 1',
    method: 'POST',
    path: '/rest/v1/pohon',
    body: { id_project: 1, nama_lokal: 'Intruder' },
    expect: { ...refusedAll, other: 403 },
    state: (t) => rows(t, "SELECT count(*)::int AS n FROM pohon WHERE nama_lokal = 'Intruder'"),
  },
  {
    name: 'update a tree of project 1',
    method: 'PATCH',
    path: '/rest/v1/pohon?id=eq.1001',
    body: { note: 'changed by an outsider' },
    expect: { ...refusedAll, other: 204 },
    state: (t) => rows(t, 'SELECT note FROM pohon WHERE id = 1001'),
  },
  {
    name: 'move a tree of project 1 into the caller’s own project',
    method: 'PATCH',
    path: '/rest/v1/pohon?id=eq.1002',
    body: { id_project: OTHER_PROJECT },
    expect: { ...refusedAll, other: 204 },
    state: (t) => rows(t, 'SELECT id_project FROM pohon WHERE id = 1002'),
  },
  {
    name: 'delete the panoramas of project 1',
    method: 'DELETE',
    path: '/rest/v1/panoramic?id_project=eq.1',
    expect: { ...refusedAll, other: 204 },
    state: (t) => rows(t, 'SELECT id FROM panoramic WHERE id_project = 1 ORDER BY id'),
  },
  {
    name: 'upsert over a water-access point of project 3',
    method: 'POST',
    path: '/rest/v1/wash_coordinate',
    headers: { prefer: 'resolution=merge-duplicates' },
    body: { id: 1, id_project: OTHER_PROJECT, name: 'Taken over' },
    expect: { ...refusedAll, other: 403 },
    state: (t) => rows(t, 'SELECT id_project, name FROM wash_coordinate WHERE id = 1'),
  },
  {
    name: 'read a tree of no project yet that the member made',
    method: 'GET',
    path: '/rest/v1/pohon?select=id&id=eq.1017',
    expect: { ...refusedAll, other: 200, member: 200 },
    check: (who, body) => {
      if (who === 'other') assert.deepEqual(JSON.parse(body), []);
      if (who === 'member') assert.deepEqual(JSON.parse(body), [{ id: 1017 }]);
    },
  },
  {
    name: 'read the species catalogue',
    method: 'GET',
    path: '/rest/v1/species_flora_fauna?select=id&limit=1',
    expect: { ...refusedAll, other: 200, member: 200 },
    check: (who, body) => {
      if (who === 'other' || who === 'member') assert.equal((JSON.parse(body) as unknown[]).length, 1);
    },
  },
  {
    name: 'add to the species catalogue',
    method: 'POST',
    path: '/rest/v1/species_flora_fauna',
    body: { nama_lokal: 'Fake species' },
    expect: { ...refusedAll, other: 403, member: 403 },
    state: (t) => rows(t, "SELECT count(*)::int AS n FROM species_flora_fauna WHERE nama_lokal = 'Fake species'"),
  },
  {
    name: 'overwrite a panorama photo of project 1',
    method: 'POST',
    path: `/storage/v1/object/${BUCKET}/project/1/panorama/panorama-1.jpg`,
    type: 'image/jpeg',
    body: 'not the photo',
    expect: { ...refusedAll, other: 403 },
    state: (t) => rows(t, "SELECT etag FROM storage_objects WHERE key = 'project/1/cover.png'"),
  },
  {
    name: 'upload under the caller’s own project',
    method: 'POST',
    path: `/storage/v1/object/${BUCKET}/tree/${OTHER_PROJECT}/tree-1.jpg`,
    type: 'image/jpeg',
    body: 'a photo',
    expect: { ...refusedAll, other: 200 },
  },
  {
    name: 'upload under a key of no project',
    method: 'POST',
    path: `/storage/v1/object/${BUCKET}/placeholder/avatar.png`,
    type: 'image/png',
    body: 'not the avatar',
    expect: { ...refusedAll, other: 403, member: 403 },
    state: (t) => rows(t, "SELECT etag FROM storage_objects WHERE key = 'placeholder/avatar.png'"),
  },
  {
    name: 'remove a tree photo of project 1',
    method: 'DELETE',
    path: `/storage/v1/object/${BUCKET}`,
    type: 'application/json',
    body: { prefixes: ['tree/1/tree-1001.jpg', 'project/1/cover.png'] },
    expect: { ...refusedAll, other: 200 },
    state: (t) => rows(t, "SELECT key FROM storage_objects WHERE key IN ('tree/1/tree-1001.jpg', 'project/1/cover.png') ORDER BY key"),
    check: (who, body) => {
      if (who === 'other') assert.deepEqual(JSON.parse(body), []);
    },
  },
  {
    name: 'read a photo through the signed-in address',
    method: 'GET',
    path: `/storage/v1/object/authenticated/${BUCKET}/project/1/cover.png`,
    expect: { ...refusedAll, other: 404, member: 200 },
  },
  {
    name: 'read a photo by its public address',
    method: 'GET',
    path: `/storage/v1/object/public/${BUCKET}/project/1/cover.png`,
    expect: { none: 200, anon: 200, wrong: 200, other: 200, expired: 200, forged: 200, member: 200 },
  },
  {
    name: 'the web API project list',
    method: 'GET',
    path: '/api/app/v1/projectList',
    expect: { ...refusedAll, other: 200, member: 200 },
    check: (who, body) => {
      if (who === 'other') assert.doesNotMatch(body, /Mangrove Conservation Demak/);
      if (who === 'member') assert.match(body, /Mangrove Conservation Demak/);
    },
  },
  {
    name: 'the auth service session (tokens are not sessions)',
    method: 'GET',
    path: '/auth/v1/local/session',
    expect: { ...refusedAll, other: 401, member: 401 },
  },
  {
    name: 'a new auth service token (tokens are not sessions)',
    method: 'POST',
    path: '/auth/v1/local/tokens',
    type: 'application/json',
    body: { template: 'tumbira-template' },
    expect: { ...refusedAll, other: 401, member: 401 },
  },
];

for (const backend of backends()) {
  describe(`row rules on ${backend.name}`, () => {
    let t: TestStack;
    let headers: Record<Who, Record<string, string>>;
    before(async () => {
      t = await startStack(backend);
      await t.stack.db.query(
        `INSERT INTO projects (id, project_title, project_type, year) VALUES ($1, 'Another project', 1, 2025)`,
        [OTHER_PROJECT],
      );
      await t.stack.db.query('INSERT INTO project_members (project_id, user_id) VALUES ($1, $2)', [OTHER_PROJECT, OTHER_USER]);
      await t.stack.db.query('UPDATE pohon SET id_project = NULL, owner = $1 WHERE id = 1017', [DEMO_USER_ID]);
      const iss = `${t.url}/auth/v1/local`;
      const inAnHour = Math.floor(Date.now() / 1000) + 3600;
      const other = await t.stack.keys.sign(OTHER_USER, iss, {}, inAnHour);
      const expired = await t.stack.keys.sign(DEMO_USER_ID, iss, {}, Math.floor(Date.now() / 1000) - 60);
      // Signed by a key of the caller's own making, under the stack key's id.
      const { privateKey } = await generateKeyPair('ES256');
      const forged = await new SignJWT({})
        .setProtectedHeader({ alg: 'ES256', kid: t.stack.keys.kid, typ: 'JWT' })
        .setSubject(DEMO_USER_ID)
        .setIssuer(iss)
        .setExpirationTime(inAnHour)
        .sign(privateKey);
      const bearer = (token: string) => ({ apikey: t.anonKey, authorization: `Bearer ${token}` });
      headers = {
        none: {},
        anon: bearer(t.anonKey),
        wrong: { apikey: 'guessed-key', authorization: 'Bearer guessed-key' },
        other: bearer(other),
        expired: bearer(expired),
        forged: bearer(forged),
        member: bearer(t.demoJwt),
      };
    });
    after(async () => {
      await t.close();
    });

    for (const r of routes) {
      for (const who of EVERYONE) {
        const status = r.expect[who];
        if (status === undefined) continue;
        it(`${r.name}: ${who} → ${status}`, async () => {
          const before = r.state ? await r.state(t) : null;
          const body = r.body === undefined ? undefined : typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
          const res = await t.call(r.path, {
            method: r.method,
            headers: { ...headers[who], ...r.headers, ...(r.type ? { 'content-type': r.type } : body ? { 'content-type': 'application/json' } : {}) },
            body,
          });
          const text = await res.text();
          assert.equal(res.status, status, text.slice(0, 300));
          r.check?.(who, text);
          if (r.state && who !== 'member') assert.deepEqual(await r.state(t), before, 'nothing may change');
        });
      }
    }

    it('table reads of every caller at once: each answered as when asked alone', async () => {
      // Reads that arrive together travel to the database together (on PostgreSQL in one write).
      const asked = routes
        .filter((r) => r.method === 'GET' && r.path.startsWith('/rest/v1/'))
        .flatMap((r) => EVERYONE.filter((who) => r.expect[who] !== undefined).map((who) => ({ r, who })));
      const answers = await Promise.all(
        Array.from({ length: 4 }, () => asked)
          .flat()
          .map(async ({ r, who }) => {
            const res = await t.call(r.path, { headers: { ...headers[who], ...r.headers } });
            return { r, who, status: res.status, text: await res.text() };
          }),
      );
      for (const { r, who, status, text } of answers) {
        assert.equal(status, r.expect[who], `${r.name}, ${who}: ${text.slice(0, 300)}`);
        r.check?.(who, text);
      }
    });
  });
}
