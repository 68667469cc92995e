/**
 * `npm run bench:suggestions`: the tree form's species suggestions for one keystroke, over
 * catalogues of 1,000, 10,000 and 50,000 entries. Each keystroke is one call of the filter with
 * the text typed so far (words typed letter by letter, as a person does). Prints the median and
 * p99 time per keystroke, how it grows with the catalogue, and the one-off cost of preparing a
 * catalogue. Figures only; nothing is asserted.
 */
import { performance } from 'node:perf_hooks';

import { speciesIndex, suggestSpecies } from '@/trees/species';
import type { TreeSpecies } from '@/trees/treeTypes';
import { benchNumber, SMOKE } from '../support/smoke';

const SIZES = SMOKE ? [1_000] : [1_000, 10_000, 50_000];
const ROUNDS = benchNumber('BENCH_ROUNDS', 40, 1);

const SYLLABLES = ['ba', 'kau', 'ma', 'ho', 'ni', 'je', 'ti', 'sen', 'gon', 'pu', 'spa', 'ra', 'sa', 'mer', 'ku', 'ran', 'te', 'dan', 'ce', 'ria'];
const LATIN = ['Rhizophora', 'Avicennia', 'Sonneratia', 'Shorea', 'Ficus', 'Tectona', 'Swietenia', 'Calophyllum', 'Pterocarpus', 'Artocarpus'];

/** A catalogue of `n` entries with names that look like the real ones (fixed seed). */
function catalogue(n: number): TreeSpecies[] {
  let seed = 42;
  const next = (m: number) => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % m;
  };
  const word = (parts: number) => Array.from({ length: parts }, () => SYLLABLES[next(SYLLABLES.length)]).join('');
  return Array.from({ length: n }, (_, id) => ({
    id,
    nama_lokal: `${word(2 + next(2))} ${word(2)}`.replace(/^./, (c) => c.toUpperCase()),
    nama_ilmiah: `${LATIN[next(LATIN.length)]} ${word(3)}`,
    famili: 'Testaceae',
  }));
}

/** What a person types: each word letter by letter, so every prefix is one keystroke. */
const WORDS = ['bakau', 'rhizophora', 'mahoni', 'sengon', 'zzz', 'ficus ben', 'ra'];
const KEYSTROKES = WORDS.flatMap((w) => Array.from({ length: w.length }, (_, i) => w.slice(0, i + 1)));

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

const results: { size: number; median: number; p99: number }[] = [];
for (const size of SIZES) {
  const entries = catalogue(size);
  const t0 = performance.now();
  const index = speciesIndex(entries);
  const prepare = performance.now() - t0;

  // Warm-up, so the JIT has compiled the filter before it is timed.
  for (let i = 0; i < 5; i++) for (const text of KEYSTROKES) suggestSpecies(index, text);

  const times: number[] = [];
  let found = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of KEYSTROKES) {
      const start = performance.now();
      found += suggestSpecies(index, text).length;
      times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);
  const median = quantile(times, 0.5);
  const p99 = quantile(times, 0.99);
  results.push({ size, median, p99 });
  console.log(
    `${String(size).padStart(6)} entries: median ${fmt(median)}, p99 ${fmt(p99)} per keystroke ` +
      `(${times.length} keystrokes, ${Math.round(found / ROUNDS)} suggestions per round); preparing the catalogue ${fmt(prepare)}`,
  );
}

for (let i = 1; i < results.length; i++) {
  const a = results[i - 1];
  const b = results[i];
  console.log(
    `${a.size} -> ${b.size} entries (x${b.size / a.size}): median x${(b.median / a.median).toFixed(2)}, p99 x${(b.p99 / a.p99).toFixed(2)}`,
  );
}
