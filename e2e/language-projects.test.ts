// Projects, imagery, land and review in Bahasa Indonesia: a browser set to id-ID walks Home, the
// hubs, a dashboard, the indicator form, a land record's edit panel, polygon capture, the panorama
// screens and the Review list, sees no English text of the catalogue on any of them, reads
// numbers and days the Indonesian way, and a decimal typed with a comma is stored as its number.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, backendHeaders, demo, dismiss, field, launch, newPage, resetStack, selectRow, stackUrl, tap } from './support/browser';
import { assertNoEnglish } from './support/language';

let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  await resetStack();
  browser = await launch();
  ({ context, page } = await newPage(browser, {
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    permissions: ['geolocation'],
    geolocation: { latitude: -6.5712, longitude: 107.7581, accuracy: 5 },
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

async function openHub(title: string) {
  await page.goto(appUrl);
  await tap(page, title);
  await page.getByText('Memuat Data...').waitFor({ state: 'hidden' });
}

/** Waits for each text, then checks the screen for English. */
async function shows(texts: string[]) {
  for (const text of texts) await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
  await assertNoEnglish(page);
}

describe('projects in Bahasa Indonesia', () => {
  test('Home lists the projects under Indonesian filters, titles as stored', async () => {
    await shows(['Semua', 'Konservasi', 'Keanekaragaman Hayati', '↻ Muat Ulang Proyek', 'Profil Saya →']);
    await page.getByPlaceholder('Nama Proyek', { exact: true }).waitFor();
  });

  test('each hub shows its data button, tabs and buttons in Indonesian', async () => {
    for (const [title, texts] of [
      ['Mangrove Conservation Demak', ['Data Konservasi', 'Konservasi Air', 'Citra', 'Daftar Pohon', 'Daftar Sumur Resapan', 'Ekspor', 'Peta Luring', 'Tinjauan']],
      ['Clean Water for Sumba', ['Data WASH', 'Akses Air', 'Data WASH Lainnya', 'Daftar Akses Air', 'Sinkronkan Akses Air']],
      ['Regenerative Rice Fields Subang', ['Data Pertanian Regeneratif', 'Inisiatif', 'Padi', 'Hortikultura']],
    ] as const) {
      await openHub(title);
      await shows([...texts]);
      await tap(page, 'Citra');
      await shows(['Foto Panorama', 'Foto', 'Tambah Foto Panorama']);
    }
  });

  test('the dashboard shows its figures with a decimal comma', async () => {
    // The reg-agri figures' units are all symbols ("ha", "%"); units are data and stay as stored.
    await openHub('Regenerative Rice Fields Subang');
    await tap(page, 'Data Pertanian Regeneratif');
    const row = page.locator('[data-testid^="dashboard-row-"]').filter({ hasText: /^Total Dampak Air Tidak Langsung/ });
    await row.first().waitFor();
    // The seed's 17.35 ML/Y, to two decimals.
    assert.deepEqual(await row.locator(':scope > *').allInnerTexts(), ['Total Dampak Air Tidak Langsung', '17,35', 'ML/Y']);
    await shows(['--Pilih Tabel--', 'Inisiatif', 'Jumlah', 'Satuan']);
  });

  test('an indicator typed as "12,5" is stored as 12.5 and comes back as "12,5"', async () => {
    await openHub('Clean Water for Sumba');
    await tap(page, 'Data WASH Lainnya');
    await tap(page, 'Input Higiene & Sanitasi');
    await dismiss(page, 'Data berhasil diterima.');
    await shows(['Nama Indikator', 'Nilai', 'Terakhir Diperbarui', 'Kirim Data']);
    await field(page, 'Masukkan nilai').fill('12,5');
    await tap(page, 'Kirim Data');
    await dismiss(page, 'Data berhasil dimasukkan ke tbl_t_kpi.');
    await dismiss(page, 'Indikator berhasil dikirim.');

    // The stored values, as the web API gives them back to the form.
    const res = await fetch(`${stackUrl}/api/app/v1/statistik/mobile/`, {
      method: 'POST',
      headers: { ...(await backendHeaders()), 'content-type': 'application/json' },
      body: JSON.stringify({ id: 3, recalculate: true, year: 2025 }),
    });
    const { data } = (await res.json()) as { data: { indicator_id: number | string; nilai: number | string | null }[] };
    assert.deepEqual(data.filter((v) => Number(v.nilai) === 12.5).length, 1, JSON.stringify(data));

    // Opened again, the form shows the stored number the Indonesian way.
    await page.goBack();
    await tap(page, 'Input Higiene & Sanitasi');
    await dismiss(page, 'Data berhasil diterima.');
    await page.waitForFunction(() => (document.querySelector('input[placeholder="Masukkan nilai"]') as HTMLInputElement | null)?.value === '12,5');
  });
});

describe('land in Bahasa Indonesia', () => {
  test('a water efficiency typed as "37,5" is stored as 37.5 and listed as "37,5%"', async () => {
    await openHub('Regenerative Rice Fields Subang');
    await tap(page, 'Padi');
    await shows(['Data Poligon Budidaya Padi', 'Buat Poligon', 'Ubah Data Inisiatif', 'Efisiensi', '42,5%']);
    await page.getByTestId('land-row-1').getByText('Ubah', { exact: true }).click();
    await shows(['Ubah Rincian Poligon', 'Efisiensi Air (%)', 'Perbarui']);
    await field(page, 'Masukkan persentase').fill('37,5');
    await tap(page, 'Perbarui');
    await dismiss(page, 'Data berhasil diperbarui.');
    assert.equal((await selectRow('agriculture_land', 1))!.water_efficiency, 37.5);
    await page.getByTestId('land-row-1').getByText('37,5%', { exact: true }).waitFor();
  });

  test('polygon capture speaks Indonesian', async () => {
    await tap(page, 'Buat Poligon');
    await page.getByTestId('polygon-map').waitFor();
    await shows(['Tambah Titik', 'Berjalan', 'Batalkan Titik', 'Kirim Poligon']);
    await page.getByText(/^Titik: 0 · Luas: /).waitFor();
    await page.getByPlaceholder('Masukkan nama area...', { exact: true }).waitFor();
  });
});

describe('imagery in Bahasa Indonesia', () => {
  test('the panorama list and the gallery', async () => {
    await openHub('Mangrove Conservation Demak');
    await tap(page, 'Citra');
    await tap(page, 'Tambah Foto Panorama');
    await shows(['Nama', 'Koordinat', 'Aksi', '+ Foto Panorama Baru', 'Muara Timbulsloko']);
    await page.getByPlaceholder('Cari menurut ID Panorama', { exact: true }).waitFor();

    await openHub('Mangrove Conservation Demak');
    await tap(page, 'Citra');
    await tap(page, 'Foto');
    await page.getByTestId('gallery-tree-1001').click();
    const tree = (await selectRow('pohon', 1001))!;
    await shows([`Nama Lokal: ${tree.nama_lokal}`, `Tinggi: ${tree.tinggi} m`, 'Tutup']);
  });
});

describe('review in Bahasa Indonesia', () => {
  test('the reviewer reads states and days the Indonesian way', async () => {
    await openHub('Mangrove Conservation Demak');
    await tap(page, 'Tinjauan');
    const line = page.locator('[data-testid^="review-line-"]').first();
    await line.waitFor();
    await shows(['Jenis Data', 'Status', 'Petugas Lapangan', 'Dari', 'Sampai', 'Sebelumnya', 'Berikutnya', 'Halaman 1']);
    await line.getByText(/^#\d+ · Diterima$/).waitFor();
    // The day the record was recorded, as Indonesians write it ("17 Agu 2025"), at its time in the device's zone, WIB.
    const id = Number((await line.getAttribute('data-testid'))!.replace('review-line-', ''));
    const recordedAt = String((await selectRow('pohon', id))!.recorded_at);
    const day = await page.evaluate((at) => new Date(at).toLocaleDateString('id-ID', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'Asia/Jakarta' }), recordedAt);
    const shown = await line.getByText(/ WIB$/).innerText();
    assert.match(shown, new RegExp(`· ${day}, \\d{2}\\.\\d{2} WIB$`));
  });
});
