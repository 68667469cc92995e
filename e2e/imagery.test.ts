// Imagery in the browser: a panorama added with a photo from the file chooser and the position the
// browser reports, seen in the list and on the map, its photo opened, then deleted; the gallery of
// the seeded conservation project with its trees' and wells' photos and details.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { makePng } from '../server/seed/png';
import { appUrl, dismiss, field, openSignedIn, resetStack, selectRow, stackUrl, tap, backendHeaders } from './support/browser';

const PROJECT = 'Mangrove Conservation Demak';
/**
 * The name also identifies the new row and its text on the map, so no other panorama of the
 * project may contain it.
 */
const NAME = 'Muara Baru Timbulsloko';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let here: { latitude: number; longitude: number };

before(async () => {
  await resetStack();
  // The map opens on the project area's first point: the panorama is taken close to it.
  const res = await fetch(`${stackUrl}/rest/v1/projects?select=area&id=eq.1`, { headers: await backendHeaders() });
  const [{ area }] = (await res.json()) as { area: { lat: number; lng: number }[] }[];
  // The offsets have seven decimals while the form works with six, so the checks below also cover
  // the rounding. The shift in latitude is roughly 137 m.
  here = { latitude: area[0].lat + 0.0012345, longitude: area[0].lng + 0.0023456 };
  // An accuracy of 5 m is well under the 30 m limit, so no question about a weak position comes
  // between the button and the form. Granting the permission here avoids the browser's own prompt.
  ({ browser, context, page } = await openSignedIn(PROJECT, { permissions: ['geolocation'], geolocation: { ...here, accuracy: 5 } }));
});
after(async () => {
  await context?.close();
  await browser?.close();
});

/**
 * Starts from the home page each time, so a test can call it from whatever screen the last one
 * left. The button is the text of the entry to open on the imagery screen.
 */
async function openImagery(button: string) {
  await page.goto(appUrl);
  await tap(page, PROJECT);
  await page.getByText('Loading Data...').waitFor({ state: 'hidden' });
  await tap(page, 'Imagery');
  await tap(page, button);
}

/** Whether the visible image whose address ends with `suffix` has loaded its picture. */
async function imageLoaded(suffix: string): Promise<boolean> {
  // Matching the end of the address leaves the host and folder open: only the file name, such as
  // tree-1001.jpg, has to agree.
  const img = page.locator(`img[src$="${suffix}"]`).filter({ visible: true }).first();
  await img.waitFor();
  // This function runs inside the page. An image that failed to load also counts as complete, so
  // the result rests on its natural width, which is 0 when no picture was decoded.
  return img.evaluate(async (node) => {
    const image = node as HTMLImageElement;
    if (!image.complete) await new Promise((resolve) => image.addEventListener('load', resolve, { once: true }));
    return image.naturalWidth > 0;
  });
}

