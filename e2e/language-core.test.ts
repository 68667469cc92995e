// The offline maps, the flora and fauna screens and the species request in Bahasa Indonesia: a
// browser set to id-ID keeps a project's map and deletes it, adds a fauna sighting and corrects its
// count, with no English text of the catalogue on the screens it opens and sizes and dates written
// the Indonesian way; what was recorded and the project's title stay as stored.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { appUrl, demo, dismiss, field, launch, newPage, resetStack, selectRow, stackUrl, tap, backendHeaders } from './support/browser';
import { assertNoEnglish } from './support/language';

/**
 * The title doubles as the sign that sign-in is finished, and it is looked for unchanged on the
 * Indonesian screens. It must name project 1, whose id the map test puts in its URL and in the
 * card's test id.
 */
const MAPS_PROJECT = 'Mangrove Conservation Demak';

let browser: Browser;
let context: BrowserContext;
let page: Page;

// Signing in through the Indonesian labels makes a wrong starting language fail here, before any
// test runs. The locale belongs to the context, so it is set before the first page load.
before(async () => {
  await resetStack();
  browser = await launch();
  ({ context, page } = await newPage(browser, { locale: 'id-ID' }));
  await page.goto(appUrl);
  await field(page, 'Email').fill(demo.email);
  await field(page, 'Kata Sandi').fill(demo.password);
  await tap(page, 'Masuk');
  await page.getByText(MAPS_PROJECT).first().waitFor();
});
// Optional chaining covers a setup that stopped before the browser or context existed. The stack
// is reset last, when no page is left to write to it.
after(async () => {
  await context?.close();
  await browser?.close();
  await resetStack();
});

/** The visible element with the test id. */
const byTestId = (id: string) => page.getByTestId(id).filter({ visible: true });

/**
 * Starts with a full page load, so a map listed here after a download was kept on the device and
 * not just in the page's memory. The used-space line is awaited because the test reads it straight
 * afterwards.
 */
async function openOfflineMaps() {
  await page.goto(appUrl);
  await tap(page, 'Profil');
  await tap(page, 'Peta Luring');
  await byTestId('offline-maps-used').waitFor();
}

describe('offline maps in Indonesian', () => {
  test('a project map is kept with its size and date the Indonesian way, listed on the profile and deleted', async () => {
    await openOfflineMaps();
    await page.getByText('Belum ada peta luring di perangkat ini. Buka sebuah proyek lalu pilih "Peta Luring".').filter({ visible: true }).waitFor();
    assert.match((await byTestId('offline-maps-used').textContent()) ?? '', /^Peta luring di perangkat ini: 0 KB dari 500 MB\.$/);
    await assertNoEnglish(page);

    await page.goto(`${appUrl}/project-detail/offline-map?projectId=1`);
    await page.getByText('Simpan untuk dipakai secara luring', { exact: true }).filter({ visible: true }).waitFor();
    // Thousands are grouped with a point and decimals follow a comma: "1.234 ubin, 5,6 MB".
    const size = (await byTestId('offline-map-size').textContent()) ?? '';
    // "1.234 ubin, 5,6 MB" passes: `\d{1,3}` takes 1 and the group takes .234. "1,234", an
    // ungrouped "1234" and "5.6 MB" all fail.
    assert.match(size, /^\d{1,3}(\.\d{3})* ubin, (\d+ KB|\d+,\d MB)$/);
    await assertNoEnglish(page);

    await tap(page, 'Unduh');
    const kept = byTestId('offline-map-kept');
    // The download runs between the press and this element, hence the explicit limit of 30
    // seconds.
    await kept.waitFor({ timeout: 30_000 });
    await kept.getByText('Tersimpan di perangkat ini', { exact: true }).waitFor();
    // "… zoom 12 sampai 18, disimpan 2 Jan 2027": the day before the short month.
    assert.match((await kept.textContent()) ?? '', /ubin, .*, zoom \d+ sampai \d+, disimpan \d{1,2} [A-Z][a-z]{2} \d{4}$/);
    await page.getByText('Salinan baru', { exact: true }).filter({ visible: true }).waitFor();
    await assertNoEnglish(page);

    await openOfflineMaps();
    const card = byTestId('offline-map-1');
    await card.getByText(MAPS_PROJECT, { exact: true }).waitFor();
    // The decimal is optional here, so "5 MB" and "5,6 MB" both pass, while "5.6 MB" does not.
    await card.getByText(/^\d+(,\d)? (KB|MB), disimpan \d{1,2} [A-Z][a-z]{2} \d{4}$/).waitFor();
    await assertNoEnglish(page);
    await page.getByLabel(`Hapus ${MAPS_PROJECT}`).filter({ visible: true }).click();
    await page.getByText(`Hapus peta luring ${MAPS_PROJECT}?`, { exact: false }).waitFor();
    await tap(page, 'Hapus');
    await page.getByText(/^Belum ada peta luring di perangkat ini/).filter({ visible: true }).waitFor();
  });
});

