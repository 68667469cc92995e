/**
 * `npm run bench:gallery`: the work of one interaction on the imagery screens, at growing sizes.
 *
 * - gallery: building the gallery items from N tree, N well and N water-access rows (some without
 *   photos, some trees with `foto` as text), as the gallery does whenever a list arrives;
 * - panorama list: one interaction of the panorama table over N panoramas: a sort-column tap
 *   (sort + filter + page), a search keystroke (filter + page) and a page step (page only).
 *
 * Prints the median and the 95th percentile of `BENCH_RUNS` runs (default 31) per size, and how the
 * median grows from one size to the next. Target: under 16 ms per interaction at 10,000 rows.
 */
import { performance } from 'node:perf_hooks';

import '../support/nodeStandIns';

import { pageRows } from '@/core/paging';
import { buildGalleryItems, type GalleryTreeRow, type GalleryWashRow, type GalleryWellRow } from '@/imagery/gallery';
import { filterPanoramas, nextSort, sortPanoramas, type SortColumn, type SortState } from '@/imagery/panoramaTable';
import type { PanoramaRecord } from '@/imagery/types';
import { benchNumber, SMOKE } from '../support/smoke';

const RUNS = benchNumber('BENCH_RUNS', 31, 1);
const SIZES = SMOKE ? [1_000] : [1_000, 10_000, 100_000];
const TARGET_MS = 16;
const BASE = 'http://127.0.0.1:54321/storage/v1/object/public/verizozedi-bucket';

/** A small deterministic random source, so every run measures the same rows. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function rows(n: number) {
  const r = random(n);
  const trees: GalleryTreeRow[] = [];
  const wells: GalleryWellRow[] = [];
  const wash: GalleryWashRow[] = [];
  for (let i = 0; i < n; i++) {
    const kind = r();
    trees.push({
      id: 1000 + i,
      foto: kind < 0.8 ? { url: `${BASE}/tree/1/tree-${i}.jpg` } : kind < 0.9 ? JSON.stringify({ url: 'x' }) : null,
      nama_lokal: 'Bakau',
      nama_ilmiah: 'Rhizophora mucronata',
      tinggi: Math.round(r() * 100) / 10,
      diameter: Math.round(r() * 40),
    });
    wells.push({ id: 2000 + i, foto: r() < 0.85 ? `${BASE}/well/1/well-${i}.jpg` : null, nama_pemilik: `Owner ${i}`, tahun_pembuatan: 2020 + (i % 5) });
    wash.push({ id: i + 1, foto: r() < 0.7 ? `${BASE}/wash/1/wash-${i}.jpg` : '', name: `Point ${i}`, type: 'Meteran', debit: r() * 50 });
  }
  return { trees, wells, wash };
}

function panoramas(n: number): PanoramaRecord[] {
  const r = random(n + 7);
  const letters = 'AbCdEfGhIjKlMnOpQrStUvWxYz';
  return Array.from({ length: n }, (_, i) => ({
    id: Math.floor(r() * n * 10) + 1,
    id_project: 1,
    name: Array.from({ length: 8 }, () => letters[Math.floor(r() * letters.length)]).join(''),
    koordinat: i % 50 === 0 ? null : { lat: -7 + r(), lng: 106 + r() },
    foto: null,
    created_at: '2025-01-01T00:00:00.000Z',
  }));
}

function measure(run: () => unknown): { median: number; p95: number } {
  for (let i = 0; i < 3; i++) run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], p95: times[Math.min(times.length - 1, Math.ceil(times.length * 0.95) - 1)] };
}

/**
 * The table's interactions, as the screen computes them: it keeps the rows sorted for the current
 * sort state and filters the sorted rows by the search text, so a sort tap sorts, filters and
 * pages; a keystroke filters and pages; a page step only pages.
 */
function interactions(list: PanoramaRecord[]): [string, () => unknown][] {
  let sort: SortState = { column: 'id', ascending: true };
  const columns: SortColumn[] = ['name', 'koordinat', 'id'];
  let tap = 0;
  let page = 1;
  let sorted = sortPanoramas(list, sort);
  return [
    [
      'sort tap, cycling Name, Coordinates, ID (sort + filter + page)',
      () => {
        sort = nextSort(sort, columns[tap++ % columns.length]);
        sorted = sortPanoramas(list, sort);
        return pageRows(filterPanoramas(sorted, ''), 1);
      },
    ],
    ['search keystroke "1" (filter + page)', () => pageRows(filterPanoramas(sorted, '1'), 1)],
    ['page step (page only)', () => pageRows(sorted, (page = (page % 50) + 1))],
  ];
}

const fmt = (ms: number) => ms.toFixed(3).padStart(9);

function report(title: string, results: { size: number; median: number; p95: number }[]) {
  console.log(`\n${title}`);
  console.log('      rows   median ms     p95 ms   growth of median');
  results.forEach((r, i) => {
    const growth = i === 0 ? '' : `x${(r.median / results[i - 1].median).toFixed(2)} for x${r.size / results[i - 1].size} rows`;
    const mark = r.size === 10_000 ? (r.median < TARGET_MS ? '  (under 16 ms)' : '  (OVER 16 ms)') : '';
    console.log(`${String(r.size).padStart(10)} ${fmt(r.median)}  ${fmt(r.p95)}   ${growth}${mark}`);
  });
}

console.log(`bench:gallery, ${RUNS} runs per figure, Node ${process.version}`);

report(
  'gallery items from N trees + N wells + N water-access points',
  SIZES.map((size) => {
    const { trees, wells, wash } = rows(size);
    return { size, ...measure(() => buildGalleryItems(trees, wells, wash)) };
  }),
);

const bySize = SIZES.map((size) => ({ size, steps: interactions(panoramas(size)) }));
for (let s = 0; s < bySize[0].steps.length; s++) {
  report(
    `panorama list over N panoramas: ${bySize[0].steps[s][0]}`,
    bySize.map(({ size, steps }) => ({ size, ...measure(steps[s][1]) })),
  );
}
