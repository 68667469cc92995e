// Reg-agri in the browser: a paddy polygon captured by panning the map, edited and deleted; an
// initiative indicator value sent.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, field, openSignedIn, resetStack, stackUrl, tap, backendHeaders } from './support/browser';

const HERE = { latitude: -6.5712, longitude: 107.7581 };
const AREA = 'Sawah Uji Peta';

let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  await resetStack();
  ({ browser, context, page } = await openSignedIn('Regenerative Rice Fields Subang', { geolocation: HERE, permissions: ['geolocation'] }));
});
after(async () => {
  await context?.close();
  await browser?.close();
});

const dialog = () => page.getByTestId('alert-dialog').filter({ visible: true }).last();

async function answerAlert(message: string, button = 'OK') {
  await dialog().getByText(message, { exact: true }).waitFor();
  await dialog().getByText(button, { exact: true }).click();
}

interface LandRow {
  id: number;
  name: string;
  type: number;
  class: number | null;
  awd: string | null;
  water_efficiency: number | null;
  coordinate: { latitude: number; longitude: number }[];
  is_davov: boolean | null;
}

async function landRows(name: string): Promise<LandRow[]> {
  const res = await fetch(`${stackUrl}/rest/v1/agriculture_land?select=*&name=eq.${encodeURIComponent(name)}`, {
    headers: await backendHeaders(),
  });
  return (await res.json()) as LandRow[];
}

/** Drags the map by (dx, dy) pixels, as a user's finger or mouse would. */
async function panMap(dx: number, dy: number) {
  const box = (await page.locator('[data-testid="polygon-map"] .leaflet-container').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
  // Leaflet's drag inertia may still carry the map on in the same direction when the centre is
  // read: the checks below compare directions only, so no wait for it to settle is needed.
}

async function openPaddy() {
  await page.goto(appUrl);
  await tap(page, 'Regenerative Rice Fields Subang');
  await page.getByText('Loading Data...').waitFor({ state: 'hidden' });
  await tap(page, 'Paddy');
  await page.getByText('Paddy Cultivation Polygon Data', { exact: true }).waitFor();
}

describe('paddy land data', () => {
  test('a polygon of four points is captured by panning the map, edited, then deleted', async () => {
    await openPaddy();
    await page.getByText('35%', { exact: true }).waitFor();
    await tap(page, 'Create Polygon');
    await page.locator('[data-testid="polygon-map"] .leaflet-container').waitFor();
    await field(page, 'Enter area name...').fill(AREA);

    await tap(page, 'Add Point');
    for (const [dx, dy] of [[120, 0], [0, 120], [-120, 0]]) {
      await panMap(dx, dy);
      await tap(page, 'Add Point');
    }
    await page.locator('.leaflet-marker-icon').nth(3).waitFor();
    assert.deepEqual(await page.locator('.leaflet-marker-icon').allTextContents(), ['1', '2', '3', '4']);
    await page.locator('[data-testid="polygon-map"] path.leaflet-interactive').first().waitFor();

    await tap(page, 'Submit Polygon');
    await answerAlert('Polygon saved successfully!');
    await page.getByText(AREA, { exact: true }).waitFor();

    const [row] = await landRows(AREA);
    assert.equal(row.type, 0);
    assert.equal(row.is_davov, null);
    assert.equal(row.coordinate.length, 4);
    // The first point is where the map opened: the browser's position.
    assert.ok(Math.abs(row.coordinate[0].latitude - HERE.latitude) < 1e-4);
    assert.ok(Math.abs(row.coordinate[0].longitude - HERE.longitude) < 1e-4);
    // Dragging right moves the centre west, dragging down moves it north.
    const [p1, p2, p3, p4] = row.coordinate;
    const points = JSON.stringify(row.coordinate);
    assert.ok(p2.longitude < p1.longitude && Math.abs(p2.latitude - p1.latitude) < 1e-4, points);
    assert.ok(p3.latitude > p2.latitude, points);
    assert.ok(p4.longitude > p3.longitude, points);

    const rowView = page.getByTestId(`land-row-${row.id}`);
    await rowView.getByText('N/A', { exact: true }).first().waitFor();
    await rowView.getByText('Edit', { exact: true }).click();
    await page.getByText('Edit Polygon Details', { exact: true }).waitFor();
    await page.locator('select[data-testid="class-picker"]').selectOption('2');
    await page.locator('select[data-testid="awd-picker"]').selectOption('AWD');
    await field(page, 'Enter percentage').fill('55.5');
    await tap(page, 'Update');
    await answerAlert('Data updated successfully.');
    await rowView.getByText('55.5%', { exact: true }).waitFor();
    const [edited] = await landRows(AREA);
    assert.deepEqual([edited.class, edited.awd, edited.water_efficiency], [2, 'AWD', 55.5]);

    await rowView.getByText('Edit', { exact: true }).click();
    await tap(page, 'Delete');
    await answerAlert('Are you sure you want to delete this polygon data?', 'Delete');
    await answerAlert('Polygon data deleted successfully.');
    await rowView.waitFor({ state: 'detached' });
    assert.deepEqual(await landRows(AREA), []);
  });

  test('an initiative value is sent from "Edit Initiative Data"', async () => {
    await openPaddy();
    await tap(page, 'Edit Initiative Data');
    await answerAlert('Successfuly receive data.');
    const yieldField = page.getByLabel('Paddy yield', { exact: true }).filter({ visible: true });
    await page.waitForFunction(() => (document.querySelector('input[aria-label="Paddy yield"]') as HTMLInputElement | null)?.value === '5.8');
    await yieldField.fill('6,25');
    await tap(page, 'Submit the Data');
    await answerAlert('Data successfully injected into tbl_t_kpi.');
    await answerAlert('Indicators submitted successfully.');
  });
});
