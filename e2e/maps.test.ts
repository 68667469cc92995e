// Maps in the browser: with no tile setting the panorama map draws the stack's tiles with their
// attribution; a project's "Offline Map" says its size, downloads with progress into the browser's
// storage, and offline the polygon map draws every tile from what was kept (no tile request reaches
// the network) while a place outside it shows missing tiles, not broken ones; "Delete" frees it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, openSignedIn, resetStack, tap, whenOfflineReady } from './support/browser';

const PROJECT = 'Mangrove Conservation Demak';
const DEMAK = { latitude: -6.8712, longitude: 110.5523 };
const ELSEWHERE = { latitude: -6.5712, longitude: 107.7581 };

let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  await resetStack();
  ({ browser, context, page } = await openSignedIn(PROJECT, { permissions: ['geolocation'], geolocation: { ...DEMAK, accuracy: 5 } }));
});
after(async () => {
  await context?.close();
  await browser?.close();
});

interface TileShown {
  src: string;
  loaded: boolean;
  width: number;
}

/** The map tiles on screen once every one has finished loading (or failing). */
async function tilesShown(): Promise<TileShown[]> {
  const tiles = page.locator('img.leaflet-tile').filter({ visible: true });
  await tiles.first().waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img.leaflet-tile')].every((img) => img.classList.contains('leaflet-tile-loaded') || (img as HTMLImageElement).src.startsWith('data:')),
  );
  return tiles.evaluateAll((imgs) =>
    imgs.map((img) => {
      const image = img as HTMLImageElement;
      return { src: image.src.slice(0, 30), loaded: image.complete && image.naturalWidth > 0, width: image.naturalWidth };
    }),
  );
}

async function openProject() {
  await page.goto(appUrl);
  await tap(page, PROJECT);
  await page.getByText('Loading Data...').waitFor({ state: 'hidden' });
}

const polygonMap = `${appUrl}/project-detail/reg-agri/AddPolygon?projectId=1&type=2&projectType=0&year=2025`;

describe('maps', () => {
  test('with no tile setting the panorama map draws the stack\'s tiles and their attribution', async () => {
    await openProject();
    await tap(page, 'Imagery');
    await tap(page, 'Panoramic Images');
    const tiles = await tilesShown();
    assert.ok(tiles.length > 0);
    for (const tile of tiles) assert.deepEqual([tile.src.startsWith('http://127.0.0.1:'), tile.loaded, tile.width], [true, true, 256]);
    await page.getByTestId('map-attribution').filter({ visible: true }).getByText('Tumbira test tiles').waitFor();
  });

  test('"Offline Map" says the size, downloads with progress, and offline every tile of the area comes from what was kept', async () => {
    await openProject();
    await tap(page, 'Offline Map');
    const size = await page.getByTestId('offline-map-size').filter({ visible: true }).textContent();
    const [, count] = /^([\d,]+) tiles, [\d.]+ (KB|MB)$/.exec(size ?? '') ?? [];
    assert.ok(Number(count.replace(/,/g, '')) > 20, size ?? '');

    // The download's progress: the bar's value climbs to 100.
    const seen = page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const values: number[] = [];
          const observer = new MutationObserver(() => {
            const bar = document.querySelector('[role="progressbar"]');
            const now = Number(bar?.getAttribute('aria-valuenow'));
            if (bar && values.at(-1) !== now) values.push(now);
            if (document.querySelector('[data-testid="offline-map-kept"]')) {
              observer.disconnect();
              resolve(values);
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        }),
    );
    await tap(page, 'Download');
    await page.getByTestId('offline-map-kept').filter({ visible: true }).waitFor({ timeout: 30_000 });
    const values = await seen;
    assert.ok(values.length >= 1 && values.every((v, i) => i === 0 || v >= values[i - 1]), JSON.stringify(values));
    const kept = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((n) => n.startsWith('tumbira-map-'));
      return Promise.all(names.map(async (n) => (await (await caches.open(n)).keys()).length));
    });
    assert.deepEqual(kept, [Number(count.replace(/,/g, ''))]);

    // Offline, the polygon map of the project at the project's place: every tile from the kept copy.
    await whenOfflineReady(page);
    await context.setOffline(true);
    const tileRequests: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/tiles/')) tileRequests.push(req.url());
    });
    await page.goto(polygonMap);
    const tiles = await tilesShown();
    assert.ok(tiles.length > 0);
    for (const tile of tiles) assert.deepEqual([tile.src.slice(0, 5), tile.loaded, tile.width], ['blob:', true, 256]);
    assert.deepEqual(tileRequests.filter((url) => !url.endsWith('/tile.json')), []);

    // A place outside the kept area: its tiles show as missing (a plain square), none broken.
    await context.setGeolocation({ ...ELSEWHERE, accuracy: 5 });
    await page.goto(polygonMap);
    const outside = await tilesShown();
    assert.ok(outside.length > 0);
    for (const tile of outside) assert.deepEqual([tile.src.slice(0, 14), tile.loaded], ['data:image/svg', true]);
    await context.setOffline(false);
    await context.setGeolocation({ ...DEMAK, accuracy: 5 });
  });

  test('"Offline Maps" on the Profile lists the kept area, and "Delete" frees it', async () => {
    await page.goto(appUrl);
    await tap(page, 'Profile');
    await tap(page, 'Offline Maps');
    const card = page.getByTestId('offline-map-1').filter({ visible: true });
    await card.getByText(PROJECT, { exact: true }).waitFor();
    await card.getByText(/^[\d.]+ (KB|MB), saved /).waitFor();
    await page.getByLabel(`Delete ${PROJECT}`).filter({ visible: true }).click();
    await tap(page, 'Delete');
    await page.getByText(/^No offline maps on this device yet/).filter({ visible: true }).waitFor();
    const left = await page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('tumbira-map-')));
    assert.deepEqual(left, []);
  });
});
