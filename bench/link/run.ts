/**
 * `npm run bench:link`: photo uploads over a poor field link. Ten photos of 1 MB, one after
 * another, go to the stack's resumable upload route through the test kit's link at 64 KB/s each
 * way, 150 ms each way, every connection cut every 10 s; then the same with no cuts. For each:
 * the time against what the photos' bytes need at the link's rate (targets: 1.5 times with the
 * cuts, 1.15 times without), the bytes the link carried up against the photos' bytes (target:
 * 1.2 times), and that every photo was stored once, whole.
 *
 * Then the same two rounds through the app's own sync (`appSync.ts`): ten queued water-access
 * points with those photos, synced by the sync engine with the app's upload module (its waits for
 * the network, its resumes from the kept upload address), the photos through the link and the
 * rows straight to the stack; besides time and bytes it checks that every point was written once.
 *
 * Settings: BENCH_PHOTOS (10), BENCH_PHOTO_BYTES (1 MiB), BENCH_RATE (bytes/s, 65536),
 * BENCH_DELAY_MS (150), BENCH_CUT_EVERY_MS (10000). `BENCH_SMOKE=1`: one small photo at a fast
 * rate, cut once halfway; it fails when a photo is not stored whole or a point not written once.
 */
import { randomBytes } from 'node:crypto';
import { backends, startStack } from '../../server/test/harness';
import { startLink } from '../../server/test/link';
import { tusUpload } from '../../server/test/tusClient';
import { signIn, tokenFor } from '../support/load';
import { benchNumber, SMOKE } from '../support/smoke';

const PHOTOS = benchNumber('BENCH_PHOTOS', 10, 1);
const PHOTO_BYTES = benchNumber('BENCH_PHOTO_BYTES', 1024 * 1024, 32 * 1024);
const RATE = benchNumber('BENCH_RATE', 64 * 1024, 1024 * 1024);
const DELAY_MS = benchNumber('BENCH_DELAY_MS', 150, 5);
const CUT_EVERY_MS = benchNumber('BENCH_CUT_EVERY_MS', 10_000, 0);

interface Round {
  name: string;
  cuts: boolean;
  timeTarget: number;
  /** Through the app's own sync (else the test kit's plain tus client). */
  app?: boolean;
}

const CUT_NAME = SMOKE ? 'cut halfway' : `cut every ${CUT_EVERY_MS / 1000} s`;
const ROUNDS: Round[] = [
  { name: CUT_NAME, cuts: true, timeTarget: 1.5 },
  { name: 'no cuts', cuts: false, timeTarget: 1.15 },
  { name: `app sync, ${CUT_NAME}`, cuts: true, timeTarget: 1.5, app: true },
  { name: 'app sync, no cuts', cuts: false, timeTarget: 1.15, app: true },
];
// The demo account's water-access project: the row rules let its members write its points.
const WASH_PROJECT = 3;
const BYTES_TARGET = 1.2;

const fmt = (n: number, digits = 2) => n.toFixed(digits);

async function main(): Promise<void> {
  const t = await startStack(backends()[0]);
  process.env.WASH_BENCH_STACK_URL = t.url;
  // Loaded once the stack runs: the app's stand-ins (a browser's storage among them) must not
  // meet the stack's own start.
  const { syncPhotos } = await import('./appSync');
  let token: { jwt: string; at: number } | null = null;
  const demoToken = async () => {
    if (!token || Date.now() - token.at > 60_000) token = { jwt: await tokenFor(t.url, (await signIn(t.url)).sessionToken), at: Date.now() };
    return token.jwt;
  };
  let broken = false;
  try {
    for (const [i, round] of ROUNDS.entries()) {
      const link = await startLink(t.url);
      const photos = Array.from({ length: PHOTOS }, () => randomBytes(PHOTO_BYTES));
      const total = PHOTOS * PHOTO_BYTES;
      // In smoke mode no timer fires in so short a round: the link is cut halfway instead.
      const cutAtBytes = round.cuts && SMOKE ? [Math.round(total / 2)] : undefined;
      link.set({ rate: RATE, delayMs: DELAY_MS, cutEveryMs: round.cuts && !SMOKE ? CUT_EVERY_MS : undefined, cutAtBytes });
      let keys = photos.map((_, n) => `well/1/link-${i}-${n}.jpg`);
      let written = '';
      const started = performance.now();
      try {
        if (round.app) {
          process.env.LINK_BENCH_URL = link.url;
          const synced = await syncPhotos(WASH_PROJECT, i, photos, demoToken);
          keys = synced.keys;
          const rows = await writtenRows(t.url, await demoToken(), `link-${i}-`);
          written = `; ${synced.synced} of ${PHOTOS} points synced, ${rows} rows written${synced.failures.map((f) => `; not synced: ${f}`).join('')}`;
          if (synced.synced !== PHOTOS || rows !== PHOTOS) broken = true;
        } else {
          for (const [n, bytes] of photos.entries()) {
            // Without x-upsert: a photo stored a second time would fail its upload.
            await tusUpload({ base: link.url, anonKey: t.anonKey, token: t.demoJwt, key: keys[n], bytes });
          }
        }
      } finally {
        await link.close();
      }
      const seconds = (performance.now() - started) / 1000;
      const ideal = total / RATE;

      let whole = 0;
      for (const [n, bytes] of photos.entries()) {
        const res = await fetch(`${t.url}/storage/v1/object/public/verizozedi-bucket/${keys[n]}`);
        if (res.ok && Buffer.from(await res.arrayBuffer()).equals(bytes)) whole++;
      }
      const time = seconds / ideal;
      const carried = link.carried.up / total;
      console.log(
        `${round.name}: ${PHOTOS} photos of ${fmt(PHOTO_BYTES / 1024, 0)} KB at ${fmt(RATE / 1024, 0)} KB/s, ${DELAY_MS} ms each way, ` +
          `${link.cuts} cuts: ${fmt(seconds, 1)} s, ${fmt(time)} times the ${fmt(ideal, 1)} s the bytes need ` +
          `(target ${round.timeTarget}: ${time <= round.timeTarget ? 'met' : 'missed'}); ` +
          `carried up ${fmt(carried, 3)} times the photos' bytes (target ${BYTES_TARGET}: ${carried <= BYTES_TARGET ? 'met' : 'missed'}); ` +
          `${whole} of ${PHOTOS} stored whole${written}`,
      );
      if (whole !== PHOTOS) broken = true;
      if (SMOKE && round.cuts && link.cuts === 0) broken = true;
    }
  } finally {
    await t.close();
  }
  if (broken) {
    console.error('bench:link: a photo was not stored whole, or a point not written once');
    process.exit(1);
  }
}

/** How many water-access rows carry a device key beginning with `prefix`. */
async function writtenRows(stackUrl: string, jwt: string, prefix: string): Promise<number> {
  const res = await fetch(`${stackUrl}/rest/v1/wash_coordinate?select=client_key&client_key=like.${encodeURIComponent(`${prefix}%`)}`, {
    headers: { apikey: 'tumbira-local-anon-key', authorization: `Bearer ${jwt}` },
  });
  if (!res.ok) throw new Error(`reading the written points failed: ${res.status}`);
  return ((await res.json()) as unknown[]).length;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
