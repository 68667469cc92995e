// Offline trees in the browser: with the network off, a tree label opens the offline screen and the
// tree is queued with its photo; the queue and the photo survive a reload; back online, one sync
// writes the row and the photo to the stack, the line leaves the list, and the tree shows in
// Recents with its details.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { makePng } from '../server/seed/png';
import { appUrl, resetStack, selectRow, stackUrl, tap } from './support/browser';
import { openWithTreeLabel, queueOfflineTree, scanAgainOffline, scanOnline, syncOneTree } from './support/treeLabel';

const TREE = 1003;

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

/** The kept photo shown in the record's details: its bytes, read back from the page. */
async function shownPhotoBytes(): Promise<Buffer> {
  const img = page.getByRole('img', { name: 'Record photo' }).filter({ visible: true }).first();
  await img.waitFor();
  const base64 = await img.evaluate(async (node) => {
    const source = node.tagName === 'IMG' ? (node as HTMLImageElement).src : (node.querySelector('img') as HTMLImageElement).src;
    const blob = await (await fetch(source)).blob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

describe('an offline tree', () => {
  const photo = makePng([20, 160, 60], [250, 250, 250], 40);

  test('is captured offline with a photo and still queued after a reload', async () => {
    // Online, the label opens the tree's update screen, which caches the species catalogue.
    await scanOnline(page, TREE);

    // Offline, the next scan of the label opens the offline screen.
    await scanAgainOffline(page, context, TREE);

    await queueOfflineTree(page, TREE, { count: '3', height: '2.7', photo });
    assert.match(page.url(), /\/offline-list$/);

    // A page cannot load without the network: the reload happens once it is back.
    await context.setOffline(false);
    await page.reload();
    await page.getByText(`ID: ${TREE}`, { exact: true }).waitFor();
    await page.getByText('Waiting to sync: 1 tree, 0 recharge', { exact: true }).waitFor();
    await tap(page, `ID: ${TREE}`);
    await page.getByText('Offline Record Details', { exact: true }).waitFor();
    assert.deepEqual(await shownPhotoBytes(), photo);
  });

  test('syncs into the stack with its photo and leaves the list', async () => {
    await syncOneTree(page);

    const row = (await selectRow('pohon', TREE))!;
    // The photo's object key is the capture's own.
    const url = (row.foto as { url: string }).url;
    assert.match(url, new RegExp(`^${stackUrl}/storage/v1/object/public/verizozedi-bucket/tree/1/tree-${TREE}-[a-z0-9]+\\.jpg$`));
    assert.deepEqual(
      { nama_lokal: row.nama_lokal, nama_ilmiah: row.nama_ilmiah, tinggi: row.tinggi, num_representation: row.num_representation, synced: row.synced, foto: row.foto },
      { nama_lokal: 'Pedada', nama_ilmiah: 'Sonneratia alba', tinggi: 2, num_representation: 3, synced: true, foto: { url } },
    );
    assert.deepEqual((row.koordinat as { lat: number }).lat, -6.8921);
    const stored = await fetch(url);
    assert.equal(stored.status, 200);
    assert.deepEqual(Buffer.from(await stored.arrayBuffer()), photo);
  });

  test('then shows in Recents with its details', async () => {
    await page.goto(`${appUrl}/recents`);
    await tap(page, `ID: ${TREE}`);
    await page.getByText('Attribute', { exact: true }).waitFor();
    await page.getByText('Sonneratia alba', { exact: true }).waitFor();
    await page.getByText('Photo', { exact: true }).waitFor();
    assert.match(page.url(), new RegExp(`/recents-details\\?treeId=${TREE}$`));
  });
});
