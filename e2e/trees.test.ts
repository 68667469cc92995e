// Trees and wells in the browser: a label shown to the camera opens its update screen, the form
// is prefilled from the seed, a new photo and a changed measure are submitted, and the row and
// the photo object are in the stack afterwards.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { labelPayload } from '../server/labels';
import { DEMO_USER_ID } from '../server/seed/data';
import { makePng } from '../server/seed/png';
import { dismiss, field, openSignedIn, resetStack, selectRow, stackUrl, tap, whenOfflineReady } from './support/browser';
import { fakeCameraArgs, labelFrameVideo, writeLabelVideo } from './support/camera';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let video: string;

before(async () => {
  await resetStack();
  video = writeLabelVideo(labelPayload('tree', 1001));
  ({ browser, context, page } = await openSignedIn('Mangrove Conservation Demak', {
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: -6.9, longitude: 110.5, accuracy: 8 },
  }, fakeCameraArgs(video)));
});
after(async () => {
  await context?.close();
  await browser?.close();
});

async function visible(text: string) {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

/** Takes a photo: the browser's file chooser gets `bytes` as a PNG file. */
async function choosePhoto(button: string, bytes: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, button);
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: bytes });
}

async function storedObject(url: string): Promise<Buffer> {
  const res = await fetch(url);
  assert.equal(res.status, 200, `photo ${url}`);
  return Buffer.from(await res.arrayBuffer());
}

describe('scanning and updating', () => {
  test('a tree label opens its prefilled update screen; a new photo and height land in the stack', async () => {
    await tap(page, 'QR Scan');
    await field(page, 'Nama Lokal').waitFor();
    assert.match(page.url(), /\/update-tree\?treeId=1001$/);
    const seeded = (await selectRow('pohon', 1001))!;
    await page.waitForFunction(
      (name) => [...document.querySelectorAll('input')].some((i) => i.value === name),
      seeded.nama_lokal as string,
    );
    assert.equal(await field(page, 'Tinggi').inputValue(), String(seeded.tinggi));
    assert.equal(await field(page, 'Nama Ilmiah').inputValue(), seeded.nama_ilmiah);
    await page.getByText('Blok Timbulsloko').or(page.locator('input[value="Blok Timbulsloko"]')).first().waitFor();

    const photo = makePng([200, 30, 30], [30, 30, 200], 64);
    await choosePhoto('Replace Photo', photo);
    await dismiss(page, 'Your photo has been successfully captured.');
    await field(page, 'Tinggi').fill('7');
    // The next scan shows the well's label.
    writeFileSync(video, labelFrameVideo(labelPayload('well', 2002)));
    await tap(page, 'Submit');
    await dismiss(page, 'Data has been updated successfully.');
    await visible('Tap to Scan Again');

    const row = (await selectRow('pohon', 1001))!;
    assert.equal(row.tinggi, 7);
    assert.equal(row.synced, true);
    assert.equal(row.nama_lokal, seeded.nama_lokal);
    const url = (row.foto as { url: string }).url;
    assert.match(url, new RegExp(`^${stackUrl}/storage/v1/object/public/verizozedi-bucket/tree/1/tree-1001-[a-z0-9]+\\.jpg$`));
    assert.deepEqual(await storedObject(url), photo);
  });

  test('a well label opens its prefilled update screen; a new photo and owner land in the stack', async () => {
    await tap(page, 'Tap to Scan Again');
    await field(page, 'Owner Name').waitFor();
    assert.match(page.url(), /\/update-well\?wellId=2002$/);
    const seeded = (await selectRow('well', 2002))!;
    assert.equal(await field(page, 'Owner Name').inputValue(), seeded.nama_pemilik);

    const photo = makePng([10, 120, 10], [240, 240, 20], 48);
    await choosePhoto('Replace Photo', photo);
    await dismiss(page, 'Your photo has been successfully captured.');
    await field(page, 'Owner Name').fill('Ibu Sari');
    // The next scan shows another well's label.
    writeFileSync(video, labelFrameVideo(labelPayload('well', 2007)));
    await tap(page, 'Submit');
    await dismiss(page, 'Recharge data updated successfully!');
    await visible('Tap to Scan Again');

    const row = (await selectRow('well', 2002))!;
    assert.equal(row.nama_pemilik, 'Ibu Sari');
    assert.equal(row.jenis, seeded.jenis);
    assert.equal(row.tahun_pembuatan, seeded.tahun_pembuatan);
    assert.equal(row.synced, true);
    assert.match(row.foto as string, new RegExp(`^${stackUrl}/storage/v1/object/public/verizozedi-bucket/well/1/well-2002-[a-z0-9]+\\.jpg$`));
    assert.deepEqual(await storedObject(row.foto as string), photo);
  });

  test('offline, a well label opens the offline capture, which queues the well in offlineWells', async () => {
    await whenOfflineReady(page);
    await context.setOffline(true);
    try {
      await visible('Offline');
      await tap(page, 'Tap to Scan Again');
      await field(page, 'Owner Name').waitFor();
      assert.match(page.url(), /\/update-well-offline\?wellId=2007$/);
      await field(page, 'Owner Name').fill('Pak Darto');
      await page.getByTestId('type-picker').filter({ visible: true }).selectOption({ label: 'Trench' });
      await page.getByTestId('condition-picker').filter({ visible: true }).selectOption({ label: 'Active' });
      await choosePhoto('Take Photo', makePng([90, 60, 30], [200, 180, 120], 32));
      await visible('File chosen successfully');
      await tap(page, 'Submit');
      await dismiss(page, 'Well data saved offline.');
      await page.waitForURL(/\/offline-list/);
      const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('offlineWells'))) ?? '[]') as Record<string, unknown>[];
      assert.equal(stored.length, 1);
      assert.deepEqual(
        { ...stored[0], foto: String(stored[0].foto).startsWith('file://'), updated_at: typeof stored[0].updated_at },
        {
          id: '2007',
          latitude: '-6.9',
          longitude: '110.5',
          nama_pemilik: 'Pak Darto',
          tahun_pembuatan: new Date().getFullYear(),
          jenis: 4,
          kondisi: 1,
          value: null,
          foto: true,
          updated_at: 'string',
          synced: false,
          updated_by: null,
          // The accuracy the browser reported with the position.
          accuracy: 8,
          user_id: DEMO_USER_ID,
        },
      );
    } finally {
      await context.setOffline(false);
    }
  });
});
