/**
 * `npm run bench:review`: the review list of a project of 100,000 field records (spread over the
 * six kinds and the four states) through REST as a reviewer's app asks for it: one page of one
 * kind in one state, newest first, at a random depth of the first pages; beside a plain select
 * of a page of the same kind in the same run. Then approving 500 records in one request, a few
 * times. Embedded PGlite by default; `--pg[=URL]` or `BENCH_DATABASE_URL` for PostgreSQL.
 * `BENCH_ROWS`, `BENCH_PAGES` (requests per figure) change the sizes; `BENCH_SMOKE=1` runs one
 * tiny round and fails when an answer is wrong. Prints figures only.
 */
import { buildStack } from '../../server/app';
import { DEMO_USER_ID } from '../../server/seed';
import { readSettings } from '../../server/settings';
import { ANON } from '../support/load';
import { benchPostgres, requestedPostgres, type BenchPostgres } from '../support/postgres';
import { benchNumber, SMOKE } from '../support/smoke';

const ROWS = benchNumber('BENCH_ROWS', 100_000, 600);
const PAGES = benchNumber('BENCH_PAGES', 300, 10);
const APPROVE = SMOKE ? 20 : 500;
const APPROVALS = SMOKE ? 1 : 5;
const PAGE_SIZE = 25;
const PROJECT = 910;
const WORKER = 'user_bench_worker';

const KINDS: [table: string, project: string, name: string][] = [
  ['pohon', 'id_project', 'nama_lokal'],
  ['well', 'project_id', 'nama_pemilik'],
  ['wash_coordinate', 'id_project', 'name'],
  ['biodiversity_data', 'project_id', 'nama_lokal'],
  ['agriculture_land', 'id_project', 'name'],
  ['panoramic', 'id_project', 'name'],
];

/** States by share of the records: most are waiting for review. */
const STATE_OF = `CASE WHEN g % 20 < 14 THEN 'Received' WHEN g % 20 < 17 THEN 'Approved' WHEN g % 20 < 19 THEN 'Has Issues' ELSE 'Rejected' END`;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function fail(message: string): never {
  throw new Error(`bench:review: ${message}`);
}

