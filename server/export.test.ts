/** The web API's export of a project's field data: GeoJSON, CSV, membership and large projects. */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { backends, startStack, type TestStack } from './test/harness';

const EXPORT = '/api/app/v1/export';
const PROJECT = 50;

interface Feature {
  type: string;
  id: string;
  geometry: { type: string; coordinates: unknown } | null;
  properties: Record<string, unknown>;
}

/** A project of its own, with the demo account as its only member and one record of each kind. */
async function seedProject(t: TestStack, userId: string) {
  const q = (sql: string, params: unknown[] = []) => t.stack.db.query(sql, params);
  await q(`INSERT INTO projects (id, project_title, project_type) VALUES ($1, 'Export', 0)`, [PROJECT]);
  await q('INSERT INTO project_members (project_id, user_id) VALUES ($1, $2)', [PROJECT, userId]);
  await q(
    `INSERT INTO pohon (id_project, nama_lokal, koordinat, foto, accuracy, kondisi)
     VALUES ($1, 'Bakau', '{"lat": -6.9, "lng": 110.5}', $2, 4.5, 1)`,
    [PROJECT, JSON.stringify({ url: `${t.url}/storage/v1/object/public/verizozedi-bucket/tree/50/tree-1.jpg` })],
  );
  await q(`INSERT INTO well (project_id, nama_pemilik, koordinat, accuracy) VALUES ($1, 'Pak Budi', '{"lat": "-6.91", "lng": "110.51"}', 210)`, [PROJECT]);
  await q(
    `INSERT INTO wash_coordinate (id_project, name, coordinate, photo) VALUES ($1, $2, '{"lat": -9.6, "lng": 120.2}', '/storage/v1/object/public/verizozedi-bucket/wash/50/wash-1.jpg')`,
    [PROJECT, 'Sumur "Besar", desa\nTimur'],
  );
  await q(`INSERT INTO biodiversity_data (project_id, nama_lokal, type, num, tahun) VALUES ($1, 'Elang Jawa', 1, 2, 2025)`, [PROJECT]);
  // Drawn clockwise (seen from above): the export winds it the other way.
  await q(`INSERT INTO agriculture_land (id_project, name, type, coordinate) VALUES ($1, 'Sawah', 0, $2)`, [
    PROJECT,
    JSON.stringify([
      { latitude: 0, longitude: 0 },
      { latitude: 0.001, longitude: 0 },
      { latitude: 0.001, longitude: 0.001 },
      { latitude: 0, longitude: 0.001 },
    ]),
  ]);
  await q(`INSERT INTO panoramic (id_project, name, koordinat, foto) VALUES ($1, 'Bukit', '{"lat": 1, "lng": 2}', NULL)`, [PROJECT]);
}

/** Splits CSV text into records of fields (quoted fields may hold commas, quotes and line breaks). */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  return rows;
}

