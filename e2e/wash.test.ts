// Water access in the browser: a point added online with its photo shows in the list; offline, two
// points are queued (the photo kept by the browser), survive a reload and are synced with
// "Sync All Data" into the stack, rows and photos.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { makePng } from '../server/seed/png';
import { appUrl, backendHeaders, dismiss, field, openSignedIn, resetStack, stackUrl, tap, whenOfflineReady } from './support/browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;

const PROJECT = 'Clean Water for Sumba';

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

async function openHub() {
  await page.goto(appUrl);
  await tap(page, PROJECT);
  // The hub has read its project once its buttons show.
  await page.getByText('Input Water Access', { exact: true }).filter({ visible: true }).first().waitFor();
}

async function choosePhoto(bytes: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'Take Photo');
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: bytes });
  await dismiss(page, 'Your photo has been successfully captured.');
}

/** Fills the point form of the add or offline screen (the position comes from the browser). */
async function fillPoint(name: string, method: string, amount: string, photo?: Buffer) {
  await page.getByText('Accuracy: 6 meters', { exact: true }).filter({ visible: true }).first().waitFor();
  await field(page, 'Enter name').fill(name);
  await page.getByTestId('method-picker').filter({ visible: true }).selectOption(method);
  await field(page, method === 'Beneficiaries' ? 'Enter number of beneficiaries' : 'Enter value').fill(amount);
  if (photo) await choosePhoto(photo);
}

interface Point {
  name: string;
  coordinate: { lat: number; lng: number };
  debit: number;
  type: string;
  foto: string | null;
}

async function pointNamed(name: string): Promise<Point | undefined> {
  const res = await fetch(`${stackUrl}/rest/v1/wash_coordinate?select=*&name=eq.${encodeURIComponent(name)}`, {
    headers: await backendHeaders(),
  });
  return ((await res.json()) as Point[])[0];
}

async function photoBytes(url: string): Promise<Buffer> {
  const res = await fetch(url);
  assert.equal(res.status, 200, `photo ${url}`);
  return Buffer.from(await res.arrayBuffer());
}

describe('water access', () => {
  test('a point added online with a photo is in the list and in the stack', async () => {
    await openHub();
    await tap(page, 'Input Water Access');
    await page.waitForURL(/\/edit-water-access\?projectId=3$/);
    const photo = makePng([20, 120, 200], [240, 240, 240], 40);
    await fillPoint('Kran Baru Waingapu', 'Debit Pompa', '2,5', photo);
    await tap(page, 'Add Data');
    await dismiss(page, 'Data added successfully');
    await page.waitForURL(/\/water-access-list\?projectId=3$/);
    await page.getByText('Kran Baru Waingapu', { exact: true }).waitFor();
    await page.getByText('Lat: -9.6542, Lng: 120.2641', { exact: true }).first().waitFor();

    const point = (await pointNamed('Kran Baru Waingapu'))!;
    assert.deepEqual([point.debit, point.type, point.coordinate], [2, 'Debit Pompa', { lat: -9.6542, lng: 120.2641 }]);
    assert.match(point.foto!, new RegExp(`^${stackUrl}/storage/v1/object/public/verizozedi-bucket/wash/3/wash-\\d+\\.jpg$`));
    assert.deepEqual(await photoBytes(point.foto!), photo);
  });

  test('offline, two queued points survive a reload and "Sync All Data" puts both in the stack', async () => {
    const photo = makePng([200, 90, 20], [20, 20, 20], 36);
    await openHub();
    await whenOfflineReady(page);
    await context.setOffline(true);
    try {
      await tap(page, 'Input Water Access');
      await page.waitForURL(/\/input-water-access-offline\?projectId=3$/);
      await fillPoint('Mata Air Luku', 'Beneficiaries', '85', photo);
      await tap(page, 'Save Offline');
      await dismiss(page, 'Data saved offline. It will be synced when online.');
      await page.waitForURL(/\/water-access-offline\?projectId=3$/);
      await page.getByText('Name: Mata Air Luku', { exact: true }).waitFor();

      await page.goBack();
      await tap(page, 'Input Water Access');
      await page.waitForURL(/\/input-water-access-offline\?projectId=3$/);
      await fillPoint('Sumur Gali Hambala', 'Meteran', '14');
      await tap(page, 'Save Offline');
      await dismiss(page, 'Data saved offline. It will be synced when online.');
      await page.getByText('Name: Sumur Gali Hambala', { exact: true }).waitFor();
    } finally {
      // A page cannot load without the network: the reload happens once it is back.
      await context.setOffline(false);
    }
    await page.reload();
    await page.getByText('Name: Mata Air Luku', { exact: true }).waitFor();
    await page.getByText('Name: Sumur Gali Hambala', { exact: true }).waitFor();

    await tap(page, 'Sync All Data');
    await dismiss(page, 'Data has been synced.');
    await dismiss(page, 'Data has been synced.');
    await page.getByText('Sync All Complete', { exact: true }).waitFor();
    await page.getByText(/^Success: 2\s+Failed: 0$/).first().waitFor();
    await tap(page, 'OK');
    await page.getByText('No offline records found.', { exact: true }).waitFor();

    const withPhoto = (await pointNamed('Mata Air Luku'))!;
    assert.deepEqual([withPhoto.debit, withPhoto.type], [85, 'Beneficiaries']);
    assert.match(withPhoto.foto!, /\/verizozedi-bucket\/wash\/3\/wash-\d+\.jpg$/);
    assert.deepEqual(await photoBytes(withPhoto.foto!), photo);
    const withoutPhoto = (await pointNamed('Sumur Gali Hambala'))!;
    assert.deepEqual([withoutPhoto.debit, withoutPhoto.foto], [14, null]);
    assert.equal(await page.evaluate(() => localStorage.getItem('offline_wash_data')), '[]');
  });
});
