/** The web API: bearer tokens, membership on every endpoint, and each endpoint's answers. */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, importJWK, SignJWT } from 'jose';
import { backends, startStack, type TestStack } from './test/harness';

const API = '/api/app/v1';

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function api(t: TestStack, method: 'GET' | 'POST', route: string, token: string | null, body?: string, type?: string): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (type) headers['content-type'] = type;
  const res = await t.call(API + route, { method, headers, body });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A new account that belongs to no project. */
async function outsider(t: TestStack): Promise<string> {
  const email = `outsider-${Date.now()}@tumbira.test`;
  const post = (route: string, body: unknown) =>
    t.call(`/auth/v1/local${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const { signUpId } = (await (await post('/sign-up', { emailAddress: email, password: 'a-long-password' })).json()) as { signUpId: string };
  await post('/sign-up/prepare', { signUpId });
  await post('/sign-up/attempt', { signUpId, code: t.stack.outbox.list(email)[0].code });
  const { jwt, userId } = await t.signIn(email, 'a-long-password');
  await t.stack.db.query('DELETE FROM project_members WHERE user_id = $1', [userId]);
  return jwt;
}

for (const backend of backends()) {
  describe(`web API on ${backend.name}`, () => {
    let t: TestStack;
    let demo: string;
    before(async () => {
      t = await startStack(backend);
    });
    after(async () => {
      await t.close();
    });
    beforeEach(async () => {
      await t.stack.reset();
      demo = (await t.signIn()).jwt;
    });

    describe('bearer tokens', () => {
      const tokens: [string, () => Promise<string | null>][] = [
        ['no token', async () => null],
        ['a malformed token', async () => 'not-a-jwt'],
        [
          'a token signed by another key under the same key id',
          async () => {
            const { privateKey } = await generateKeyPair('ES256');
            return new SignJWT({}).setProtectedHeader({ alg: 'ES256', kid: t.stack.keys.kid }).setSubject('user_demo').setExpirationTime('5m').sign(privateKey);
          },
        ],
        [
          'an expired token',
          async () => t.stack.keys.sign('user_demo', `${t.url}/auth/v1/local`, {}, Math.floor(Date.now() / 1000) - 60),
        ],
        [
          'an unsigned token',
          async () => {
            const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
            return `${enc({ alg: 'none', kid: t.stack.keys.kid })}.${enc({ sub: 'user_demo', exp: Math.floor(Date.now() / 1000) + 300 })}.`;
          },
        ],
        [
          'a token signed with the public key as an HMAC secret',
          async () => {
            const secret = new TextEncoder().encode(JSON.stringify(t.stack.keys.publicJwk));
            return new SignJWT({}).setProtectedHeader({ alg: 'HS256', kid: t.stack.keys.kid }).setSubject('user_demo').setExpirationTime('5m').sign(secret);
          },
        ],
      ];
      const endpoints: ['GET' | 'POST', string, string?][] = [
        ['GET', '/projectList'],
        ['GET', '/species/?limit=10&type=tree&page=1'],
        ['POST', '/species/request-new', '{"nama_lokal":"a","nama_ilmiah":"b","is_fauna":true,"is_tree":false,"iucdStatus":"LC","local_status":""}'],
        ['POST', '/statistik/new', '[]'],
        ['POST', '/statistik/mobile/', '{"id":1,"recalculate":true}'],
      ];
      for (const [name, make] of tokens) {
        it(`${name} gets 401 with a JSON error on every endpoint`, async () => {
          const token = await make();
          for (const [method, route, body] of endpoints) {
            const a = await api(t, method, route, token, body, body ? 'application/json' : undefined);
            assert.equal(a.status, 401, `${method} ${route}`);
            assert.equal(a.body.error, true);
            assert.equal(typeof a.body.message, 'string');
          }
        });
      }
    });

    describe('another user’s projects', () => {
      it('are out of reach on every endpoint', async () => {
        const jwt = await outsider(t);
        assert.deepEqual((await api(t, 'GET', '/projectList', jwt)).body, { data: [] });
        const write = await api(t, 'POST', '/statistik/new', jwt, JSON.stringify([{ indicator_id: '301', project_id: 3, year: 2025, value: 1 }]));
        assert.equal(write.status, 403);
        assert.equal(write.body.error, true);
        const read = await api(t, 'POST', '/statistik/mobile/', jwt, JSON.stringify({ id: 3, recalculate: true }), 'application/json');
        assert.equal(read.status, 403);
        assert.equal(read.body.error, true);
        const values = await t.stack.db.query<{ nilai: string }>('SELECT nilai FROM tbl_t_kpi WHERE project_id = 3 AND indicator_id = 301');
        assert.equal(Number(values.rows[0].nilai), 184);
      });

      it('a mixed batch with one foreign project writes nothing', async () => {
        await t.stack.db.query("DELETE FROM project_members WHERE user_id = 'user_demo' AND project_id = 4");
        const a = await api(t, 'POST', '/statistik/new', demo, JSON.stringify([
          { indicator_id: '302', project_id: 3, year: 2025, value: 5 },
          { indicator_id: '411', project_id: 4, year: 2025, value: 9 },
        ]));
        assert.equal(a.status, 403);
        const v = await t.stack.db.query<{ nilai: string }>('SELECT nilai FROM tbl_t_kpi WHERE project_id = 3 AND indicator_id = 302');
        assert.equal(Number(v.rows[0].nilai), 97);
      });
    });

    describe('projectList', () => {
      it('lists the caller’s projects with the fields the app reads', async () => {
        const a = await api(t, 'GET', '/projectList', demo);
        const data = a.body.data as Record<string, unknown>[];
        assert.deepEqual(data.map((p) => [p.id, p.projectType, p.year]), [[1, 0, 2025], [2, 1, 2025], [3, 2, 2025], [4, 3, 2025], [5, 0, 2022]]);
        assert.equal(data[0].projectTitle, 'Mangrove Conservation Demak');
        assert.equal(typeof data[0].description, 'string');
        assert.equal(data[0].photoUrl, `${t.url}/storage/v1/object/public/verizozedi-bucket/project/1/cover.png`);
        assert.equal((await fetch(String(data[0].photoUrl))).status, 200);
      });

      it('a new account sees the demo projects at once', async () => {
        const email = 'joiner@tumbira.test';
        const post = (route: string, body: unknown) =>
          t.call(`/auth/v1/local${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
        const { signUpId } = (await (await post('/sign-up', { emailAddress: email, password: 'a-long-password' })).json()) as { signUpId: string };
        await post('/sign-up/prepare', { signUpId });
        await post('/sign-up/attempt', { signUpId, code: t.stack.outbox.list(email)[0].code });
        const { jwt } = await t.signIn(email, 'a-long-password');
        assert.equal(((await api(t, 'GET', '/projectList', jwt)).body.data as unknown[]).length, 5);
      });
    });

    describe('species catalogue', () => {
      const pages: { query: string; status: number; count?: number; first?: string }[] = [
        { query: 'limit=9007199254740991&type=tree&page=1', status: 200, count: 25, first: 'Alpukat' },
        { query: 'limit=9007199254740991&type=tree&page=2', status: 200, count: 0 },
        { query: 'limit=10&type=tree&page=3', status: 200, count: 5 },
        { query: 'limit=10&type=shrub&page=1', status: 200, count: 0 },
        { query: 'limit=0&type=tree&page=1', status: 400 },
        { query: 'limit=ten&type=tree', status: 400 },
        { query: 'limit=10&page=-1', status: 400 },
      ];
      for (const p of pages) {
        it(`?${p.query} answers ${p.status}`, async () => {
          const a = await api(t, 'GET', `/species/?${p.query}`, demo);
          assert.equal(a.status, p.status);
          if (p.status !== 200) return assert.equal(a.body.error, true);
          const species = (a.body.data as { species: { namaLokal: string; namaIlmiah: string; id: number }[] }).species;
          assert.equal(species.length, p.count);
          if (p.first) {
            assert.equal(species[0].namaLokal, p.first);
            assert.equal(typeof species[0].namaIlmiah, 'string');
            assert.equal(typeof species[0].id, 'number');
          }
        });
      }
    });

    describe('species requests', () => {
      const requests: { name: string; body: string; type: string; status: number; error: boolean }[] = [
        { name: 'a complete request', body: JSON.stringify({ nama_lokal: 'Jamuju', nama_ilmiah: 'Dacrycarpus imbricatus', is_fauna: false, is_tree: true, iucdStatus: 'LC', local_status: 'Dilindungi' }), type: 'application/json; charset=utf-8', status: 200, error: false },
        { name: 'no scientific name', body: JSON.stringify({ nama_lokal: 'Jamuju', nama_ilmiah: '', is_fauna: false, is_tree: true, iucdStatus: 'LC', local_status: '' }), type: 'application/json; charset=utf-8', status: 400, error: true },
        { name: 'no flora or fauna choice', body: JSON.stringify({ nama_lokal: 'Jamuju', nama_ilmiah: 'D. imbricatus', iucdStatus: 'LC' }), type: 'application/json', status: 400, error: true },
        { name: 'an unknown IUCN code', body: JSON.stringify({ nama_lokal: 'Jamuju', nama_ilmiah: 'D. imbricatus', is_fauna: false, iucdStatus: 'XX' }), type: 'application/json', status: 400, error: true },
        { name: 'a body that is no JSON', body: '{"nama_lokal":', type: 'application/json', status: 400, error: true },
      ];
      for (const r of requests) {
        it(r.name, async () => {
          const a = await api(t, 'POST', '/species/request-new', demo, r.body, r.type);
          assert.equal(a.status, r.status);
          assert.equal(a.body.error, r.error);
          assert.equal(typeof a.body.message, 'string');
        });
      }

      it('stores the request with its author', async () => {
        await api(t, 'POST', '/species/request-new', demo, requests[0].body, requests[0].type);
        const rows = await t.stack.db.query('SELECT requested_by, nama_ilmiah, is_fauna, is_tree, iucn_status, local_status FROM species_requests');
        assert.deepEqual(rows.rows, [{ requested_by: 'user_demo', nama_ilmiah: 'Dacrycarpus imbricatus', is_fauna: false, is_tree: true, iucn_status: 'LC', local_status: 'Dilindungi' }]);
        const listed = (await (await t.call('/dev/species-requests')).json()) as Record<string, unknown>[];
        assert.deepEqual(
          listed.map(({ requested_by, nama_lokal, is_tree, status }) => ({ requested_by, nama_lokal, is_tree, status })),
          [{ requested_by: 'user_demo', nama_lokal: 'Jamuju', is_tree: true, status: 'pending' }],
        );
      });
    });

    describe('indicator values', () => {
      const read = async (id: number) => {
        const a = await api(t, 'POST', '/statistik/mobile/', demo, JSON.stringify({ id, recalculate: true }), 'application/json');
        assert.equal(a.body.error, false);
        return a.body.data as { indicator_id: number; nilai: number | null; update_date: string }[];
      };

      it('takes a text/plain array and answers the latest value per indicator', async () => {
        const body = JSON.stringify([
          { indicator_id: '301', project_id: 3, year: 2025, value: 200 },
          { indicator_id: '304', project_id: 3, year: 2025, value: null },
          { indicator_id: '303', project_id: 3, year: 2025, value: 12.5 },
        ]);
        const a = await api(t, 'POST', '/statistik/new', demo, body, 'text/plain;charset=UTF-8');
        assert.equal(a.status, 200);
        assert.equal(a.body.error, false);
        const values = await read(3);
        const byId = Object.fromEntries(values.map((v) => [v.indicator_id, v.nilai]));
        assert.deepEqual(byId, { 301: 200, 302: 97, 303: 12.5, 304: null, 305: null });
        assert.ok(values.every((v) => !Number.isNaN(Date.parse(v.update_date))));
      });

      it('a later value for the same indicator, project and year replaces the earlier', async () => {
        const send = (value: number) => api(t, 'POST', '/statistik/new', demo, JSON.stringify([{ indicator_id: 201, project_id: 2, year: 2025, value }]));
        await send(1);
        await send(2);
        const rows = await t.stack.db.query('SELECT nilai FROM tbl_t_kpi WHERE project_id = 2 AND indicator_id = 201');
        assert.equal(rows.rows.length, 1);
        assert.deepEqual((await read(2)).find((v) => v.indicator_id === 201)?.nilai, 2);
      });

      it('with a year, answers the values of that year only', async () => {
        await api(t, 'POST', '/statistik/new', demo, JSON.stringify([{ indicator_id: 301, project_id: 3, year: 2024, value: 7 }]));
        const ofYear = async (year: unknown) => {
          const a = await api(t, 'POST', '/statistik/mobile/', demo, JSON.stringify({ id: 3, recalculate: true, year }), 'application/json');
          return { status: a.status, byId: Object.fromEntries(((a.body.data ?? []) as { indicator_id: number; nilai: number | null }[]).map((v) => [v.indicator_id, v.nilai])) };
        };
        // The 2024 value is the latest written, yet 2025 answers its own.
        assert.equal((await ofYear(2025)).byId[301], 184);
        assert.deepEqual((await ofYear('2024')).byId, { 301: 7 });
        assert.deepEqual((await ofYear(2030)).byId, {});
        assert.equal((await read(3)).find((v) => v.indicator_id === 301)?.nilai, 7);
        for (const bad of [1800, 'last', 2025.5]) assert.equal((await ofYear(bad)).status, 400);
      });

      const refused: [string, string][] = [
        ['not an array', '{"indicator_id":"301"}'],
        ['a value that is text', '[{"indicator_id":"301","project_id":3,"year":2025,"value":"12"}]'],
        ['no year', '[{"indicator_id":"301","project_id":3,"value":1}]'],
        ['an unknown indicator', '[{"indicator_id":"999","project_id":3,"year":2025,"value":1}]'],
        ['no JSON', '[{'],
      ];
      for (const [name, body] of refused) {
        it(`refuses ${name}`, async () => {
          const a = await api(t, 'POST', '/statistik/new', demo, body);
          assert.equal(a.status, 400);
          assert.equal(a.body.error, true);
        });
      }

      it('recalculate makes the dashboard follow the field rows', async () => {
        const figure = async (project: number, idx: number) => {
          const { data } = await t.supabase.from('dashboard_data').select('value').eq('project_id', project).eq('idx', idx).order('created_at', { ascending: false }).limit(1);
          return Number((data as { value: number }[])[0].value);
        };
        const trees = await figure(1, 2);
        const wells = await figure(1, 6);
        const points = await figure(3, 20);
        await t.supabase.from('pohon').insert({ id: 1900, id_project: 1, num_representation: 4 });
        await t.supabase.from('well').insert({ id: 2900, project_id: 1, jenis: 2, value: 2 });
        await t.supabase.from('wash_coordinate').insert({ id_project: 3, name: 'Baru' });
        await read(1);
        await read(3);
        assert.equal(await figure(1, 2), trees + 4);
        assert.equal(await figure(1, 6), wells + 1);
        assert.equal(await figure(3, 20), points + 1);
      });
    });
  });
}

