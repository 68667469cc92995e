/**
 * `npm run bench:queue`: the offline queue's save (append one record), list (read, one record per
 * id, ordered) and delete (drop one record and rewrite) on queues of 100, 1,000 and 10,000 tree
 * records, through the device store's web implementation (AsyncStorage over localStorage, here a
 * Map-backed stand-in that keeps texts as a browser does). Prints the median of each operation and
 * how it grows from one queue size to the next (10 means linear). Prints figures only.
 *
 * `BENCH_RUNS` sets the runs per operation and size (default 25).
 */
import { performance } from 'node:perf_hooks';

import { installMemoryLocalStorage } from '../support/memoryStorage';
import { installStandIns } from '../support/standIns';
import { benchNumber, SMOKE } from '../support/smoke';

installMemoryLocalStorage();
installStandIns({ '@/platform/photoFiles': require.resolve('../../src/platform/photoFiles.web.ts') });

const RUNS = benchNumber('BENCH_RUNS', 25, 1);
const SIZES = SMOKE ? [100] : [100, 1_000, 10_000];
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
  const { dropRecord, enqueue, readLatestPerId } = await import('@/core/offlineQueue');

  const rows: { size: number; save: number; list: number; remove: number; parse: number; bytes: number; shown: number }[] = [];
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
    rows.push({ size, save: median(times.save), list: median(times.list), remove: median(times.remove), parse: median(times.parse), bytes: text.length, shown });
  }

  const ms = (v: number) => `${v.toFixed(3)} ms`.padStart(11);
  const growth = (i: number, k: 'save' | 'list' | 'remove' | 'parse') => (i === 0 ? '' : ` (x${(rows[i][k] / rows[i - 1][k]).toFixed(1)})`.padEnd(9));
  console.log(`Offline queue through the web store, median of ${RUNS} runs (growth from the size before)`);
  console.log('records  stored size  shown    save                list                delete              (JSON.parse alone)');
  rows.forEach((r, i) => {
    console.log(
      `${String(r.size).padStart(7)}  ${`${(r.bytes / 1024).toFixed(0)} KiB`.padStart(11)}  ${String(r.shown).padStart(5)}  ` +
        `${ms(r.save)}${growth(i, 'save').padEnd(9)}${ms(r.list)}${growth(i, 'list').padEnd(9)}${ms(r.remove)}${growth(i, 'remove').padEnd(9)}${ms(r.parse)}`,
    );
  });
  const big = rows[rows.length - 1];
  console.log(`List of ${big.size} records: ${big.list.toFixed(1)} ms (target under 50 ms)`);
}

void main();
