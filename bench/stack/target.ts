/**
 * A server under test for the stack benchmark, run in its own process:
 * `target.ts stack ROWS [DATABASE_URL SCHEMA]` (the local stack with ROWS trees, in memory or in
 * a schema of that PostgreSQL server) or `target.ts bare` (a bare Node HTTP server answering a
 * small JSON). Prints one JSON line: {url, jwt}, the token being the demo user's.
 */
import http from 'node:http';
import { buildStack } from '../../server/app';
import { DEMO_USER_ID } from '../../server/seed';
import { readSettings } from '../../server/settings';

async function stack(rows: number, databaseUrl?: string, schema?: string): Promise<void> {
  const env: Record<string, string> = { STACK_DATA_DIR: ':memory:', STACK_DEV: '0' };
  if (databaseUrl) Object.assign(env, { DATABASE_URL: databaseUrl, STACK_DB_SCHEMA: schema ?? 'public' });
  const s = await buildStack(readSettings(env));
  await s.db.query('DELETE FROM pohon');
  await s.db.query(
    `INSERT INTO pohon (id, id_project, id_area_pohon, area_name, nama_lokal, nama_ilmiah, kondisi, koordinat,
                        tinggi, diameter, num_representation, foto, updated_by, updated_at, synced)
     SELECT g, 1 + g % 5, 1, 'Blok ' || (g % 20), 'Bakau ' || g, 'Rhizophora mucronata', 1,
            jsonb_build_object('lat', -6.87 + g * 1e-6, 'lng', 110.55 + g * 1e-6),
            1 + g % 7, 3 + g % 40, 1, jsonb_build_object('url', 'http://127.0.0.1:54321/storage/v1/object/public/verizozedi-bucket/tree/1/tree-' || g || '.jpg'),
            $2, '2025-06-01T00:00:00.000Z', true
       FROM generate_series(1, $1::int) AS g`,
    [rows, DEMO_USER_ID],
  );
  await s.db.query('ANALYZE pohon');
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (s.app.server.address() as { port: number }).port;
  const url = `http://127.0.0.1:${port}`;
  const jwt = await s.keys.sign(DEMO_USER_ID, `${url}/auth/v1/local`, {}, Math.floor(Date.now() / 1000) + 3600);
  console.log(JSON.stringify({ url, jwt }));
}

function bare(): void {
  const body = JSON.stringify([{ id: 1, nama_lokal: 'Bakau', koordinat: { lat: -6.87, lng: 110.55 } }]);
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
      res.end(body);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const port = (server.address() as { port: number }).port;
    console.log(JSON.stringify({ url: `http://127.0.0.1:${port}`, jwt: '' }));
  });
}

const [mode, rows, databaseUrl, schema] = process.argv.slice(2);
if (mode === 'bare') bare();
else
  stack(Number(rows ?? 1000), databaseUrl, schema).catch((e) => {
    console.error(e);
    process.exit(1);
  });

// Ends through exit, so a `--cpu-prof` run writes its profile.
process.on('SIGTERM', () => process.exit(0));