async function main(): Promise<void> {
  const pgUrl = requestedPostgres();
  let server: BenchPostgres | null = null;
  const env: Record<string, string> = { STACK_DATA_DIR: ':memory:', STACK_DEV: '0' };
  if (pgUrl !== undefined) {
    server = await benchPostgres(pgUrl);
    env.DATABASE_URL = server.url;
    env.STACK_DB_SCHEMA = await server.schema('bench_review');
  }
  const s = await buildStack(readSettings(env));
  try {
    const db = s.db;
    await db.query(`INSERT INTO projects (id, project_title, project_type) VALUES ($1, 'Review bench', 0)`, [PROJECT]);
    await db.query(`INSERT INTO project_members (project_id, user_id, project_role) VALUES ($1, $2, 'reviewer')`, [PROJECT, DEMO_USER_ID]);
    const each = Math.floor(ROWS / KINDS.length);
    const filled = performance.now();
    for (const [table, project, name] of KINDS) {
      // Label tables take the ids the seed would give; the others draw theirs.
      const id = table === 'pohon' || table === 'well' ? 'id, ' : '';
      const idValue = table === 'pohon' ? '100000 + g, ' : table === 'well' ? '300000 + g, ' : '';
      await db.query(
        `INSERT INTO ${table} (${id}${project}, ${name}, review_state, recorded_by, recorded_at)
         SELECT ${idValue}$1, 'Record ' || g, ${STATE_OF}, $2, timestamptz '2025-01-01' + g * interval '1 minute'
           FROM generate_series(1, $3::int) AS g`,
        [PROJECT, WORKER, each],
      );
      await db.query(`ANALYZE ${table}`);
    }
    const fillMs = performance.now() - filled;

    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`;
    const jwt = await s.keys.sign(DEMO_USER_ID, `${url}/auth/v1/local`, {}, Math.floor(Date.now() / 1000) + 3600);
    const headers = { apikey: ANON, authorization: `Bearer ${jwt}`, 'content-type': 'application/json' };
    const get = async (path: string): Promise<Record<string, unknown>[]> => {
      const res = await fetch(url + path, { headers });
      if (res.status !== 200) fail(`${path} answered ${res.status}: ${await res.text()}`);
      return (await res.json()) as Record<string, unknown>[];
    };

    const [table, project, name] = KINDS[0];
    const columns = `id,${name},review_state,review_comment,recorded_by,recorded_at`;
    const reviewPage = (page: number) =>
      `/rest/v1/${table}?select=${columns}&${project}=eq.${PROJECT}&review_state=eq.Received` +
      `&order=recorded_at.desc,id.desc&limit=${PAGE_SIZE}&offset=${page * PAGE_SIZE}`;
    const plainPage = (page: number) =>
      `/rest/v1/${table}?select=${columns}&${project}=eq.${PROJECT}&order=id.asc&limit=${PAGE_SIZE}&offset=${page * PAGE_SIZE}`;
    const depth = Math.max(1, Math.min(10, Math.floor((each * 0.7) / PAGE_SIZE)));

    /** Times of PAGES requests of random pages among the first `depth`, in ms, sorted. */
    const timed = async (pathOf: (page: number) => string, check: (rows: Record<string, unknown>[]) => void) => {
      for (let i = 0; i < 5; i++) await get(pathOf(i % depth));
      const times: number[] = [];
      for (let i = 0; i < PAGES; i++) {
        const path = pathOf(Math.floor(Math.random() * depth));
        const started = performance.now();
        const rows = await get(path);
        times.push(performance.now() - started);
        check(rows);
      }
      return times.sort((a, b) => a - b);
    };
    const review = await timed(reviewPage, (rows) => {
      if (rows.length !== PAGE_SIZE) fail(`a review page held ${rows.length} rows`);
      if (rows.some((r) => r.review_state !== 'Received')) fail('a review page held a record of another state');
      for (let i = 1; i < rows.length; i++) {
        if (String(rows[i - 1].recorded_at) < String(rows[i].recorded_at)) fail('a review page is not newest first');
      }
    });
    const plain = await timed(plainPage, (rows) => {
      if (rows.length !== PAGE_SIZE) fail(`a plain page held ${rows.length} rows`);
    });

    const approvals: number[] = [];
    for (let round = 0; round < APPROVALS; round++) {
      const ids = (await get(`/rest/v1/${table}?select=id&${project}=eq.${PROJECT}&review_state=eq.Received&order=id.asc&limit=${APPROVE}`)).map((r) => Number(r.id));
      if (ids.length !== APPROVE) fail(`only ${ids.length} records to approve`);
      const started = performance.now();
      const res = await fetch(`${url}/rest/v1/${table}?id=in.(${ids.join(',')})&${project}=eq.${PROJECT}&select=id`, {
        method: 'PATCH',
        headers: { ...headers, prefer: 'return=representation' },
        body: JSON.stringify({ review_state: 'Approved' }),
      });
      const approved = (await res.json()) as unknown[];
      approvals.push(performance.now() - started);
      if (res.status !== 200 || approved.length !== APPROVE) fail(`approving ${APPROVE} answered ${res.status} with ${approved.length} rows`);
    }
    approvals.sort((a, b) => a - b);

    const engine = pgUrl !== undefined ? 'PostgreSQL' : 'embedded PGlite';
    const f = (n: number) => n.toFixed(1).padStart(8);
    console.log(`Review benchmark (${engine}): ${each * KINDS.length} records in one project (filled in ${(fillMs / 1000).toFixed(1)} s)${SMOKE ? ', smoke round' : ''}\n`);
    console.log(`| ${`${PAGES} pages of ${PAGE_SIZE} ${table} records`.padEnd(47)} |  p50 ms |  p99 ms |  max ms |`);
    console.log('|-------------------------------------------------|---------|---------|---------|');
    console.log(`| review list: state "Received", newest first     |${f(percentile(review, 50))} |${f(percentile(review, 99))} |${f(review[review.length - 1])} |`);
    console.log(`| plain select of a page of the same kind, by id  |${f(percentile(plain, 50))} |${f(percentile(plain, 99))} |${f(plain[plain.length - 1])} |`);
    console.log(`\nApproving ${APPROVE} records in one request, ${APPROVALS} times: median ${approvals[Math.floor(approvals.length / 2)].toFixed(0)} ms, max ${approvals[approvals.length - 1].toFixed(0)} ms`);
    console.log('\nTargets: review page p99 under 50 ms on PostgreSQL, under 200 ms embedded; approving 500 under 1 s.');
  } finally {
    await s.close();
    await server?.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
