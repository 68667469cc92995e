/**
 * `npm run bench:tiles` (its browser half): an area of about 5,000 tiles kept by the browser build's
 * "Offline Map" (the stack serving a test kit package cut to that area), timed from "Download" to
 * "Kept on this device", beside a plain fetch of the same tiles at loopback speed from Node in the
 * same run (the same number at once as the app fetches); and the page's JS heap (after a garbage
 * collection) before and after the download, whose target is flat. The area is the project's own
 * (its records and their margin) cut to the package's bounds. Prints figures only.
 *
 * BENCH_SMOKE=1: an area of a few dozen tiles, to see that the benchmark works (non-zero exit when
 * it does not). BENCH_TILES sets the area's tile count (default 5000).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { makeTilePackage } from '../../server/test/tilePackage';
import { chromiumPath, exportWeb, freePort, root, startStack } from '../../e2e/support/processes.mjs';
import { serveStatic } from '../../e2e/support/static-server.mjs';
import { tileCount, tileRanges, type Bbox } from '@/maps';

import { benchNumber, SMOKE } from '../support/smoke';

const WANTED = benchNumber('BENCH_TILES', 5000, 40);
const MIN_ZOOM = 12;
const MAX_ZOOM = SMOKE ? 15 : 20;
/** Tiles the app fetches side by side (src/maps/offlineMaps.ts). */
const AT_ONCE = 6;
const demo = { email: 'demo@tumbira.test', password: process.env.STACK_DEMO_PASSWORD ?? 'tumbira-demo-2025' };
/** The seeded Demak project's centre: its records spread about 0.013 degrees around it. */
const CENTRE = { latitude: -6.8712, longitude: 110.5523 };

/** A square around the centre, inside the project's own area, whose tiles over the zooms number about `wanted`. */
function areaOf(wanted: number): Bbox {
  let half = 0.0005;
  const box = (h: number): Bbox => [CENTRE.longitude - h, CENTRE.latitude - h, CENTRE.longitude + h, CENTRE.latitude + h];
  while (tileCount(tileRanges(box(half), MIN_ZOOM, MAX_ZOOM)) < wanted && half < 0.012) half *= 1.02;
  return box(half);
}

const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function plainFetch(urls: string[]): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  let bytes = 0;
  let next = 0;
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < urls.length) {
        const res = await fetch(urls[next++]);
        bytes += (await res.arrayBuffer()).byteLength;
      }
    }),
  );
  return { ms: performance.now() - start, bytes };
}

async function main() {
  const box = areaOf(WANTED);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tumbira-bench-tiles-'));
  const file = path.join(work, 'area.mbtiles');
  const pkg = makeTilePackage(file, { format: 'mbtiles', bounds: box, minzoom: MIN_ZOOM, maxzoom: MAX_ZOOM, attribution: 'Bench tiles' });
  console.log(`tile package: ${pkg.tiles.length} tiles, ${mb(pkg.bytes)}, zoom ${MIN_ZOOM} to ${MAX_ZOOM}`);

  const stackPort = await freePort();
  const out = path.join(root, 'dist', 'bench-tiles-web');
  console.log('building the app (web)…');
  exportWeb(root, out, { EXPO_PUBLIC_STACK_PORT: String(stackPort) });
  const stack = await startStack(stackPort, { STACK_TILES_FILE: file });
  const server = await serveStatic(out);
  const appUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() as string, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(appUrl);
    await page.getByPlaceholder('Email').fill(demo.email);
    await page.getByPlaceholder('Password').fill(demo.password);
    await page.getByText('Sign In', { exact: true }).last().click();
    await page.getByText('Mangrove Conservation Demak').first().waitFor();
    // The zoom range of the field settings, as the profile screen keeps it.
    await page.evaluate(
      ([min, max]) => localStorage.setItem('deviceSettings', JSON.stringify({ offlineMinZoom: min, offlineMaxZoom: max, offlineBudgetMb: 100000 })),
      [MIN_ZOOM, MAX_ZOOM],
    );
    await page.goto(`${appUrl}/project-detail/offline-map?projectId=1`);
    const said = await page.getByTestId('offline-map-size').textContent();
    console.log(`the app says: ${said}`);

    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize);
    };
    /** Presses the button and waits for the area to be kept; the time it took. */
    const keep = async (button: 'Download' | 'Update') => {
      const start = performance.now();
      await page.getByRole('button', { name: button }).click();
      await page.getByTestId('offline-map-progress').waitFor();
      await page.getByTestId('offline-map-progress').waitFor({ state: 'detached', timeout: 600_000 });
      await page.getByTestId('offline-map-kept').waitFor();
      return performance.now() - start;
    };
    const before = await heap();
    const kept = await keep('Download');
    const after = await heap();
    // The same area again (an update: a new copy, the old one freed): a second download must not add to the heap either.
    await page.getByTestId('offline-map-size').waitFor();
    const again = await keep('Update');
    const afterAgain = await heap();
    // The addresses of the tiles kept: the plain fetch below asks for the very same ones.
    const urls = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((n) => n.startsWith('tumbira-map-'));
      return (await Promise.all(names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))).flat();
    });
    const stored = urls.length;
    const plain = await plainFetch(urls);

    const rate = (ms: number) => `${(stored / (ms / 1000)).toFixed(0)} tiles/s, ${(plain.bytes / 1e6 / (ms / 1000)).toFixed(2)} MB/s`;
    console.log(`kept in the browser: ${stored} tiles (${mb(plain.bytes)}) in ${secs(kept)} (${rate(kept)}); updated in ${secs(again)} (${rate(again)})`);
    console.log(`plain fetch of the same tiles from Node, ${AT_ONCE} at once: ${secs(plain.ms)} (${rate(plain.ms)})`);
    console.log(`kept / plain time: ${(kept / plain.ms).toFixed(1)}×`);
    const change = (n: number) => `${n >= 0 ? '+' : ''}${mb(n)}`;
    console.log(`page JS heap: ${mb(before)} before, ${mb(after)} after the download (${change(after - before)}), ${mb(afterAgain)} after the update (${change(afterAgain - after)}); target flat`);
    const saidTiles = Number(/^([\d,]+) tiles/.exec(said ?? '')?.[1].replace(/,/g, ''));
    if (!(stored > 0 && stored === saidTiles)) throw new Error(`kept ${stored} tiles, the app said ${said}`);
  } finally {
    await browser.close();
    server.close();
    await stack.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
