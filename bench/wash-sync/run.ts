/**
 * `npm run bench:wash-sync`: a sync of all of 10 to 10,000 queued water-access points without
 * photos against the local stack (started here, in memory, in a process of its own), beside the
 * same number of direct inserts through the backend client in the same run, and of direct keyed
 * writes (the confirmed upsert on the device key that the sync itself sends), so the cost of the
 * keyed write and the cost of the sync around it show apart, and the same queue once more through
 * the sync on reconnect's path (the engine over the whole queue, no final rewrite) beside it. The sync is the
 * app's own (`syncAllRecords` in the sync engine: the keyed insert confirmed by the rows it
 * returns (an upsert on the record's `client_key`), each record removed from the queue once its
 * row is written, the final rewrite) on the device store's web implementation (a
 * Map-backed stand-in of localStorage). Prints the median total time, the time per record and the
 * ratio of sync to direct inserts. Prints figures only.
 *
 * The last lines set the sync against its targets: within 1.3 times the direct inserts at 1,000
 * points, and the sync of 10,000 within 11 times the sync of 1,000 (its cost per point must not
 * grow with the queue).
 *
 * `BENCH_RUNS` sets the runs per size (default 3), `BENCH_SIZES` the queue sizes (default
 * 10,100,1000,10000). `BENCH_SMOKE=1` runs one round of 10 points, to show the benchmark works.
 */
import { performance } from 'node:perf_hooks';

import { freePort, startStack } from '../../e2e/support/processes.mjs';
import { installMemoryLocalStorage } from '../support/memoryStorage';
import { installStandIns } from '../support/standIns';
import { benchNumber, benchNumbers, SMOKE } from '../support/smoke';

installStandIns({
  '@/core/supabase': require.resolve('./backend.ts'),
  '@/platform/network': require.resolve('../support/network.ts'),
  '@/platform/photoFiles': require.resolve('../../src/platform/photoFiles.web.ts'),
});

const RUNS = benchNumber('BENCH_RUNS', 3, 1);
const SIZES = benchNumbers('BENCH_SIZES', '10,100,1000,10000', '10');
// The demo account's water-access project: the row rules let its members write its points.
const PROJECT = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function point(i: number, run: number) {
  return {
    id_project: PROJECT,
    name: `Titik ${run}-${i}`,
    coordinate: { lat: -9.65 + i * 1e-5, lng: 120.26 + i * 1e-5 },
    debit: i % 50,
    type: 'Meteran',
    foto: null,
  };
}

async function main() {
  const stack = await startStack(await freePort(), { STACK_DEV: '0' });
  process.env.WASH_BENCH_STACK_URL = stack.url;
  installMemoryLocalStorage();
  const { supabase } = await import('./backend');
  const { setItem, getItem } = await import('@/platform/store');
  const { OFFLINE_WASH_KEY } = await import('@/wash/washQueue');
  const { syncAllRecords, washSyncQueueWith } = await import('@/wash/washSync');
  const { startSync } = await import('@/core/syncEngine');

  const directInsert = async (p: ReturnType<typeof point>) => {
    const { error } = await supabase.from('wash_coordinate').insert([p]);
    if (error) throw new Error(error.message);
  };
  // The write the sync makes, without the sync: an upsert on the device key, confirmed by its row.
  const keyedInsert = async (p: ReturnType<typeof point> & { client_key: string }) => {
    const { data, error } = await supabase.from('wash_coordinate').upsert([p], { onConflict: 'client_key' }).select('id');
    if (error || !data?.length) throw new Error(error?.message ?? 'no row');
  };
  let alerts = 0;
  const options = {
    photo: async (r: { foto: string | null }) => r.foto,
    listener: (event: { type: string }) => {
      if (event.type === 'outcome') alerts += 1;
    },
  };

  // Warm-up: connections, the server's first queries and the JIT.
  for (let i = 0; i < (SMOKE ? 5 : 300); i++) await directInsert(point(i, -1));

  const rows: { size: number; direct: number; keyed: number; sync: number; reconnect: number }[] = [];
  for (const size of SIZES) {
    const direct: number[] = [];
    const keyed: number[] = [];
    const sync: number[] = [];
    const reconnect: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      let t = performance.now();
      for (let i = 0; i < size; i++) await directInsert(point(i, run));
      direct.push(performance.now() - t);
      t = performance.now();
      for (let i = 0; i < size; i++) await keyedInsert({ ...point(i, run), client_key: `direct-${size}-${run}-${i}` });
      keyed.push(performance.now() - t);

      const queue = Array.from({ length: size }, (_, i) => ({
        ...point(i, run),
        timestamp: 1767225600000 + i,
        client_key: `bench-${size}-${run}-${i}`,
      }));
      await setItem(OFFLINE_WASH_KEY, JSON.stringify(queue));
      alerts = 0;
      t = performance.now();
      const result = await syncAllRecords(String(PROJECT), queue, options);
      sync.push(performance.now() - t);
      if (result.synced !== size || alerts !== size || (await getItem(OFFLINE_WASH_KEY)) !== '[]') {
        throw new Error(`the sync of ${size} did not sync every record (${result.synced} synced)`);
      }

      // The sync on reconnect sends the same queue through the same engine, without the screen's
      // final rewrite (it runs over every project's records at once).
      const again = queue.map((r) => ({ ...r, client_key: `reconnect-${r.client_key}` }));
      await setItem(OFFLINE_WASH_KEY, JSON.stringify(again));
      t = performance.now();
      const { outcomes } = await startSync(washSyncQueueWith(options), again);
      reconnect.push(performance.now() - t);
      if (outcomes.some((o) => o.outcome.status !== 'synced') || (await getItem(OFFLINE_WASH_KEY)) !== '[]') {
        throw new Error(`the sync on reconnect of ${size} did not sync every record`);
      }
    }
    rows.push({ size, direct: median(direct), keyed: median(keyed), sync: median(sync), reconnect: median(reconnect) });
  }

  const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(9);
  console.log(`wash-sync: median of ${RUNS} runs, points without photos, local stack in memory`);
  console.log('  direct: plain inserts; keyed: the confirmed upsert on the device key that the sync sends');
  console.log('  sync: "Sync All Data"; reconnect: the same queue sent by the sync on reconnect');
  console.log('  points | direct ms | per point | keyed ms  | per point | sync ms   | per point | keyed/direct | sync/direct | sync/keyed | reconnect ms | reconnect/sync');
  for (const r of rows) {
    console.log(
      `  ${String(r.size).padStart(6)} |${fmt(r.direct)}  |${fmt(r.direct / r.size, 2)}  |${fmt(r.keyed)}  |${fmt(r.keyed / r.size, 2)}  |${fmt(r.sync)}  |${fmt(r.sync / r.size, 2)}  | ${(r.keyed / r.direct).toFixed(2).padStart(12)} | ${(r.sync / r.direct).toFixed(2).padStart(11)} | ${(r.sync / r.keyed).toFixed(2).padStart(10)} | ${fmt(r.reconnect).padStart(12)} | ${(r.reconnect / r.sync).toFixed(2).padStart(14)}`,
    );
  }
  const at = (size: number) => rows.find((r) => r.size === size);
  const [thousand, tenThousand] = [at(1000), at(10000)];
  if (thousand) console.log(`  sync of 1,000: ${(thousand.sync / thousand.direct).toFixed(2)} times the direct inserts (target at most 1.3)`);
  if (thousand && tenThousand) {
    console.log(`  sync of 10,000: ${(tenThousand.sync / thousand.sync).toFixed(2)} times the sync of 1,000 (target at most 11)`);
  }
  await stack.stop();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
