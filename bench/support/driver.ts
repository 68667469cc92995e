/**
 * The `pg` driver's own loop of a tree's select by id, run in a process of its own beside the
 * stack's: `driver.ts SPEC` (a JSON `DriverSpec`) keeps `concurrency` selects of random ids in
 * flight through a pool of the stack's size, warms up, measures for `seconds` and prints one
 * JSON line of figures. What a REST select by id is compared with.
 */
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { POOL_SIZE } from '../../server/db';
import type { DriverSpec, Figures } from './load';

async function main(): Promise<void> {
  const spec = JSON.parse(process.argv[2]) as DriverSpec;
  const pool = new pg.Pool({ connectionString: spec.databaseUrl, max: POOL_SIZE, options: `-c search_path=${spec.schema}` });
  const select = () => pool.query({ name: 'tree_by_id', text: 'SELECT * FROM pohon WHERE id = $1', values: [1 + Math.floor(Math.random() * spec.ids)] });
  const loop = async (until: number, times: number[] | null) => {
    while (performance.now() < until) {
      const t = performance.now();
      await select();
      times?.push(performance.now() - t);
    }
  };
  const many = (until: number, times: number[] | null) => Promise.all(Array.from({ length: spec.concurrency }, () => loop(until, times)));
  if (spec.warmUp) await many(performance.now() + 1000, null);
  const times: number[] = [];
  const start = performance.now();
  await many(start + spec.seconds * 1000, times);
  const elapsed = (performance.now() - start) / 1000;
  await pool.end();
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  const figures: Figures = { rps: times.length / elapsed, p50: at(0.5), p99: at(0.99), failed: 0 };
  console.log(JSON.stringify(figures));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