for (const backend of backends()) {
  describe(`project export on ${backend.name}`, () => {
    let t: TestStack;
    let jwt: string;
    const get = (query: string, token: string | null = jwt) =>
      t.call(`${EXPORT}?${query}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });

    before(async () => {
      t = await startStack(backend);
    });
    after(async () => {
      await t.close();
    });
    beforeEach(async () => {
      await t.stack.reset();
      const session = await t.signIn();
      jwt = session.jwt;
      await seedProject(t, session.userId);
    });

    it('writes a GeoJSON feature collection in longitude, latitude order with public photo addresses', async () => {
      const res = await get(`projectId=${PROJECT}&format=geojson`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^application\/geo\+json/);
      assert.match(res.headers.get('content-disposition') ?? '', /attachment; filename="project-50\.geojson"/);
      const body = (await res.json()) as { type: string; features: Feature[] };
      assert.equal(body.type, 'FeatureCollection');
      const byKind = Object.fromEntries(body.features.map((f) => [f.properties.kind, f]));
      assert.deepEqual(Object.keys(byKind).sort(), ['flora_fauna', 'land', 'panorama', 'tree', 'water_access', 'well']);
      for (const f of body.features) assert.equal(f.type, 'Feature');

      assert.deepEqual(byKind.tree.geometry, { type: 'Point', coordinates: [110.5, -6.9] });
      assert.equal(byKind.tree.properties.accuracy, 4.5);
      assert.equal(byKind.tree.properties.photo, `${t.url}/storage/v1/object/public/verizozedi-bucket/tree/50/tree-1.jpg`);
      assert.deepEqual(byKind.well.geometry, { type: 'Point', coordinates: [110.51, -6.91] });
      assert.equal(byKind.well.properties.accuracy, 210);
      assert.equal(byKind.water_access.properties.photo, `${t.url}/storage/v1/object/public/verizozedi-bucket/wash/50/wash-1.jpg`);
      assert.equal(byKind.flora_fauna.geometry, null);
      assert.equal(byKind.flora_fauna.properties.num, 2);
      assert.equal(byKind.panorama.properties.photo, null);

      const ring = (byKind.land.geometry!.coordinates as [number, number][][])[0];
      assert.equal(byKind.land.geometry!.type, 'Polygon');
      assert.equal(ring.length, 5);
      assert.deepEqual(ring[0], ring[4]);
      let twiceArea = 0;
      for (let i = 0; i < 4; i++) twiceArea += ring[i][0] * ring[i + 1][1] - ring[i + 1][0] * ring[i][1];
      assert.ok(twiceArea > 0, 'the outer ring is counter-clockwise');
    });

    it('writes CSV with a header row and quoted fields', async () => {
      const res = await get(`projectId=${PROJECT}&format=csv`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/csv/);
      const text = await res.text();
      assert.ok(text.includes('"Sumur ""Besar"", desa\nTimur"'), 'a name with quotes, a comma and a line break is quoted');
      const [header, ...rows] = parseCsv(text);
      assert.deepEqual(header.slice(0, 9), ['kind', 'id', 'name', 'latitude', 'longitude', 'accuracy', 'photo', 'created_at', 'wkt']);
      assert.equal(rows.length, 6);
      for (const row of rows) assert.equal(row.length, header.length);
      const record = (kind: string) => Object.fromEntries(header.map((h, i) => [h, rows.find((r) => r[0] === kind)![i]]));
      assert.equal(record('water_access').name, 'Sumur "Besar", desa\nTimur');
      assert.deepEqual([record('tree').latitude, record('tree').longitude, record('tree').accuracy], ['-6.9', '110.5', '4.5']);
      assert.equal(record('tree').wkt, 'POINT (110.5 -6.9)');
      assert.match(record('land').wkt, /^POLYGON \(\(0 0, /);
      assert.equal(record('flora_fauna').latitude, '');
    });

    it('writes a text that a spreadsheet would run as a formula with a leading quote, in CSV only', async () => {
      const names = ['=HYPERLINK("http://127.0.0.1/x","open")', '+1+1', '-2+3', '@SUM(A1)', '\tcmd', '\rcmd', 'Sumur = baru', '12-3'];
      await t.stack.db.query(`INSERT INTO wash_coordinate (id_project, name, type) SELECT $1, n, '-' FROM unnest($2::text[]) AS n`, [PROJECT, names]);
      const [header, ...rows] = parseCsv(await (await get(`projectId=${PROJECT}&format=csv`)).text());
      const written = (name: string) => {
        const row = rows.find((r) => r[header.indexOf('name')].endsWith(name))!;
        return [row[header.indexOf('name')], row[header.indexOf('type')]];
      };
      const cases: [string, string][] = [
        ['=HYPERLINK("http://127.0.0.1/x","open")', `'=HYPERLINK("http://127.0.0.1/x","open")`],
        ['+1+1', "'+1+1"],
        ['-2+3', "'-2+3"],
        ['@SUM(A1)', "'@SUM(A1)"],
        ['\tcmd', "'\tcmd"],
        ['\rcmd', "'\rcmd"],
        ['Sumur = baru', 'Sumur = baru'],
        ['12-3', '12-3'],
      ];
      for (const [name, cell] of cases) assert.deepEqual(written(name), [cell, "'-"], JSON.stringify(name));
      // Numbers stay numbers: a negative latitude is not a formula.
      assert.equal(rows.find((r) => r[0] === 'tree')![header.indexOf('latitude')], '-6.9');

      const features = ((await (await get(`projectId=${PROJECT}&format=geojson`)).json()) as { features: Feature[] }).features;
      const exported = features.filter((f) => f.properties.kind === 'water_access').map((f) => f.properties.name);
      for (const name of names) assert.ok(exported.includes(name), `GeoJSON keeps ${JSON.stringify(name)} as it is`);
    });

    it('carries each record\'s review state and exports the records of one state', async () => {
      await t.stack.db.query(`UPDATE pohon SET review_state = 'Approved' WHERE id_project = $1`, [PROJECT]);
      await t.stack.db.query(`UPDATE well SET review_state = 'Has Issues' WHERE project_id = $1`, [PROJECT]);
      const states = async (query: string) => {
        const features = ((await (await get(`projectId=${PROJECT}&${query}`)).json()) as { features: Feature[] }).features;
        return features.map((f) => [f.properties.kind, f.properties.review_state]);
      };
      assert.deepEqual(await states('state=Approved'), [['tree', 'Approved']]);
      assert.deepEqual(await states('state=Has%20Issues'), [['well', 'Has Issues']]);
      assert.equal((await states('state=Received')).length, 4);
      assert.equal((await states('state=Rejected')).length, 0);
      const [header, ...rows] = parseCsv(await (await get(`projectId=${PROJECT}&format=csv&state=Approved`)).text());
      assert.deepEqual(
        rows.map((r) => [r[header.indexOf('kind')], r[header.indexOf('review_state')]]),
        [['tree', 'Approved']],
      );
    });

    it('refuses what it must', async () => {
      const email = `outsider-${Date.now()}@tumbira.test`;
      const post = (route: string, body: unknown) =>
        t.call(`/auth/v1/local${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      const { signUpId } = (await (await post('/sign-up', { emailAddress: email, password: 'a-long-password' })).json()) as { signUpId: string };
      await post('/sign-up/prepare', { signUpId });
      await post('/sign-up/attempt', { signUpId, code: t.stack.outbox.list(email)[0].code });
      const { jwt: outsider, userId } = await t.signIn(email, 'a-long-password');
      // A new account joins the demo account's projects: take it out of them.
      await t.stack.db.query('DELETE FROM project_members WHERE user_id = $1', [userId]);

      const cases: { name: string; query: string; token: string | null; status: number }[] = [
        { name: 'a non-member', query: `projectId=${PROJECT}`, token: outsider, status: 403 },
        { name: 'a project that does not exist', query: 'projectId=9999', token: jwt, status: 403 },
        { name: 'no token', query: `projectId=${PROJECT}`, token: null, status: 401 },
        { name: 'no project', query: 'format=csv', token: jwt, status: 400 },
        { name: 'a project id that is not one', query: 'projectId=1;DROP', token: jwt, status: 400 },
        { name: 'an unknown format', query: `projectId=${PROJECT}&format=kml`, token: jwt, status: 400 },
        { name: 'an unknown state', query: `projectId=${PROJECT}&state=approved`, token: jwt, status: 400 },
      ];
      for (const c of cases) {
        const res = await get(c.query, c.token);
        assert.equal(res.status, c.status, c.name);
        const body = (await res.json()) as { error: boolean };
        assert.equal(body.error, true, c.name);
      }
    });

    it('streams a project of 100,000 trees page by page', async () => {
      await t.stack.db.query(
        `INSERT INTO pohon (id_project, nama_lokal, koordinat, accuracy)
         SELECT $1, 'Pohon ' || n, jsonb_build_object('lat', -6 - n / 1e6, 'lng', 110 + n / 1e6), n % 50
           FROM generate_series(1, 100000) AS n`,
        [PROJECT],
      );
      const res = await get(`projectId=${PROJECT}&format=csv`);
      assert.equal(res.status, 200);
      let lines = 0;
      let chunks = 0;
      const decoder = new TextDecoder();
      let tail = '';
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        chunks++;
        const text = tail + decoder.decode(chunk, { stream: true });
        const parts = text.split('\r\n');
        tail = parts.pop()!;
        lines += parts.length;
      }
      // The header, 100,001 trees and the five other records (the line break inside a quoted name is a bare LF).
      assert.equal(lines, 1 + 100_001 + 5);
      assert.ok(chunks > 1, 'the reply arrives in pieces');
    });
  });
}