describe('a panorama', () => {
  // The first test sets the id and the other three use it, so they depend on the first having
  // passed and on the order written here.
  let id: number;
  const photo = makePng([40, 90, 200], [250, 220, 120], 48);

  test('is added with a photo and the browser\'s position, and shows in the list', async () => {
    await openImagery('Add Panoramic Image');
    await tap(page, '+ New Panorama Image');
    await page.getByText('Upload Panorama Photo', { exact: true }).waitFor();
    // The position reaches the form some time after it opens, hence the wait. The expected
    // latitude is passed as an argument because the function runs in the browser and cannot see
    // this file's variables.
    await page.waitForFunction(
      (lat) => (document.querySelector('input[placeholder="Latitude"]') as HTMLInputElement | null)?.value === lat,
      here.latitude.toFixed(6),
    );
    assert.equal(await field(page, 'Longitude').inputValue(), here.longitude.toFixed(6));

    // The wait for the chooser starts before the press. Started afterwards, it could miss an event
    // that had already fired.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'Select Photo');
    await (await chooser).setFiles({ name: 'panorama.png', mimeType: 'image/png', buffer: photo });
    await page.getByLabel('Selected panorama photo').first().waitFor();
    await field(page, 'Enter Panorama Name').fill(NAME);
    await tap(page, 'Upload Panorama');
    await dismiss(page, 'Panorama uploaded successfully!');

    await page.getByText(NAME, { exact: true }).waitFor();
    assert.match(page.url(), /\/imagery\/panorama-list\?projectId=1$/);
    const idText = await page.getByTestId(/^panorama-row-/).filter({ hasText: NAME }).getAttribute('data-testid');
    // The row's test id carries the database id: for panorama-row-12 the 13 characters of the
    // prefix are cut off and 12 remains.
    id = Number(idText!.slice('panorama-row-'.length));
    const row = (await selectRow('panoramic', id))!;
    // The row must hold the six-decimal values shown in the form, not the longer ones the browser
    // reported.
    assert.deepEqual(row.koordinat, { lat: Number(here.latitude.toFixed(6)), lng: Number(here.longitude.toFixed(6)) });
    const stored = await fetch(String(row.foto));
    assert.equal(stored.headers.get('content-type'), 'image/jpeg');
    // The photo has to come back byte for byte, so a picture this small must reach the storage
    // without being scaled or encoded again.
    assert.deepEqual(Buffer.from(await stored.arrayBuffer()), photo);
  });

  test('opens its photo from the list', async () => {
    await page.getByRole('button', { name: `Open panorama ${id}` }).filter({ visible: true }).click();
    assert.equal(await imageLoaded(`panorama-${id}.jpg`), true);
    await tap(page, 'Close');
  });

  test('shows on the map, and its marker opens its name and photo', async () => {
    await openImagery('Panoramic Images');
    // The area's polygon first, then one round marker per panorama, the new one last.
    const marker = page.locator('.leaflet-overlay-pane path.leaflet-interactive').last();
    await marker.waitFor();
    // Hovering brings up the label, which numbers the panorama by its place in the list and not by
    // its id. The click further down opens the name and photo.
    await marker.hover();
    // Project 1 holds two seeded panoramas before the new one: it is the third in the list.
    await page.getByText('Panorama 3', { exact: true }).waitFor();
    await page.getByText('Tap to view panorama').first().waitFor();
    await marker.click();
    await page.getByText(NAME, { exact: true }).waitFor();
    assert.equal(await imageLoaded(`panorama-${id}.jpg`), true);
    await tap(page, 'Close');
    await page.getByText(NAME, { exact: true }).waitFor({ state: 'hidden' });
  });

  test('is deleted after a confirmation', async () => {
    // The list is opened afresh because the previous test ended on the map.
    await openImagery('Add Panoramic Image');
    await page.getByRole('button', { name: `Delete panorama ${id}` }).filter({ visible: true }).click();
    await page.getByText('Are you sure you want to delete this panorama?', { exact: true }).waitFor();
    await tap(page, 'Delete');
    await dismiss(page, 'Panorama deleted successfully');
    await page.getByText(NAME, { exact: true }).waitFor({ state: 'detached' });
    // The row must be gone from the table too, not just from the screen. For a missing row
    // selectRow answers null.
    assert.equal(await selectRow('panoramic', id), null);
  });
});

describe('the project gallery', () => {
  test('shows the trees\' and wells\' photos with their details', async () => {
    await openImagery('Images');
    // The expected details are read from the stack instead of being written out here, so the test
    // follows the seeded values if they change.
    const tree = (await selectRow('pohon', 1001))!;
    const well = (await selectRow('well', 2001))!;
    assert.equal(await imageLoaded('tree-1001.jpg'), true);
    assert.equal(await imageLoaded('well-2001.jpg'), true);

    await page.getByTestId('gallery-tree-1001').click();
    for (const line of ['ID: 1001', `Local Name: ${tree.nama_lokal}`, `Scientific Name: ${tree.nama_ilmiah}`, `Height: ${tree.tinggi} m`, `Diameter: ${tree.diameter} cm`]) {
      await page.getByText(line, { exact: true }).waitFor();
    }
    // The tree's details are closed before the well's photo is pressed, so the lines checked next
    // belong to the well alone.
    await tap(page, 'Close');
    await page.getByTestId('gallery-well-2001').click();
    for (const line of [`Owner Name: ${well.nama_pemilik}`, `Year Built: ${well.tahun_pembuatan}`]) {
      await page.getByText(line, { exact: true }).waitFor();
    }
    await tap(page, 'Close');
  });
});
