// Two users on one browser: the demo user queues a tree offline and logs out (asked first, with
// the count); a second account signing in on the same browser neither sees nor counts the record;
// the demo user signs in again and finds and syncs it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { makePng } from '../server/seed/png';
import { appUrl, demo, latestCode, resetStack, selectRow, signIn, stackUrl, tap, uniqueEmail } from './support/browser';
import { openWithTreeLabel, queueOfflineTree, scanAgainOffline, scanOnline, syncOneTree } from './support/treeLabel';

const TREE = 1010;

let browser: Browser;
let context: BrowserContext;
let page: Page;

/** An account made through the local auth service, with its mailed code. */
async function newAccount(password: string): Promise<string> {
  const email = uniqueEmail('second');
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${stackUrl}/auth/v1/local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as { signUpId?: string };
  };
  const { signUpId } = await post('/sign-up', { emailAddress: email, password });
  await post('/sign-up/prepare', { signUpId });
  await post('/sign-up/attempt', { signUpId, code: await latestCode(email) });
  return email;
}

async function logOutFromProfile(): Promise<void> {
  await page.goto(`${appUrl}/profile`);
  await tap(page, 'Log Out');
}

async function expectUnsynced(line: string, count: string): Promise<void> {
  await page.goto(`${appUrl}/recents`);
  await page.getByText(count, { exact: true }).waitFor();
  await page.goto(`${appUrl}/offline-list`);
  await page.getByText(line, { exact: true }).waitFor();
}

before(async () => {
  await resetStack();
  ({ browser, context, page } = await openWithTreeLabel(TREE));
});
after(async () => {
  await context?.close();
  await browser?.close();
});

describe('one browser, two users', () => {
  test('the demo user queues a tree offline; logging out says it is not synced and asks', async () => {
    await scanOnline(page, TREE);
    await scanAgainOffline(page, context, TREE);
    await queueOfflineTree(page, TREE, { count: '1', height: '5', photo: makePng([30, 120, 200], [255, 255, 255], 24) });
    await context.setOffline(false);

    await logOutFromProfile();
    await page.getByText('1 record on this device is not synced yet. It stays here until you sign in again and sync it.', { exact: true }).waitFor();
    await tap(page, 'Cancel');
    await page.getByText('Log Out', { exact: true }).waitFor();

    await tap(page, 'Log Out');
    await tap(page, 'Log Out Anyway');
    await page.getByText('Welcome!').waitFor();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('offlineTrees') ?? '[]') as { id: number; user_id?: string }[]);
    assert.deepEqual(
      stored.map((r) => [r.id, typeof r.user_id === 'string' && r.user_id.length > 0]),
      [[TREE, true]],
    );
  });

  test('a second account on the same browser sees nothing to sync and logs out unasked', async () => {
    const password = 'second-user-password';
    await signIn(page, await newAccount(password), password);
    await page.getByText('Mangrove Conservation Demak').first().waitFor();
    await expectUnsynced('No offline records found.', 'Waiting to sync: 0 trees, 0 recharge');

    await logOutFromProfile();
    await page.getByText('Welcome!').waitFor();
  });

  test('the demo user signs in again, finds the tree and syncs it', async () => {
    await signIn(page, demo.email, demo.password);
    await page.getByText('Mangrove Conservation Demak').first().waitFor();
    await expectUnsynced(`ID: ${TREE}`, 'Waiting to sync: 1 tree, 0 recharge');
    await tap(page, `ID: ${TREE}`);
    await syncOneTree(page);

    const row = (await selectRow('pohon', TREE))!;
    assert.deepEqual({ tinggi: row.tinggi, nama_lokal: row.nama_lokal, synced: row.synced }, { tinggi: 5, nama_lokal: 'Pedada', synced: true });
  });
});
