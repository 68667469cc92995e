// Trees, water access and the un-synced list in Bahasa Indonesia: a browser set to id-ID opens a
// project's tree list and a tree's update form, saves a diameter typed the Indonesian way, sees
// the tree in Recents, adds a water-access point with a comma decimal, and opens the un-synced
// list offline. Each screen shows no English text of the catalogue, and the numbers are stored
// as numbers.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, backendHeaders, demo, dismiss, field, launch, newPage, resetStack, selectRow, stackUrl, tap, whenOfflineReady } from './support/browser';
import { assertNoEnglish } from './support/language';

let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  await resetStack();
  browser = await launch();
  ({ context, page } = await newPage(browser, {
    locale: 'id-ID',
    permissions: ['geolocation'],
    geolocation: { latitude: -6.9, longitude: 110.5, accuracy: 6 },
  }));
  await page.goto(appUrl);
  await field(page, 'Email').fill(demo.email);
  await field(page, 'Kata Sandi').fill(demo.password);
  await tap(page, 'Masuk');
  await page.getByText('Mangrove Conservation Demak').first().waitFor();
});
after(async () => {
  await context?.close();
  await browser?.close();
});

async function visible(text: string) {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

describe('trees and water access in Bahasa Indonesia', () => {
  test("a project's tree list shows its columns in Indonesian", async () => {
    await page.goto(`${appUrl}/project-detail/tree-list?projectId=1`);
    await page.getByTestId('tree-row').first().waitFor();
    for (const column of ['Nama Lokal', 'Nama Latin', 'Nama Area', 'Catatan']) await visible(column);
    await field(page, 'Cari menurut Nomor Pohon').waitFor();
    await assertNoEnglish(page);
  });

  test('a diameter typed "12,5" on the update form is saved and the tree shows in Recents', async () => {
    const seeded = (await selectRow('pohon', 1001))!;
    assert.notEqual(seeded.diameter, 12);
    await page.goto(`${appUrl}/update-tree?treeId=1001`);
    await page.waitForFunction(
      (name) => [...document.querySelectorAll('input')].some((i) => i.value === name),
      seeded.nama_lokal as string,
    );
    for (const label of ['Nama Lokal Pohon', 'Tinggi Pohon', 'Jumlah Representasi', 'Kondisi']) await visible(label);
    await assertNoEnglish(page);

    await field(page, 'Diameter').fill('12,5');
    await tap(page, 'Kirim');
    await dismiss(page, 'Data berhasil diperbarui.');
    // The column keeps whole centimetres: "12,5" is read as 12.5 and cut to 12.
    await page.waitForURL(/\/scan-qr/);
    const row = (await selectRow('pohon', 1001))!;
    assert.equal(row.diameter, 12);
    assert.equal(row.synced, true);

    await tap(page, 'QR Terbaru');
    await page.getByTestId('recent-1001').filter({ visible: true }).waitFor();
    await page.getByText('Terakhir Diperbarui:', { exact: false }).filter({ visible: true }).first().waitFor();
    await assertNoEnglish(page);
    await page.getByTestId('recent-1001').filter({ visible: true }).click();
    const diameter = page.getByTestId('detail-row').filter({ visible: true }).filter({ hasText: 'Diameter (cm)' });
    await diameter.waitFor();
    assert.match(await diameter.innerText(), /^Diameter \(cm\)\s+12$/);
    await assertNoEnglish(page);
  });

  test('a water-access point with the amount "2,5" is stored as 2.5', async () => {
    await page.goto(`${appUrl}/project-detail/input/edit-water-access?projectId=3`);
    await visible('Akurasi: 6 meter');
    await assertNoEnglish(page);
    await field(page, 'Isi nama').fill('Kran Koma Waingapu');
    await page.getByTestId('method-picker').filter({ visible: true }).selectOption({ label: 'Debit Pompa (m³/jam)' });
    await field(page, 'Isi nilai').fill('2,5');
    await tap(page, 'Tambah Data');
    await dismiss(page, 'Data berhasil ditambahkan');

    const res = await fetch(`${stackUrl}/rest/v1/wash_coordinate?select=*&name=eq.${encodeURIComponent('Kran Koma Waingapu')}`, {
      headers: await backendHeaders(),
    });
    const [point] = (await res.json()) as { debit: number; type: string; coordinate: { lat: number; lng: number } }[];
    assert.equal(point.debit, 2.5);
    assert.equal(point.type, 'Debit Pompa');
    assert.deepEqual(point.coordinate, { lat: -6.9, lng: 110.5 });
    // The list's own title; its header bar is named by the route table, outside this area.
    await visible('Daftar Akses Air');
  });

  test('offline, the un-synced list speaks Indonesian', async () => {
    await page.goto(`${appUrl}/recents`);
    await visible('Lihat Data Luring ➔');
    await whenOfflineReady(page);
    await context.setOffline(true);
    try {
      await tap(page, 'Lihat Data Luring ➔');
      await visible('Data Luring');
      await page.getByText(/^Menunggu sinkronisasi: \d+ pohon, \d+ resapan$/).filter({ visible: true }).first().waitFor();
      await assertNoEnglish(page);
    } finally {
      await context.setOffline(false);
    }
  });
});
