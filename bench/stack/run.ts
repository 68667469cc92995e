/**
 * `npm run bench:stack`: requests per second and p50/p99 latency at 50 connections for
 * select-by-id on `pohon`, insert into `wash_coordinate` and `projectList`, with 1,000 and
 * 100,000 trees, beside a bare Node HTTP server measured in the same run. Prints figures only.
 *
 * Each server runs in a process of its own, so the load generator does not share its CPU time.
 * `BENCH_SECONDS` sets the length of each measurement (default 5).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import autocannon from 'autocannon';

const ROOT = path.resolve(__dirname, '../..');
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ANON = 'tumbira-local-anon-key';

interface Target {
  url: string;
  jwt: string;
  child: ChildProcess;
}

function start(args: string[]): Promise<Target> {
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(__dirname, 'target.ts'), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ ...(JSON.parse(line) as { url: string; jwt: string }), child });
    });
    child.on('exit', (code) => reject(new Error(`the target ${args.join(' ')} ended with ${code}`)));
  });
}

function stop(t: Target): Promise<void> {
  return new Promise((resolve) => {
    t.child.removeAllListeners('exit');
    t.child.once('exit', () => resolve());
    t.child.kill('SIGTERM');
  });
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

async function measure(opts: autocannon.Options): Promise<Figures> {
  // A short warm-up first, so start-up work is not measured.
  await autocannon({ ...opts, duration: 1 });
  const r = await autocannon({ ...opts, duration: SECONDS });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts };
}

const randomId = (rows: number) => 1 + Math.floor(Math.random() * rows);

function scenarios(t: Target, rows: number): [string, autocannon.Options][] {
  // As the signed-in app sends them: the anon key and the user's token (the row rules want a member).
  const rest = { apikey: ANON, authorization: `Bearer ${t.jwt}`, 'accept-profile': 'public' };
  return [
    [
      'select pohon by id',
      {
        url: t.url,
        connections: CONNECTIONS,
        requests: [
          {
            method: 'GET',
            headers: { ...rest, accept: 'application/vnd.pgrst.object+json' },
            setupRequest: (req) => ({ ...req, path: `/rest/v1/pohon?select=*&id=eq.${randomId(rows)}` }),
          },
        ],
      },
    ],
    [
      'insert wash_coordinate',
      {
        url: `${t.url}/rest/v1/wash_coordinate`,
        connections: CONNECTIONS,
        method: 'POST',
        headers: { ...rest, 'content-type': 'application/json', 'content-profile': 'public' },
        body: JSON.stringify({ id_project: 3, name: 'Bench point', coordinate: { lat: -9.65, lng: 120.26 }, debit: 12.5, type: 'Meteran', foto: null }),
      },
    ],
    [
      'projectList',
      {
        url: `${t.url}/api/app/v1/projectList`,
        connections: CONNECTIONS,
        headers: { authorization: `Bearer ${t.jwt}` },
      },
    ],
  ];
}

const fmt = (n: number, digits = 0) => n.toFixed(digits).padStart(8);

async function main(): Promise<void> {
  console.log(`Local stack benchmark: ${CONNECTIONS} connections, ${SECONDS} s per figure\n`);
  const bareTarget = await start(['bare']);
  const bare = await measure({ url: bareTarget.url, connections: CONNECTIONS });
  await stop(bareTarget);

  const rowsList = [1000, 100000];
  const results: { rows: number; name: string; f: Figures }[] = [];
  for (const rows of rowsList) {
    const t = await start(['stack', String(rows)]);
    try {
      for (const [name, opts] of scenarios(t, rows)) results.push({ rows, name, f: await measure(opts) });
    } finally {
      await stop(t);
    }
  }

  console.log('| server / request           |    rows |    req/s |  p50 ms |  p99 ms | bare/this | failed |');
  console.log('|----------------------------|---------|----------|---------|---------|-----------|--------|');
  console.log(`| bare Node HTTP server      |       - |${fmt(bare.rps)}  |${fmt(bare.p50, 1)} |${fmt(bare.p99, 1)} |      1.00 |${fmt(bare.failed).slice(2)} |`);
  for (const r of results) {
    console.log(
      `| ${r.name.padEnd(26)} |${String(r.rows).padStart(8)} |${fmt(r.f.rps)}  |${fmt(r.f.p50, 1)} |${fmt(r.f.p99, 1)} |${fmt(bare.rps / r.f.rps, 2).slice(-9).padStart(10)} |${fmt(r.f.failed).slice(2)} |`,
    );
  }
  console.log('');
  for (const [name] of scenarios({ url: '', jwt: '', child: null as unknown as ChildProcess }, 1)) {
    const small = results.find((r) => r.rows === rowsList[0] && r.name === name)!.f;
    const big = results.find((r) => r.rows === rowsList[1] && r.name === name)!.f;
    console.log(`${name}: ${(small.rps / big.rps).toFixed(2)} times slower at ${rowsList[1]} rows than at ${rowsList[0]} (req/s)`);
  }
  console.log('\nTargets: p99 under 100 ms, select-by-id at least 1,000 req/s, at most 1.5 times slower at 100,000 rows.');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
