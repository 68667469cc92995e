/**
 * The stack under the export benchmark, in a process of its own: `target.ts ROWS` starts the
 * stack in memory (or on BENCH_DATABASE_URL) with a project of ROWS field records spread over
 * the six kinds, prints one JSON line {url, jwt, projectId}, then answers lines on its standard
 * input: "plain" reads the same rows straight from the database and prints {ms, rows}.
 */
import { createInterface } from 'node:readline';
import { buildStack } from '../../server/app';
import { DEMO_USER_ID } from '../../server/seed';
import { readSettings } from '../../server/settings';

const PROJECT = 900;
const TABLES: [string, string][] = [
  ['pohon', 'id_project'],
  ['well', 'project_id'],
  ['wash_coordinate', 'id_project'],
  ['biodiversity_data', 'project_id'],
  ['agriculture_land', 'id_project'],
  ['panoramic', 'id_project'],
];

async function main(rows: number): Promise<void> {
  const env: Record<string, string> = { STACK_DATA_DIR: ':memory:', STACK_DEV: '0' };
  if (process.env.BENCH_DATABASE_URL) {
    env.DATABASE_URL = process.env.BENCH_DATABASE_URL;
    env.STACK_DB_SCHEMA = `bench_export_${process.pid}`;
  }
  const s = await buildStack(readSettings(env));
  const db = s.db;
  await db.query(`INSERT INTO projects (id, project_title, project_type) VALUES ($1, 'Export bench', 0)`, [PROJECT]);
  await db.query('INSERT INTO project_members (project_id, user_id) VALUES ($1, $2)', [PROJECT, DEMO_USER_ID]);
  const each = Math.floor(rows / TABLES.length);
  const first = rows - each * (TABLES.length - 1);
  const photo = `'http://127.0.0.1:54321/storage/v1/object/public/verizozedi-bucket/x/' || g || '.jpg'`;
  const point = `jsonb_build_object('lat', -6.87 + g * 1e-6, 'lng', 110.55 + g * 1e-6)`;
  await db.query(
    `INSERT INTO pohon (id_project, nama_lokal, nama_ilmiah, kondisi, koordinat, tinggi, diameter, foto, accuracy, updated_by, updated_at)
     SELECT $1, 'Bakau ' || g, 'Rhizophora mucronata', 1, ${point}, 1 + g % 7, 3 + g % 40,
            jsonb_build_object('url', ${photo}), g % 40, 'bench', '2025-06-01T00:00:00.000Z'
       FROM generate_series(1, $2::int) AS g`,
    [PROJECT, first],
  );
  await db.query(
    `INSERT INTO well (project_id, nama_pemilik, koordinat, jenis, kondisi, value, foto, accuracy)
     SELECT $1, 'Pemilik ' || g, ${point}, 1 + g % 8, 1, g * 0.5, ${photo}, g % 40 FROM generate_series(1, $2::int) AS g`,
    [PROJECT, each],
  );
  await db.query(
    `INSERT INTO wash_coordinate (id_project, name, coordinate, debit, type, foto, accuracy)
     SELECT $1, 'Titik "' || g || '", desa', ${point}, g * 0.1, 'Meteran', ${photo}, g % 40 FROM generate_series(1, $2::int) AS g`,
    [PROJECT, each],
  );
  await db.query(
    `INSERT INTO biodiversity_data (project_id, tahun, nama_lokal, nama_ilmiah, type, num)
     SELECT $1, 2025, 'Spesies ' || g, 'Species ' || g, g % 2, 1 + g % 9 FROM generate_series(1, $2::int) AS g`,
    [PROJECT, each],
  );
  await db.query(
    `INSERT INTO agriculture_land (id_project, name, type, coordinate)
     SELECT $1, 'Lahan ' || g, g % 3, jsonb_build_array(
              jsonb_build_object('latitude', -6.87, 'longitude', 110.55 + g * 1e-5),
              jsonb_build_object('latitude', -6.871, 'longitude', 110.55 + g * 1e-5),
              jsonb_build_object('latitude', -6.871, 'longitude', 110.551 + g * 1e-5),
              jsonb_build_object('latitude', -6.87, 'longitude', 110.551 + g * 1e-5))
       FROM generate_series(1, $2::int) AS g`,
    [PROJECT, each],
  );
  await db.query(
    `INSERT INTO panoramic (id_project, name, koordinat, foto, accuracy)
     SELECT $1, 'Panorama ' || g, ${point}, ${photo}, g % 40 FROM generate_series(1, $2::int) AS g`,
    [PROJECT, each],
  );
  for (const [table] of TABLES) await db.query(`ANALYZE ${table}`);

  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (s.app.server.address() as { port: number }).port;
  const url = `http://127.0.0.1:${port}`;
  const jwt = await s.keys.sign(DEMO_USER_ID, `${url}/auth/v1/local`, {}, Math.floor(Date.now() / 1000) + 3600);
  console.log(JSON.stringify({ url, jwt, projectId: PROJECT }));

  for await (const line of createInterface({ input: process.stdin })) {
    if (line.trim() !== 'plain') continue;
    const started = performance.now();
    let count = 0;
    for (const [table, column] of TABLES) {
      count += (await db.query(`SELECT * FROM ${table} WHERE ${column} = $1 ORDER BY id`, [PROJECT])).rows.length;
    }
    console.log(JSON.stringify({ ms: performance.now() - started, rows: count }));
  }
}

main(Number(process.argv[2] ?? 10000)).catch((e) => {
  console.error(e);
  process.exit(1);
});
