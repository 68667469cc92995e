// A photo upload cut mid-way in the browser goes on after a reload: a point queued offline with
// its photo is synced; the link lets half of the photo through and then cuts every upload, the
// screen waits for the network, the page is reloaded, and the next "Sync All Data" sends only the
// rest, from the offset the stack holds. The row is written once, the photo whole.
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';
import { encodePng } from '../server/seed/png';
import { appUrl, backendHeaders, dismiss, field, openSignedIn, resetStack, stackUrl, tap, whenOfflineReady } from './support/browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;

const PROJECT = 'Clean Water for Sumba';
const NAME = 'Mata Air Tersambung';
const UPLOADS = '**/storage/v1/upload/resumable**';

before(async () => {
  await resetStack();
  ({ browser, context, page } = await openSignedIn(PROJECT, {
    permissions: ['geolocation'],
    geolocation: { latitude: -9.6542, longitude: 120.2641, accuracy: 6 },
  }));
});
after(async () => {
  await context?.close();
  await browser?.close();
});

/** Queues a point with `photo` on the offline form, with the browser offline. */
async function queueOffline(photo: Buffer) {
  await page.goto(appUrl);
  await tap(page, PROJECT);
  await page.getByText('Input Water Access', { exact: true }).filter({ visible: true }).first().waitFor();
  await whenOfflineReady(page);
  await context.setOffline(true);
  try {
    await tap(page, 'Input Water Access');
    await page.waitForURL(/\/input-water-access-offline\?projectId=3$/);
    await page.getByText('Accuracy: 6 meters', { exact: true }).filter({ visible: true }).first().waitFor();
    await field(page, 'Enter name').fill(NAME);
    await page.getByTestId('method-picker').filter({ visible: true }).selectOption('Beneficiaries');
    await field(page, 'Enter number of beneficiaries').fill('40');
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'Take Photo');
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
    await dismiss(page, 'Your photo has been successfully captured.');
    await tap(page, 'Save Offline');
    await dismiss(page, 'Data saved offline. It will be synced when online.');
    await page.waitForURL(/\/water-access-offline\?projectId=3$/);
    await page.getByText(`Name: ${NAME}`, { exact: true }).waitFor();
  } finally {
    await context.setOffline(false);
  }
}

/** Sends the request on to the stack itself, with `body` in place of its own. */
async function forward(request: Request, body: Buffer): Promise<Response> {
  const { host: _host, 'content-length': _length, ...headers } = await request.allHeaders();
  return fetch(request.url(), { method: request.method(), headers, body: new Uint8Array(body) });
}

describe('a photo upload cut mid-way', () => {
  test('goes on after a reload from the offset the stack holds; the point is written once', async () => {
    // Noise does not compress: a photo larger than the app sends with its upload's creation
    // (256 KiB), so the upload is opened first and its bytes follow.
    const photo = encodePng(320, 320, randomBytes(320 * 320 * 3));
    assert.ok(photo.length > 256 * 1024);
    await queueOffline(photo);

    // The link: the first bytes request carries half of the photo, then every upload is cut.
    let half = 0;
    let total = 0;
    await page.route(UPLOADS, async (route: Route) => {
      const request = route.request();
      // The upload is opened as usual; its first bytes request is the one cut.
      if (half === 0 && request.method() !== 'PATCH') return route.continue();
      if (half === 0) {
        const body = request.postDataBuffer() ?? Buffer.alloc(0);
        total = body.length;
        const answer = await forward(request, body.subarray(0, Math.floor(body.length / 2)));
        half = Number(answer.headers.get('upload-offset'));
      }
      await route.abort('connectionreset');
    });

    await tap(page, 'Sync All Data');
    await page.getByText('Waiting for the network…', { exact: true }).waitFor();
    assert.ok(half > 0 && half < total, `the stack holds part of the photo (${half} of ${total} bytes)`);
    // The upload's address is kept with the queued point.
    await page.waitForFunction(() => (localStorage.getItem('offline_wash_data') ?? '').includes('/storage/v1/upload/resumable/'));
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('offline_wash_data') ?? '[]') as { photo_upload?: { url: string } }[]);
    assert.match(kept[0]?.photo_upload?.url ?? '', /\/storage\/v1\/upload\/resumable\/[0-9a-f]{32}$/);

    // The page goes, its upload with it (its tries meet the cut link until then). Then the link
    // is good again.
    await page.reload();
    await page.getByText(`Name: ${NAME}`, { exact: true }).waitFor();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    const sent: { method: string; offset: string | undefined; bytes: number }[] = [];
    await page.route(UPLOADS, async (route: Route) => {
      const request = route.request();
      sent.push({ method: request.method(), offset: request.headers()['upload-offset'], bytes: request.postDataBuffer()?.length ?? 0 });
      await route.continue();
    });
    await tap(page, 'Sync All Data');
    await dismiss(page, 'Data has been synced.');
    await page.getByText(/^Success: 1\s+Failed: 0$/).first().waitFor();
    await tap(page, 'OK');
    await page.getByText('No offline records found.', { exact: true }).waitFor();

    // No new upload: the rest of the bytes, from where the stack stood.
    const patches = sent.filter((s) => s.method === 'PATCH');
    assert.deepEqual(sent.filter((s) => s.method === 'POST'), []);
    assert.deepEqual(patches.map((s) => s.offset), [String(half)]);
    const received = half + patches.reduce((a, s) => a + s.bytes, 0);
    assert.equal(received, total);
    assert.ok(received < 2 * total);

    const res = await fetch(`${stackUrl}/rest/v1/wash_coordinate?select=*&name=eq.${encodeURIComponent(NAME)}`, { headers: await backendHeaders() });
    const rows = (await res.json()) as { foto: string }[];
    assert.equal(rows.length, 1);
    const stored = Buffer.from(await (await fetch(rows[0].foto)).arrayBuffer());
    assert.equal(stored.length, total);
    assert.deepEqual(stored, photo);
  });
});
