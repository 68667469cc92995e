// Projects in the browser: every seeded hub with its tabs, an indicator round trip, a dashboard figure.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, dismiss, field, openSignedIn, resetStack, stackUrl, tap, backendHeaders } from './support/browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  await resetStack();
  ({ browser, context, page } = await openSignedIn('Mangrove Conservation Demak'));
});
after(async () => {
  await context?.close();
  await browser?.close();
});

async function openHub(title: string) {
  await page.goto(appUrl);
  await tap(page, title);
  await page.getByText('Loading Data...').waitFor({ state: 'hidden' });
}

const hubs = [
  { title: 'Mangrove Conservation Demak', dataButton: 'Conservation Data', tabs: ['Water Conservation', 'Imagery'], firstTabButtons: ['Tree List', 'Recharge List', 'Agroforestry'] },
  { title: 'Biodiversity Survey Gunung Halimun', dataButton: 'Data Project', tabs: ['Flora & Fauna', 'Imagery'], firstTabButtons: ['Flora & Fauna Data', 'Input Flora', 'Input Fauna'] },
  { title: 'Clean Water for Sumba', dataButton: 'WASH Data', tabs: ['Water Access', 'Other WASH Data', 'Imagery'], firstTabButtons: ['Water Access Lists', 'Sync Water Access', 'Input Water Access'] },
  { title: 'Regenerative Rice Fields Subang', dataButton: 'Reg-Agriculture Data', tabs: ['Innitiative', 'Imagery'], firstTabButtons: ['Paddy', 'Horticulture'] },
];

describe('project hubs', () => {
  for (const hub of hubs) {
    test(`${hub.title} opens with its tabs and buttons`, async () => {
      await openHub(hub.title);
      await page.getByText(hub.dataButton, { exact: true }).waitFor();
      for (const tab of hub.tabs) await page.getByText(tab, { exact: true }).first().waitFor();
      for (const button of hub.firstTabButtons) await page.getByText(button, { exact: true }).first().waitFor();
      await tap(page, 'Imagery');
      for (const button of ['Panoramic Images', 'Images', 'Add Panoramic Image']) await page.getByText(button, { exact: true }).first().waitFor();
    });
  }
});

describe('indicators and dashboards', () => {
  test('a WASH indicator value is sent and comes back prefilled', async () => {
    await openHub('Clean Water for Sumba');
    await tap(page, 'Other WASH Data');
    await tap(page, 'Input Hygiene & Sanitation');
    await dismiss(page, 'Successfuly receive data.');
    await field(page, 'Enter value').fill('12,5');
    await tap(page, 'Submit the Data');
    await dismiss(page, 'Data successfully injected into tbl_t_kpi.');
    await dismiss(page, 'Indicators submitted successfully.');

    await page.goBack();
    await tap(page, 'Input Hygiene & Sanitation');
    await dismiss(page, 'Successfuly receive data.');
    await page.waitForFunction(() => (document.querySelector('input[placeholder="Enter value"]') as HTMLInputElement | null)?.value === '12');
    assert.equal(await field(page, 'Enter value').inputValue(), '12');
  });

  test('the conservation dashboard shows the Tree row of the stored figures', async () => {
    // The figures as the stack holds them: newest first, the first of each index counts.
    const res = await fetch(`${stackUrl}/rest/v1/dashboard_data?select=idx,value,unit&project_id=eq.1&order=created_at.desc`, {
      headers: await backendHeaders(),
    });
    const figures = (await res.json()) as { idx: number; value: number | null; unit: string | null }[];
    const quantity = figures.find((f) => Number(f.idx) === 2);
    const impact = figures.find((f) => Number(f.idx) === 34);
    assert.ok(quantity?.value != null, 'the seed holds a tree figure for project 1');
    const expected = ['Tree', String(quantity.value), quantity.unit ?? '-', impact?.value == null ? '0.00' : String(impact.value)];

    await page.goto(`${appUrl}/project-detail/view-conservation-data?projectId=1&projectType=0&year=2025`);
    await page.getByText('Water Impact (ML/Y)').waitFor();
    const row = page.locator('[data-testid^="dashboard-row-"]').filter({ hasText: /^Tree/ });
    await row.first().waitFor();
    assert.equal(await row.count(), 1);
    const cells = await row.locator(':scope > *').allInnerTexts();
    assert.deepEqual(cells, expected);
  });
});
