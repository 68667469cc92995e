/**
 * `npm run bench:scale`: two stack processes (`server/main.ts`) over one PostgreSQL server, beside
 * one of them alone. Select-by-id on `pohon` (1,000 trees) at 50 connections to one instance, then
 * with the clients pinned half to each (25 + 25) and with 50 to each; the throughput of the two
 * beside one's. First it checks that the two behave as one service: a token and a session issued
 * by one are accepted by the other, and a photo uploaded through one is served by the other.
 * Beside them, in the same turns, the `pg` driver's own loop of the same select on the same schema,
 * and one instance's throughput as a share of it. The load comes from load processes of its own
 * (`BENCH_LOADERS`, default 3, for each instance).
 *
 * `--pg=URL` or `BENCH_DATABASE_URL` names the server; otherwise a throwaway one is started on
 * loopback. `BENCH_SECONDS` (default 5) and `BENCH_RUNS` (default 3, the one- and two-instance
 * figures taken in turns; medians and ranges printed) set the measurements. `BENCH_SMOKE=1`: one
 * tiny round (1 s each) that fails on any failed request or check. Prints figures only.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import {
  ANON,
  combined,
  driverLoop,
  fmt,
  measureFromOutside,
  median,
  restHeaders,
  ROOT,
  selectById,
  signIn,
  startProcess,
  stopProcess,
  tokenFor,
  type Figures,
  type Proc,
} from '../support/load';
import { benchPostgres, requestedPostgres } from '../support/postgres';
import { fillTrees } from '../support/trees';
import { benchNumber, SMOKE } from '../support/smoke';

const SECONDS = benchNumber('BENCH_SECONDS', 5, 1);
const RUNS = benchNumber('BENCH_RUNS', 3, 1);
const ROWS = 1000;
const KEY_FILE = 'auth-signing-key.json';

interface Instance {
  url: string;
  dir: string;
  proc: Proc;
}

async function startInstance(databaseUrl: string, schema: string, dir: string): Promise<Instance> {
  const { proc, match } = await startProcess(path.join(ROOT, 'server/main.ts'), [], /Local stack listening on (http:\/\/\S+)/, {
    DATABASE_URL: databaseUrl,
    STACK_DB_SCHEMA: schema,
    STACK_DATA_DIR: dir,
    STACK_PORT: '0',
    STACK_HOST: '127.0.0.1',
    STACK_DEV: '0',
  });
  return { url: match[1], dir, proc };
}

/** The checks that two instances act as one; each answers true when it holds. */
async function sameService(a: Instance, b: Instance): Promise<[string, boolean][]> {
  const { sessionToken, jwt } = await signIn(a.url);
  const projectsOnB = await fetch(`${b.url}/api/app/v1/projectList`, { headers: { authorization: `Bearer ${jwt}` } });
  const restOnB = await fetch(`${b.url}/rest/v1/pohon?select=id&id=eq.1`, { headers: restHeaders(jwt) });
  const tokenOnB = await tokenFor(b.url, sessionToken).then(
    () => true,
    () => false,
  );
  // Under a project of the demo account: the bucket takes uploads only into a member's projects.
  const key = `tree/1/scale-${process.pid}.jpg`;
  const photo = new Uint8Array(64 * 1024).fill(7);
  const put = await fetch(`${a.url}/storage/v1/object/verizozedi-bucket/${key}`, {
    method: 'POST',
    headers: { apikey: ANON, authorization: `Bearer ${jwt}`, 'content-type': 'image/jpeg', 'x-upsert': 'true' },
    body: photo,
  });
  const got = await fetch(`${b.url}/storage/v1/object/public/verizozedi-bucket/${key}`);
  const bytes = got.ok ? new Uint8Array(await got.arrayBuffer()) : new Uint8Array();
  return [
    ['a token from the first is accepted by the second (web API)', projectsOnB.ok],
    ['a token from the first is accepted by the second (REST)', restOnB.ok],
    ['a session from the first gets a token from the second', tokenOnB],
    ['a photo uploaded through the first is served by the second', put.ok && bytes.length === photo.length],
  ];
}

