// The browser build without a network: after one online visit the service worker holds every file
// of the app, so a reload offline shows the signed-in Home, a scanned tree label opens the offline
// tree screen, the tree is queued with its photo, Recents and the un-synced list open; back online
// the tree syncs into the stack.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { makePng } from '../server/seed/png';
import { assertAccessible } from './support/a11y';
import { dismiss, resetStack, selectRow, tap, whenOfflineReady } from './support/browser';
import { openWithTreeLabel, queueOfflineTree, scanOnline, syncOneTree } from './support/treeLabel';

const TREE = 1004;

let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  await resetStack();
  ({ browser, context, page } = await openWithTreeLabel(TREE));
});
after(async () => {
  await context?.close();
  await browser?.close();
});

describe('the app with the network gone', () => {
  test('reloads signed in, queues a scanned tree with its photo and opens Recents and the queue', async () => {
    // Online once: the label opens the online screen, which keeps the species catalogue.
    await scanOnline(page, TREE);
    await whenOfflineReady(page);

    await context.setOffline(true);
    await page.goto(page.url().replace(/\/update-tree.*$/, '/'));
    await page.getByText('Recents QR', { exact: true }).first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await assertAccessible(page);

    await tap(page, 'QR Scan');
    await page.getByLabel('Offline', { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForURL(new RegExp(`/update-tree-offline\\?treeId=${TREE}$`));
    await queueOfflineTree(page, TREE, { count: '2', height: '3.1', photo: makePng([200, 120, 20], [250, 250, 250], 24) });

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
    await syncOneTree(page);
    const row = (await selectRow('pohon', TREE))!;
    assert.deepEqual({ nama_ilmiah: row.nama_ilmiah, tinggi: row.tinggi, synced: row.synced }, { nama_ilmiah: 'Sonneratia alba', tinggi: 3, synced: true });
  });
});
