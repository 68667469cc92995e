/**
 * `npm run bench:stack`: requests per second and p50/p99 latency at 50 connections for
 * select-by-id on `pohon`, insert into `wash_coordinate` and `projectList`, with 1,000 and
 * 100,000 trees, on the embedded database and (with `--pg`) on PostgreSQL, beside a bare Node
 * HTTP server measured in the same run. Every request carries the demo user's token (signed in
 * through the stack's auth service), as the backend client of a signed-in user does. The load
 * comes from load processes of its own (`BENCH_LOADERS`, default 3). On PostgreSQL the `pg`
 * driver's own loop of the same select on the same schema is measured beside the REST select,
 * in turns with it, and the ratio of the two printed (median and range). Prints figures only.
 *
 * `--pg=URL` or `BENCH_DATABASE_URL` names a PostgreSQL server (each stack gets a schema of its
 * own, dropped at the end); a bare `--pg` starts a throwaway server on loopback. `--pg-only`
 * skips the embedded database. `BENCH_SECONDS` sets the length of each measurement (default 5),
 * `BENCH_RUNS` the measurements per figure (the median is printed; default 1), `BENCH_ROWS` the
 * tree counts (default 1000,100000). `BENCH_SMOKE=1`: one tiny round (1,000 trees, 1 s, the
 * embedded database unless `--pg` is given) that fails on any failed request.
 */
import path from 'node:path';
import { benchPostgres, requestedPostgres, type BenchPostgres } from '../support/postgres';
import {
  driverLoop,
  fmt,
  measureFromOutside,
  median,
  medianRun,
  restHeaders,
  selectById,
  signIn,
  startProcess,
  stopProcess,
  tokenFor,
  type Figures,
  type LoadSpec,
  type Proc,
} from '../support/load';
import { benchNumber, benchNumbers } from '../support/smoke';

const CONNECTIONS = 50;
const SECONDS = benchNumber('BENCH_SECONDS', 5, 1);
const RUNS = benchNumber('BENCH_RUNS', 1, 1);
const ROWS = benchNumbers('BENCH_ROWS', '1000,100000', '1000');
const SELECT = 'select pohon by id';
const TARGET = path.join(__dirname, 'target.ts');

interface Target {
  url: string;
  sessionToken: string;
  proc: Proc;
}

async function start(args: string[]): Promise<Target> {
  const { proc, match } = await startProcess(TARGET, args, /^(\{.*\})$/m);
  const { url } = JSON.parse(match[1]) as { url: string };
  return { url, sessionToken: args[0] === 'bare' ? '' : (await signIn(url)).sessionToken, proc };
}

function scenarios(t: { url: string; jwt: string }, rows: number): [string, LoadSpec][] {
  return [
    [SELECT, selectById(t.url, t.jwt, rows, CONNECTIONS)],
    [
      'insert wash_coordinate',
      {
        url: `${t.url}/rest/v1/wash_coordinate`,
        connections: CONNECTIONS,
        method: 'POST',
        headers: { ...restHeaders(t.jwt), 'content-type': 'application/json', 'content-profile': 'public' },
        body: JSON.stringify({ id_project: 3, name: 'Bench point', coordinate: { lat: -9.65, lng: 120.26 }, debit: 12.5, type: 'Meteran', foto: null }),
      },
    ],
    ['projectList', { url: `${t.url}/api/app/v1/projectList`, connections: CONNECTIONS, headers: { authorization: `Bearer ${t.jwt}` } }],
  ];
}
const NAMES = scenarios({ url: '', jwt: '' }, 1).map(([name]) => name);

async function figure(spec: LoadSpec): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureFromOutside(spec, SECONDS));
  return medianRun(runs);
}

interface Row {
  engine: string;
  rows: number;
  name: string;
  f: Figures;
}

/** The REST select beside the driver's own loop on its schema, in turns; the ratio of each turn. */
interface Paired {
  rows: number;
  rest: Figures;
  driver: Figures;
  ratios: number[];
}

