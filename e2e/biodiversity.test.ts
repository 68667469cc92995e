// Biodiversity and the profile in the browser: a fauna sighting added by choosing a suggestion,
// its count corrected in the list and the record deleted; a species request that the web API
// stores; the profile's names changed.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { COLUMN_RANGES } from '@/core/columns';
import { appUrl, dismiss, field, openSignedIn, resetStack, stackUrl, tap, backendHeaders } from './support/browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  await resetStack();
  ({ browser, context, page } = await openSignedIn('Biodiversity Survey Gunung Halimun'));
});
after(async () => {
  await context?.close();
  await browser?.close();
  await resetStack();
});

async function records(query: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${stackUrl}/rest/v1/biodiversity_data?select=*&${query}`, { headers: await backendHeaders() });
  assert.equal(res.status, 200);
  return (await res.json()) as Record<string, unknown>[];
}

/** The visible list row of a record, found by its local name. */
function listRow(localName: string): Locator {
  return page.locator('[data-testid^="record-"]').filter({ visible: true }).filter({ hasText: localName });
}

describe('flora and fauna', () => {
  test('a fauna sighting is added from a suggestion, its count corrected and the record deleted', async () => {
    await tap(page, 'Biodiversity Survey Gunung Halimun');
    await page.getByText('Loading Data...').waitFor({ state: 'hidden' });
    await tap(page, 'Input Fauna');
    await page.getByText('Add Fauna Data').waitFor();
    await field(page, 'Enter Local Name').fill('kij');
    await page.getByText('Kijang', { exact: false }).filter({ visible: true }).first().click();
    assert.equal(await field(page, 'Enter Local Name').inputValue(), 'Kijang');
    await page.getByText('Muntiacus muntjak', { exact: true }).filter({ visible: true }).waitFor();
    await field(page, 'Enter Number').fill('7');
    await tap(page, 'Submit Fauna Data');
    await dismiss(page, 'Fauna data submitted successfully!');

    await page.waitForURL(/\/flora-fauna-list\?projectId=2&year=2025$/);
    await listRow('Kijang').waitFor();
    const [saved] = await records('project_id=eq.2&nama_lokal=eq.Kijang');
    assert.deepEqual(
      { tahun: saved.tahun, nama_ilmiah: saved.nama_ilmiah, type: saved.type, num: saved.num },
      { tahun: 2025, nama_ilmiah: 'Muntiacus muntjak', type: 1, num: 7 },
    );

    await listRow('Kijang').getByText('Edit', { exact: true }).click();
    const count = listRow('Kijang').locator('input');
    assert.equal(await count.inputValue(), '7');
    await count.fill('11');
    await listRow('Kijang').getByText('Save', { exact: true }).click();
    await dismiss(page, 'Data updated successfully.');
    await listRow('Kijang').getByText('11', { exact: true }).waitFor();
    assert.equal((await records(`id=eq.${saved.id}`))[0].num, 11);

    await listRow('Kijang').getByText('Delete', { exact: true }).click();
    await page.getByText('Are you sure you want to delete this entry?').waitFor();
    await tap(page, 'Delete');
    await dismiss(page, 'Data deleted successfully.');
    await listRow('Kijang').waitFor({ state: 'detached' });
    assert.deepEqual(await records(`id=eq.${saved.id}`), []);
  });
});

describe('names as the list draws them', () => {
  test('a very long name stays within its cell and a direction override is not drawn', async () => {
    // The longest name the column holds, in one word: several screens wide when drawn on one line.
    const longest = COLUMN_RANGES.biodiversity_data.nama_lokal.maxLength;
    const res = await fetch(`${stackUrl}/rest/v1/biodiversity_data`, {
      method: 'POST',
      headers: { ...(await backendHeaders()), 'content-type': 'application/json', prefer: 'return=representation' },
      body: JSON.stringify([
        { project_id: 2, tahun: 2025, type: 0, num: 1, nama_lokal: 'L'.repeat(longest), nama_ilmiah: 'Ficus benjamina' },
        { project_id: 2, tahun: 2025, type: 0, num: 2, nama_lokal: 'abc\u202Eevil.exe', nama_ilmiah: 'Ficus elastica' },
      ]),
    });
    assert.equal(res.status, 201);
    const [long, spoof] = (await res.json()) as { id: number }[];
    await page.goto(`${appUrl}/project-detail/flora-fauna-list?projectId=2&year=2025`);
    const row = page.getByTestId(`record-${long.id}`).filter({ visible: true });
    await row.waitFor();

    const viewport = page.viewportSize()!;
    const box = (await row.boundingBox())!;
    const deleteBox = (await row.getByText('Delete', { exact: true }).boundingBox())!;
    assert.ok(deleteBox.x + deleteBox.width <= viewport.width, `Delete ends at ${deleteBox.x + deleteBox.width} px of ${viewport.width}`);
    assert.ok(box.height < 120, `the row is ${box.height} px tall`);

    const name = page.getByTestId(`record-${spoof.id}`).filter({ visible: true }).getByText('abcevil.exe', { exact: true });
    await name.waitFor();
    assert.equal(await name.evaluate((el) => getComputedStyle(el).unicodeBidi), 'isolate');
  });
});

describe('profile', () => {
  test('a species request is sent from the profile and stored by the web API', async () => {
    await page.goto(`${appUrl}/profile`);
    await tap(page, 'Species Input Form');
    // The kit's pickers are framed as its text boxes: one height, border and radius.
    const frame = (el: Element) => {
      const s = getComputedStyle(el);
      return { height: Math.round(el.getBoundingClientRect().height), border: s.border, radius: s.borderRadius };
    };
    assert.deepEqual(await page.getByTestId('kind-picker').evaluate(frame), await field(page, 'Enter Local Name').evaluate(frame));
    await field(page, 'Enter Local Name').fill('Jamuju');
    await field(page, 'Enter Scientific Name').fill('Dacrycarpus imbricatus');
    await page.getByTestId('kind-picker').selectOption({ label: 'Flora' });
    await page.getByTestId('tree-picker').selectOption({ label: 'Tree' });
    await page.getByTestId('iucn-picker').selectOption({ label: 'Least Concern (LC)' });
    await page.getByTestId('local-status-picker').selectOption({ label: 'Dilindungi' });
    await tap(page, 'Save Species');
    await dismiss(page, 'Species saved successfully!');
    assert.equal(await field(page, 'Enter Local Name').inputValue(), '');

    const res = await fetch(`${stackUrl}/dev/species-requests`);
    const [stored] = (await res.json()) as Record<string, unknown>[];
    assert.deepEqual(
      { nama_lokal: stored.nama_lokal, nama_ilmiah: stored.nama_ilmiah, is_fauna: stored.is_fauna, is_tree: stored.is_tree, iucn: stored.iucn_status, local: stored.local_status },
      { nama_lokal: 'Jamuju', nama_ilmiah: 'Dacrycarpus imbricatus', is_fauna: false, is_tree: true, iucn: 'LC', local: 'Dilindungi' },
    );
  });

  test("the profile's names are changed", async () => {
    await page.goto(`${appUrl}/profile`);
    await tap(page, 'Edit Profile');
    await field(page, 'Enter first name').fill('Sari');
    await field(page, 'Enter last name').fill('Wijaya');
    await tap(page, 'Save Changes');
    await dismiss(page, 'Profile updated!');
    await page.getByText('Sari Wijaya', { exact: true }).filter({ visible: true }).waitFor();
    await page.reload();
    await page.getByText('Sari Wijaya', { exact: true }).filter({ visible: true }).waitFor();
  });
});