/** Both instances loaded at once, `connections` each; throughput summed, the worse latencies. */
async function pinned(a: Instance, b: Instance, connections: number): Promise<Figures> {
  const [jwtA, jwtB] = [(await signIn(a.url)).jwt, (await signIn(b.url)).jwt];
  return combined(
    await Promise.all([measureFromOutside(selectById(a.url, jwtA, ROWS, connections), SECONDS), measureFromOutside(selectById(b.url, jwtB, ROWS, connections), SECONDS)]),
  );
}

async function main(): Promise<void> {
  const server = await benchPostgres(requestedPostgres() ?? '');
  const dirs = [mkdtempSync(path.join(os.tmpdir(), 'tumbira-scale-a-')), mkdtempSync(path.join(os.tmpdir(), 'tumbira-scale-b-'))];
  const running: Instance[] = [];
  try {
    const schema = await server.schema('bench_scale');
    const a = await startInstance(server.url, schema, dirs[0]);
    running.push(a);
    const fill = new pg.Client({ connectionString: server.url, options: `-c search_path=${schema}` });
    await fill.connect();
    await fillTrees(fill, ROWS, 'user_demo');
    await fill.end();
    // A stack that keeps its signing key in its data folder gets the first one's, so both sign alike.
    const keyShared = existsSync(path.join(dirs[0], KEY_FILE));
    if (keyShared) copyFileSync(path.join(dirs[0], KEY_FILE), path.join(dirs[1], KEY_FILE));
    const b = await startInstance(server.url, schema, dirs[1]);
    running.push(b);

    console.log(`Two stack processes over one PostgreSQL: select-by-id, ${SECONDS} s per measurement, median of ${RUNS}\n`);
    if (keyShared) console.log(`(the signing key is a file of the data folder: copied from the first instance's to the second's)\n`);
    const checks = await sameService(a, b);
    for (const [check, holds] of checks) console.log(`${holds ? 'yes' : 'NO '}  ${check}`);
    if (SMOKE && checks.some(([, holds]) => !holds)) process.exit(1);

    const one: Figures[] = [];
    const half: Figures[] = [];
    const full: Figures[] = [];
    const driver: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      one.push(await measureFromOutside(selectById(a.url, (await signIn(a.url)).jwt, ROWS, 50), SECONDS));
      half.push(await pinned(a, b, 25));
      full.push(await pinned(a, b, 50));
      driver.push(await driverLoop(server.url, schema, ROWS, 50, SECONDS));
    }
    /** Each turn's throughput over one instance's in the same turn: the median and the range. */
    const ratios = (runs: Figures[]) => runs.map((f, i) => f.rps / one[i].rps);
    const range = (r: number[]) => (r.length > 1 ? `${Math.min(...r).toFixed(2)} to ${Math.max(...r).toFixed(2)}` : '');
    const row = (name: string, runs: Figures[]) => {
      const r = ratios(runs);
      console.log(
        `| ${name.padEnd(30)} |${fmt(median(runs.map((f) => f.rps)))}  |${fmt(median(runs.map((f) => f.p50)), 1)} |${fmt(median(runs.map((f) => f.p99)), 1)} |${fmt(median(r), 2, 9)} | ${range(r).padEnd(12)} |${fmt(runs.reduce((n, f) => n + f.failed, 0), 0, 7)} |`,
      );
    };
    console.log('\n| instances / connections        |    req/s |  p50 ms |  p99 ms | this/one | runs         | failed |');
    console.log('|--------------------------------|----------|---------|---------|----------|--------------|--------|');
    row('one instance, 50', one);
    row('two instances, 25 + 25 pinned', half);
    row('two instances, 50 + 50 pinned', full);
    row('pg driver loop, 50 in flight', driver);
    const ofDriver = one.map((f, i) => f.rps / driver[i].rps);
    console.log(`\nOne instance: ${median(ofDriver).toFixed(2)} times the pg driver's own loop of the same select${ofDriver.length > 1 ? ` (runs: ${range(ofDriver)})` : ''}.`);
    console.log('Targets: two instances serve at least 1.8 times one instance\'s throughput; one instance at least 0.7 times the driver\'s loop.');
  } finally {
    for (const i of running) await stopProcess(i.proc);
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
