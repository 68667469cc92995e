// The browser build without a network: after one online visit the service worker holds every file
// of the app, so a reload offline shows the signed-in Home, a scanned tree label opens the offline
// tree screen, the tree is queued with its photo, Recents and the un-synced list open; back online
// the tree syncs into the stack.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { labelPayload } from '../server/labels';
import { makePng } from '../server/seed/png';
import { assertAccessible } from './support/a11y';
import { dismiss, field, openSignedIn, resetStack, selectRow, tap, whenOfflineReady } from './support/browser';
import { fakeCameraArgs, writeLabelVideo } from './support/camera';

const TREE = 1004;

let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  await resetStack();
  ({ browser, context, page } = await openSignedIn('Mangrove Conservation Demak', {
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: -6.8921, longitude: 110.6043, accuracy: 6 },
  }, fakeCameraArgs(writeLabelVideo(labelPayload('tree', TREE)))));
});
after(async () => {
  await context?.close();
  await browser?.close();
});

describe('the app with the network gone', () => {
  test('reloads signed in, queues a scanned tree with its photo and opens Recents and the queue', async () => {
    // Online once: the label opens the online screen, which keeps the species catalogue.
    await tap(page, 'QR Scan');
    await page.waitForURL(new RegExp(`/update-tree\\?treeId=${TREE}$`));
    await page.waitForFunction(() => localStorage.getItem('cachedSpecies')?.includes('Sonneratia alba'));
    await whenOfflineReady(page);

    await context.setOffline(true);
    await page.goto(page.url().replace(/\/update-tree.*$/, '/'));
    await page.getByText('Recents QR', { exact: true }).first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await assertAccessible(page);

    await tap(page, 'QR Scan');
    await page.getByLabel('Offline', { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForURL(new RegExp(`/update-tree-offline\\?treeId=${TREE}$`));
    await page.getByText('Accuracy approximation: 6 meters', { exact: true }).waitFor();
    await field(page, 'Nama Lokal').fill('pe');
    await tap(page, 'Pedada (Sonneratia alba)');
    await field(page, 'Number of Representation').fill('2');
    await field(page, 'Tinggi').fill('3.1');
    const photo = makePng([200, 120, 20], [250, 250, 250], 24);
    const chooser = page.waitForEvent('filechooser');
    await tap(page, 'Take Photo');
    await (await chooser).setFiles({ name: 'tree.png', mimeType: 'image/png', buffer: photo });
    await page.getByText('Photo taken successfully', { exact: true }).waitFor();
    await tap(page, 'Save Offline');
    await dismiss(page, 'Tree data saved offline.');
    await page.getByText(`ID: ${TREE}`, { exact: true }).waitFor();

    // Recents opens; its two lists (trees, wells) cannot be fetched offline, each says so.
    await page.goto(page.url().replace(/\/offline-list.*$/, '/recents'));
    await page.getByText('Recents QR', { exact: true }).first().waitFor();
    await dismiss(page, 'Could not fetch recent updates.');
    await dismiss(page, 'Could not fetch recent updates.');
    await assertAccessible(page);
    await page.goto(page.url().replace(/\/recents.*$/, '/offline-list'));
    await page.getByText('Waiting to sync: 1 tree, 0 recharge', { exact: true }).waitFor();
    await assertAccessible(page);

    await tap(page, `ID: ${TREE}`);
    await page.getByText('Offline Record Details', { exact: true }).waitFor();
    await page.getByRole('img', { name: 'Record photo' }).filter({ visible: true }).first().waitFor();

    await context.setOffline(false);
    await tap(page, 'Sync the Data');
    await dismiss(page, 'Data has been updated successfully.');
    await dismiss(page, 'Tree data has been synced.');
    await page.getByText('No offline records found.', { exact: true }).waitFor();
    const row = (await selectRow('pohon', TREE))!;
    assert.deepEqual({ nama_ilmiah: row.nama_ilmiah, tinggi: row.tinggi, synced: row.synced }, { nama_ilmiah: 'Sonneratia alba', tinggi: 3, synced: true });
  });
});