describe('tokens of the hosted authentication service', () => {
  const ISSUER = 'https://auth.example.test';
  let t: TestStack;
  let keyServer: http.Server;
  let privateKey: CryptoKey;
  /** The same private key, usable with RS512. */
  let sameKeyRs512: CryptoKey;
  before(async () => {
    const pair = await generateKeyPair('RS256', { extractable: true });
    privateKey = pair.privateKey;
    sameKeyRs512 = (await importJWK(await exportJWK(pair.privateKey), 'RS512')) as CryptoKey;
    const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'hosted-1', alg: 'RS256', use: 'sig' };
    keyServer = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ keys: [jwk] })));
    keyServer.listen(0, '127.0.0.1');
    await once(keyServer, 'listening');
    const jwksUrl = `http://127.0.0.1:${(keyServer.address() as AddressInfo).port}/.well-known/jwks.json`;
    t = await startStack(backends()[0], { authJwksUrl: jwksUrl, authIssuer: ISSUER, authAudience: ['tumbira-app'] });
  });
  after(async () => {
    await t.close();
    keyServer.close();
  });

  const token = (claims: { iss?: string; aud?: string; alg?: string; secret?: boolean }) => {
    const jwt = new SignJWT({})
      .setProtectedHeader({ alg: claims.alg ?? 'RS256', kid: 'hosted-1' })
      .setSubject('user_demo')
      .setExpirationTime('5m');
    if (claims.iss) jwt.setIssuer(claims.iss);
    if (claims.aud) jwt.setAudience(claims.aud);
    if (claims.secret) return jwt.sign(new TextEncoder().encode('a-shared-secret-of-some-length!!'));
    return jwt.sign(claims.alg === 'RS512' ? sameKeyRs512 : privateKey);
  };

  const cases: [string, Parameters<typeof token>[0], number][] = [
    ['the configured issuer and audience', { iss: ISSUER, aud: 'tumbira-app' }, 200],
    ['another issuer', { iss: 'https://evil.example', aud: 'tumbira-app' }, 401],
    ['no issuer', { aud: 'tumbira-app' }, 401],
    ['another audience', { iss: ISSUER, aud: 'another-app' }, 401],
    ['an algorithm other than the one the key declares', { iss: ISSUER, aud: 'tumbira-app', alg: 'RS512' }, 401],
    ['a shared-secret algorithm', { iss: ISSUER, aud: 'tumbira-app', alg: 'HS256', secret: true }, 401],
  ];
  for (const [name, claims, status] of cases) {
    it(`a token with ${name}: ${status}`, async () => {
      const res = await t.call('/api/app/v1/projectList', { headers: { authorization: `Bearer ${await token(claims)}` } });
      assert.equal(res.status, status);
    });
  }
});
