/**
 * A server under test for the stack benchmark, run in its own process:
 * `target.ts stack ROWS [DATABASE_URL SCHEMA]` (the local stack with ROWS trees, in memory or in
 * a schema of that PostgreSQL server) or `target.ts bare` (a bare Node HTTP server answering a
 * small JSON). Prints one JSON line: {url}.
 */
import http from 'node:http';
import { buildStack } from '../../server/app';
import { DEMO_USER_ID } from '../../server/seed';
import { readSettings } from '../../server/settings';
import { fillTrees } from '../support/trees';

async function stack(rows: number, databaseUrl?: string, schema?: string): Promise<void> {
  const env: Record<string, string> = { STACK_DATA_DIR: ':memory:', STACK_DEV: '0' };
  if (databaseUrl) Object.assign(env, { DATABASE_URL: databaseUrl, STACK_DB_SCHEMA: schema ?? 'public' });
  const s = await buildStack(readSettings(env));
  await fillTrees(s.db, rows, DEMO_USER_ID);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (s.app.server.address() as { port: number }).port;
  const url = `http://127.0.0.1:${port}`;
  console.log(JSON.stringify({ url }));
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
    console.log(JSON.stringify({ url: `http://127.0.0.1:${port}` }));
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
