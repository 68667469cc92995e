/**
 * `npm run bench:queue`: the offline queue's save (append one record), list (read, one record per
 * id, ordered) and delete (drop one record and rewrite) on queues of 100, 1,000 and 10,000 tree
 * records, through the device store's web implementation (AsyncStorage over localStorage, here a
 * Map-backed stand-in that keeps texts as a browser does). Prints the median of each operation and
 * how it grows from one queue size to the next (10 means linear). Prints figures only.
 *
 * Beside them, the queue's side of a sync: every record taken out one by one as a sync does
 * (each removal asked for after a turn of the event loop, as a request's answer would come; the
 * remover flushed after the last), given as the time per record, which must not grow with the
 * queue; beside it, up to 1,000 records, the same removals with the queue rewritten for each.
 *
 * `BENCH_RUNS` sets the runs per operation and size (default 25). `BENCH_SMOKE=1` runs one round
 * on a queue of 100, to show the benchmark works.
 */
import { performance } from 'node:perf_hooks';

import type { Remover } from '@/core/offlineQueue';

import { installMemoryLocalStorage } from '../support/memoryStorage';
import { installStandIns } from '../support/standIns';
import { benchNumber, SMOKE } from '../support/smoke';

installMemoryLocalStorage();
installStandIns({ '@/platform/photoFiles': require.resolve('../../src/platform/photoFiles.web.ts') });

const RUNS = benchNumber('BENCH_RUNS', 25, 1);
const SIZES = SMOKE ? [100] : [100, 1_000, 10_000];
/** Runs of the sync's removals per size: each empties the whole queue. */
const SYNC_RUNS = SMOKE ? 1 : 3;
const KEY = 'offlineTrees';

/** Ids in falling order, so the list has to sort them; one in fifty is not a number. */
const idOf = (i: number, n: number) => (i % 50 === 0 ? `A${i}` : n - i);

function record(i: number, n: number) {
  return {
    // One record in ten is a later save of a tree queued just before.
    id: i % 10 === 9 ? idOf(i - 4, n) : idOf(i, n),
    nama_lokal: 'Bakau Minyak',
    nama_ilmiah: 'Rhizophora apiculata',
    kondisi: '1',
    latitude: '-6.890123456',
    longitude: '110.601234567',
    tinggi: 3,
    diameter: 12,
    num_representation: '2',
    updated_at: new Date(Date.UTC(2026, 11, 24, 0, 0, i)).toISOString(),
    foto: `https://backend.example/storage/v1/object/public/verizozedi-bucket/tree/1/tree-${i}.jpg`,
    synced: false,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  const { setItem } = await import('@/platform/store');
  const { batchedDrop, dropRecord, enqueue, latestPerId, readLatestPerId } = await import('@/core/offlineQueue');
  const { getItem } = await import('@/platform/store');
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  type Rec = ReturnType<typeof record>;
  /** The queue rewritten for every record, as a sync took records out before removals were batched. */
  const oneRewriteEach = () => async (r: Rec) => {
    await dropRecord(KEY, r);
  };

  /** Takes every shown record out as a sync does, through `remover`; resolves to the time per record. */
  async function syncRemovals(text: string, remover: () => Remover<Rec> = () => batchedDrop<Rec>(KEY)): Promise<number> {
    await setItem(KEY, text);
    const shown = latestPerId(JSON.parse(text) as Rec[]);
    const remove = remover();
    const t = performance.now();
    const removals: Promise<void>[] = [];
    for (const r of shown) {
      await nextTurn();
      removals.push(remove(r));
    }
    remove.flush?.();
    await Promise.all(removals);
    const elapsed = performance.now() - t;
    if ((await getItem(KEY)) !== '[]') throw new Error('the removals of a sync left records in the queue');
    return elapsed / shown.length;
  }

  const rows: { size: number; save: number; list: number; remove: number; parse: number; bytes: number; shown: number; sync: number; each: number | null }[] = [];
  for (const size of SIZES) {
    const queue = Array.from({ length: size }, (_, i) => record(i, size));
    const text = JSON.stringify(queue);
    const times = { save: [] as number[], list: [] as number[], remove: [] as number[], parse: [] as number[] };
    let shown = 0;
    for (let run = 0; run < RUNS + 3; run++) {
      const warm = run < 3;
      let t = performance.now();
      JSON.parse(text);
      if (!warm) times.parse.push(performance.now() - t);

      await setItem(KEY, text);
      t = performance.now();
      shown = (await readLatestPerId(KEY)).length;
      if (!warm) times.list.push(performance.now() - t);

      t = performance.now();
      await enqueue(KEY, { ...record(size + run, size), foto: null });
      if (!warm) times.save.push(performance.now() - t);

      await setItem(KEY, text);
      t = performance.now();
      await dropRecord(KEY, queue[run % size]);
      if (!warm) times.remove.push(performance.now() - t);
    }
    const expected = latestPerId(queue).length;
    if (shown !== expected) throw new Error(`the list showed ${shown} records of ${expected}`);
    const sync: number[] = [];
    for (let run = 0; run < SYNC_RUNS; run++) sync.push(await syncRemovals(text));
    // The baseline grows with the square of the queue: measured up to 1,000 records.
    const each = size <= 1_000 ? await syncRemovals(text, oneRewriteEach) : null;
    rows.push({ size, save: median(times.save), list: median(times.list), remove: median(times.remove), parse: median(times.parse), bytes: text.length, shown, sync: median(sync), each });
  }

  const ms = (v: number) => `${v.toFixed(3)} ms`.padStart(11);
  const growth = (i: number, k: 'save' | 'list' | 'remove' | 'parse' | 'sync') => (i === 0 ? '' : ` (x${(rows[i][k] / rows[i - 1][k]).toFixed(1)})`.padEnd(9));
  console.log(`Offline queue through the web store, median of ${RUNS} runs (growth from the size before)`);
  console.log('records  stored size  shown    save                list                delete              sync, per record    (one rewrite each)  (JSON.parse alone)');
  rows.forEach((r, i) => {
    console.log(
      `${String(r.size).padStart(7)}  ${`${(r.bytes / 1024).toFixed(0)} KiB`.padStart(11)}  ${String(r.shown).padStart(5)}  ` +
        `${ms(r.save)}${growth(i, 'save').padEnd(9)}${ms(r.list)}${growth(i, 'list').padEnd(9)}${ms(r.remove)}${growth(i, 'remove').padEnd(9)}` +
        `${ms(r.sync)}${growth(i, 'sync').padEnd(9)}${(r.each === null ? '-'.padStart(11) : ms(r.each)).padEnd(20)}${ms(r.parse)}`,
    );
  });
  const big = rows[rows.length - 1];
  console.log(`List of ${big.size} records: ${big.list.toFixed(1)} ms (target under 50 ms)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