/** The visible list row of a record, found by its local name. */
const listRow = (localName: string): Locator => page.locator('[data-testid^="record-"]').filter({ visible: true }).filter({ hasText: localName });

describe('flora and fauna in Indonesian', () => {
  test('a fauna sighting is added from a suggestion, its count corrected and the record deleted', async () => {
    // Project 2 and year 2025 must come back in the list's URL after the form is sent, which the
    // anchored pattern below checks.
    await page.goto(`${appUrl}/project-detail/input/input-fauna?projectId=2&year=2025`);
    await page.getByText('Tambah Data Fauna', { exact: true }).filter({ visible: true }).waitFor();
    await assertNoEnglish(page);
    // Only a fragment is typed; choosing the suggestion is what brings in the full local name and
    // the scientific name.
    await field(page, 'Masukkan Nama Lokal').fill('kij');
    await page.getByText('Kijang', { exact: false }).filter({ visible: true }).first().click();
    // The species' names are shown as the catalogue of species stores them.
    await page.getByText('Muntiacus muntjak', { exact: true }).filter({ visible: true }).waitFor();
    await field(page, 'Masukkan Jumlah').fill('7');
    await tap(page, 'Kirim Data Fauna');
    await dismiss(page, 'Data fauna berhasil dikirim!');

    await page.waitForURL(/\/flora-fauna-list\?projectId=2&year=2025$/);
    await listRow('Kijang').waitFor();
    for (const heading of ['Nama Lokal', 'Nama Latin', 'Jumlah', 'Tindakan']) await page.getByText(heading, { exact: true }).filter({ visible: true }).first().waitFor();
    await assertNoEnglish(page);
    // The record's id is needed for the direct row checks below. With no matching row the
    // destructuring throws, so a sighting that was not stored stops the test here.
    const res = await fetch(`${stackUrl}/rest/v1/biodiversity_data?select=id&project_id=eq.2&nama_lokal=eq.Kijang`, { headers: await backendHeaders() });
    const [{ id }] = (await res.json()) as { id: number }[];

    await listRow('Kijang').getByText('Ubah', { exact: true }).click();
    // `hasText` does not see input values, so the row is still found during editing only because
    // its name stays plain text.
    await listRow('Kijang').locator('input').fill('11');
    await listRow('Kijang').getByText('Simpan', { exact: true }).click();
    await dismiss(page, 'Data berhasil diperbarui.');
    // An input's value is not text either, so finding 11 shows that the row has left edit mode.
    await listRow('Kijang').getByText('11', { exact: true }).waitFor();
    assert.equal((await selectRow('biodiversity_data', id))?.num, 11);

    await listRow('Kijang').getByText('Hapus', { exact: true }).click();
    await page.getByText('Yakin ingin menghapus entri ini?').waitFor();
    await assertNoEnglish(page);
    await tap(page, 'Hapus');
    await dismiss(page, 'Data berhasil dihapus.');
    await listRow('Kijang').waitFor({ state: 'detached' });
    // A row gone from the list proves only what the screen shows, so the stored record is checked
    // too.
    assert.equal(await selectRow('biodiversity_data', id), null);
  });

  test('the species request says what is missing in Indonesian', async () => {
    await page.goto(appUrl);
    await tap(page, 'Profil');
    await tap(page, 'Formulir Usulan Spesies');
    await field(page, 'Masukkan Nama Ilmiah').waitFor();
    await page.getByText('Status IUCN', { exact: true }).filter({ visible: true }).waitFor();
    await assertNoEnglish(page);
    // Pressed with every field untouched, so the message comes from the check for required fields.
    await tap(page, 'Simpan Spesies');
    await dismiss(page, 'Lengkapi semua kolom wajib.');
  });
});
