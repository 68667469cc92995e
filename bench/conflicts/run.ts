/**
 * `npm run bench:conflicts`: a sync of 1,000 queued tree changes (each started from the version of
 * its row, as an update screen's save is) against the local stack (started here, in memory, in a
 * process of its own), once with no row changed meanwhile and once with 100 of the rows changed
 * meanwhile on "another device" in the field the record changes too. The sync is the app's own
 * (the tree queue of the sync engine: the conditional write of the changed fields, the merge and
 * the conflict kept on the device) on one simulated device (the device stand-ins of the load
 * benchmark). Prints the median time of each and their ratio (target: within
 * 1.2), and fails when a conflict is not found or a record without one is not written.
 *
 * `BENCH_RUNS` sets the runs (default 3), `BENCH_SIZE` the queue (default 1000; a tenth of it
 * meets a change). `BENCH_SMOKE=1`: one run of 20.
 */
import '../load/device/standIns';

import { performance } from 'node:perf_hooks';

import { freePort, startStack } from '../../e2e/support/processes.mjs';
import { onDevice } from '../load/device/context';

const SMOKE = process.env.BENCH_SMOKE === '1';
const RUNS = SMOKE ? 1 : Number(process.env.BENCH_RUNS ?? 3);
const SIZE = SMOKE ? 20 : Number(process.env.BENCH_SIZE ?? 1000);
const CHANGED = Math.max(1, Math.round(SIZE / 10));
// The demo account's conservation project: its members may write its trees.
const PROJECT = 1;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  const stack = await startStack(await freePort(), { STACK_DEV: '0' });
  process.env.WASH_BENCH_STACK_URL = stack.url;
  const { supabase } = await import('../wash-sync/backend');
  const device = { index: 0, supabase, store: new Map<string, string>(), alerts: [] as string[] };
  await onDevice(device, () => measure(stack.url, supabase, device.store));
  await stack.stop();
}

async function measure(stackUrl: string, supabase: import('@supabase/supabase-js').SupabaseClient, store: Map<string, string>) {
  const { startSync } = await import('@/core/syncEngine');
  const { treeQueue, TREE_FIELDS, rowBase } = await import('@/trees/offlineSync');
  const { OFFLINE_TREES_KEY } = await import('@/trees/offlineRecords');
  type Tree = import('@/trees/offlineRecords').OfflineTreeRecord;

  /** Trees `first`..`first + SIZE - 1`, made for this run; their rows as read (with versions). */
  const makeTrees = async (first: number) => {
    const rows = Array.from({ length: SIZE }, (_, i) => ({
      id: first + i,
      id_project: PROJECT,
      nama_lokal: 'Bakau',
      nama_ilmiah: 'Rhizophora mucronata',
      kondisi: 1,
      koordinat: { lat: -6.87 + i * 1e-6, lng: 110.55 + i * 1e-6 },
      tinggi: 3,
      diameter: 20,
      num_representation: 1,
      foto: { url: `${stackUrl}/storage/v1/object/public/verizozedi-bucket/tree/1/tree-${first + i}.jpg` },
    }));
    const read: Record<string, unknown>[] = [];
    for (let i = 0; i < rows.length; i += 500) {
      const { data, error } = await supabase.from('pohon').insert(rows.slice(i, i + 500)).select('*');
      if (error) throw new Error(error.message);
      read.push(...(data as Record<string, unknown>[]));
    }
    return read;
  };

  /** The queue of one change per tree: its diameter measured again, on the version it read. */
  const queueOf = (rows: Record<string, unknown>[]): Tree[] =>
    rows.map((row, i) => ({
      id: row.id as number,
      nama_lokal: 'Bakau',
      nama_ilmiah: 'Rhizophora mucronata',
      kondisi: '1',
      latitude: String((row.koordinat as { lat: number }).lat),
      longitude: String((row.koordinat as { lng: number }).lng),
      tinggi: 3,
      diameter: 30,
      num_representation: '1',
      updated_at: new Date(Date.now() + i).toISOString(),
      foto: (row.foto as { url: string }).url,
      synced: false,
      ...rowBase(row, TREE_FIELDS),
    }));

  const syncTimed = async (queue: Tree[]) => {
    store.set(OFFLINE_TREES_KEY, JSON.stringify(queue));
    const t = performance.now();
    const { outcomes } = await startSync(treeQueue('bench-user'), queue);
    return { ms: performance.now() - t, outcomes };
  };

  // Warm-up: connections, the server's first queries and the JIT.
  await syncTimed(queueOf(await makeTrees(900_000)).slice(0, 50));

  const plain: number[] = [];
  const withConflicts: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const a = await syncTimed(queueOf(await makeTrees(1_000_000 + run * 20_000)));
    if (a.outcomes.some((o) => o.outcome.status !== 'synced')) throw new Error('a change without a conflict was not written');
    plain.push(a.ms);

    const rows = await makeTrees(1_010_000 + run * 20_000);
    const queue = queueOf(rows);
    // Another device measures a tenth of the trees meanwhile.
    const moved = new Set(rows.filter((_, i) => i % 10 === 0).slice(0, CHANGED).map((r) => r.id as number));
    const { error } = await supabase.from('pohon').update({ diameter: 35 }).in('id', [...moved]);
    if (error) throw new Error(error.message);
    const b = await syncTimed(queue);
    withConflicts.push(b.ms);
    const found = b.outcomes.filter((o) => o.outcome.status === 'conflict').map((o) => o.record.id);
    const written = b.outcomes.filter((o) => o.outcome.status === 'synced').length;
    if (found.length !== moved.size || !found.every((id) => moved.has(id)) || written !== SIZE - moved.size) {
      throw new Error(`conflicts found: ${found.length} of ${moved.size}; written: ${written} of ${SIZE - moved.size}`);
    }
    const kept = JSON.parse(store.get(OFFLINE_TREES_KEY) ?? '[]') as Tree[];
    if (kept.length !== moved.size || !kept.every((r) => r.conflict?.fields[0]?.field === 'diameter')) {
      throw new Error(`the queue keeps ${kept.length} records, not the ${moved.size} in conflict`);
    }
  }

  const p = median(plain);
  const c = median(withConflicts);
  console.log(`conflicts: median of ${RUNS} runs, ${SIZE} queued tree changes, local stack in memory`);
  console.log(`  no conflicts:             ${p.toFixed(1).padStart(9)} ms  ${(p / SIZE).toFixed(2)} ms per change`);
  console.log(`  ${String(CHANGED).padStart(4)} of them in conflict: ${c.toFixed(1).padStart(9)} ms  ${(c / SIZE).toFixed(2)} ms per change`);
  console.log(`  ratio ${(c / p).toFixed(2)} (target 1.20); every conflict found and kept`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