async function pairedWithDriver(spec: LoadSpec, databaseUrl: string, schema: string, rows: number): Promise<Paired> {
  const rest: Figures[] = [];
  const driver: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    rest.push(await measureFromOutside(spec, SECONDS));
    driver.push(await driverLoop(databaseUrl, schema, rows, CONNECTIONS, SECONDS));
  }
  return { rows, rest: medianRun(rest), driver: medianRun(driver), ratios: rest.map((f, i) => f.rps / driver[i].rps) };
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const pgUrl = requestedPostgres(argv);
  const engines: string[] = argv.includes('--pg-only') ? [] : ['PGlite'];
  let server: BenchPostgres | null = null;
  if (pgUrl !== undefined || argv.includes('--pg-only')) {
    server = await benchPostgres(pgUrl ?? '');
    engines.push('PostgreSQL');
  }
  console.log(`Local stack benchmark: ${CONNECTIONS} connections, ${SECONDS} s per measurement, median of ${RUNS}\n`);
  try {
    const bareTarget = await start(['bare']);
    const bare = await figure({ url: bareTarget.url, connections: CONNECTIONS });
    await stopProcess(bareTarget.proc);

    const results: Row[] = [];
    const paired: Paired[] = [];
    for (const engine of engines) {
      for (const rows of ROWS) {
        const args = ['stack', String(rows)];
        const schema = engine === 'PostgreSQL' ? await server!.schema('bench_stack') : null;
        if (schema) args.push(server!.url, schema);
        const t = await start(args);
        try {
          for (const [i, name] of NAMES.entries()) {
            // A fresh token for each figure: they last minutes, a long run outlasts one.
            const [, spec] = scenarios({ url: t.url, jwt: await tokenFor(t.url, t.sessionToken) }, rows)[i];
            if (schema && name === SELECT) {
              const p = await pairedWithDriver(spec, server!.url, schema, rows);
              paired.push(p);
              results.push({ engine, rows, name, f: p.rest }, { engine: 'pg driver', rows, name, f: p.driver });
            } else results.push({ engine, rows, name, f: await figure(spec) });
          }
        } finally {
          await stopProcess(t.proc);
        }
      }
    }

    console.log('| engine     | request                    |    rows |    req/s |  p50 ms |  p99 ms | this/bare | failed |');
    console.log('|------------|----------------------------|---------|----------|---------|---------|-----------|--------|');
    const line = (engine: string, name: string, rows: string, f: Figures) =>
      console.log(
        `| ${engine.padEnd(10)} | ${name.padEnd(26)} |${rows.padStart(8)} |${fmt(f.rps)}  |${fmt(f.p50, 1)} |${fmt(f.p99, 1)} |${fmt(bare.rps / f.rps, 2, 10)} |${fmt(f.failed, 0, 7)} |`,
      );
    line('bare Node', 'small JSON', '-', bare);
    for (const r of results) line(r.engine, r.name, String(r.rows), r.f);
    console.log('');
    for (const p of paired) {
      const range = p.ratios.length > 1 ? ` (runs: ${Math.min(...p.ratios).toFixed(2)} to ${Math.max(...p.ratios).toFixed(2)})` : '';
      console.log(`PostgreSQL ${SELECT} at ${p.rows} rows: ${median(p.ratios).toFixed(2)} times the pg driver's own loop of the same select${range}`);
    }
    if (ROWS.length > 1) {
      for (const engine of engines) {
        for (const name of NAMES) {
          const small = results.find((r) => r.engine === engine && r.rows === ROWS[0] && r.name === name)!.f;
          const big = results.find((r) => r.engine === engine && r.rows === ROWS[ROWS.length - 1] && r.name === name)!.f;
          console.log(`${engine} ${name}: ${(small.rps / big.rps).toFixed(2)} times slower at ${ROWS[ROWS.length - 1]} rows than at ${ROWS[0]} (req/s)`);
        }
      }
    }
    console.log('\nTargets: embedded: p99 under 100 ms, select-by-id at least 1,000 req/s, at most 1.5 times slower at 100,000 rows.');
    console.log('PostgreSQL: select-by-id within 3 times the bare server with p99 under 20 ms, and at least 0.7 times the pg driver\'s own loop; insert and projectList within 4 times.');
  } finally {
    await server?.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
