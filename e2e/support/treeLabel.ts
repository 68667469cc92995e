// The road of a scanned tree label in the browser tests: a signed-in page whose fake camera shows
// the label, the online scan that caches the species catalogue, the offline form filled and
// queued, and the sync of the tree queue.
import type { BrowserContext, Page } from 'playwright-core';
import { labelPayload } from '../../server/labels';
import { dismiss, field, openSignedIn, tap, whenOfflineReady } from './browser';
import { fakeCameraArgs, writeLabelVideo } from './camera';

/** Signed in on Home, with camera and position allowed and the camera showing the tree's label. */
export function openWithTreeLabel(tree: number) {
  return openSignedIn(
    'Mangrove Conservation Demak',
    {
      permissions: ['camera', 'geolocation'],
      geolocation: { latitude: -6.8921, longitude: 110.6043, accuracy: 6 },
    },
    fakeCameraArgs(writeLabelVideo(labelPayload('tree', tree))),
  );
}

/** Online, the label opens the tree's update screen, which keeps the species catalogue. */
export async function scanOnline(page: Page, tree: number): Promise<void> {
  await tap(page, 'QR Scan');
  await page.waitForURL(new RegExp(`/update-tree\\?treeId=${tree}$`));
  await page.waitForFunction(() => localStorage.getItem('cachedSpecies')?.includes('Sonneratia alba'));
}

/**
 * From the online update screen, once the app is kept for offline use, the network goes: back on
 * the scanner, which says it is offline, the next scan of the label opens the offline tree screen.
 */
export async function scanAgainOffline(page: Page, context: BrowserContext, tree: number): Promise<void> {
  await whenOfflineReady(page);
  await context.setOffline(true);
  await page.goBack();
  await page.getByLabel('Offline', { exact: true }).waitFor({ timeout: 30_000 });
  await tap(page, 'Tap to Scan Again');
  await page.waitForURL(new RegExp(`/update-tree-offline\\?treeId=${tree}$`));
}

/**
 * On the offline tree screen: Pedada (Sonneratia alba) with `count` and `height`, the photo
 * taken, saved offline; returns once the un-synced list shows the tree.
 */
export async function queueOfflineTree(page: Page, tree: number, form: { count: string; height: string; photo: Buffer }): Promise<void> {
  await page.getByText('Accuracy approximation: 6 meters', { exact: true }).waitFor();
  await field(page, 'Nama Lokal').fill('pe');
  await tap(page, 'Pedada (Sonneratia alba)');
  await field(page, 'Number of Representation').fill(form.count);
  await field(page, 'Tinggi').fill(form.height);
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'Take Photo');
  await (await chooser).setFiles({ name: 'tree.png', mimeType: 'image/png', buffer: form.photo });
  await page.getByText('Photo taken successfully', { exact: true }).waitFor();
  await tap(page, 'Save Offline');
  await dismiss(page, 'Tree data saved offline.');
  await page.getByText(`ID: ${tree}`, { exact: true }).waitFor();
}

/** "Sync the Data" on the un-synced list with one tree queued; returns once the list is empty. */
export async function syncOneTree(page: Page): Promise<void> {
  await tap(page, 'Sync the Data');
  await dismiss(page, 'Data has been updated successfully.');
  await dismiss(page, 'Tree data has been synced.');
  await page.getByText('No offline records found.', { exact: true }).waitFor();
}
