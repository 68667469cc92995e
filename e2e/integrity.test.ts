// Field data under faults in the browser: a sync of all left with Back and opened again writes
// each point once; an insert whose answer never reaches the browser is tried again within the
// sync and written once; a tree update the backend refuses waits in "Un-synced Data" and syncs later; with the
// automatic sync on, a queued tree reaches the stack when the network returns, without a press.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { appUrl, backendHeaders, dismiss, field, openSignedIn, resetStack, selectRow, stackUrl, tap } from './support/browser';

/**
 * One browser context serves all the tests, so its local storage, with the queues and settings
 * kept there, carries over from one test to the next.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

before(async () => {
  await resetStack();
  ({ browser, context, page } = await openSignedIn('Clean Water for Sumba', {
    permissions: ['geolocation'],
    geolocation: { latitude: -9.6542, longitude: 120.2641, accuracy: 6 },
  }));
});
after(async () => {
  await context?.close();
  await browser?.close();
});

/**
 * The ending accepts a query string or nothing, so a longer table name does not match. Reads of
 * the table match as well, which is why the handlers below also check the method.
 */
const WASH_INSERT = /\/rest\/v1\/wash_coordinate(\?|$)/;

/**
 * Builds a queued record as the app keeps it. The key depends on the name alone: Back 1 always
 * gets e2e-Back 1, so a repeated upload of the record carries the same key and two points need
 * different names.
 */
function point(name: string, n: number) {
  return {
    id_project: 3,
    name,
    coordinate: { lat: -9.65, lng: 120.26 },
    debit: n,
    type: 'Meteran',
    foto: null,
    timestamp: 1767225600000 + n,
    client_key: `e2e-${name}`,
  };
}

/** Puts `records` in the water-access queue and opens project 3's sync screen from its hub. */
async function openWashQueue(records: ReturnType<typeof point>[]) {
  // Local storage belongs to the app's origin, so the page must already be on the app. The queue
  // is written before the page loads again, and it replaces whatever was queued. The list must not
  // be empty, since its first name is awaited at the end.
  await page.evaluate((value) => localStorage.setItem('offline_wash_data', value), JSON.stringify(records));
  await page.goto(appUrl);
  await tap(page, 'Clean Water for Sumba');
  await page.getByText('Loading Data...').waitFor({ state: 'hidden' });
  await tap(page, 'Sync Water Access');
  await page.getByText(`Name: ${records[0].name}`, { exact: true }).waitFor();
}

async function rowsNamed(prefix: string): Promise<{ name: string; client_key: string }[]> {
  // In this filter the star stands for any ending, and the encoding keeps the space in a prefix
  // such as "Back " intact. Just two columns are selected, so a result can be compared whole.
  const res = await fetch(`${stackUrl}/rest/v1/wash_coordinate?select=name,client_key&name=like.${encodeURIComponent(prefix)}*`, {
    headers: await backendHeaders(),
  });
  return (await res.json()) as { name: string; client_key: string }[];
}

/** Holds the first request matching `pattern` until `release` is called. */
async function holdFirst(pattern: RegExp, method: string) {
  // Both resolvers are assigned while their promises are being constructed, which runs at once.
  // They are therefore set before the handler can use them.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  let first = true;
  const handler = async (route: Route) => {
    // Requests with another method, and those after the first, go on untouched.
    if (route.request().method() !== method || !first) return route.fallback();
    // The flag drops before the handler waits. A second insert arriving during the hold would thus
    // go straight through and not be held as well.
    first = false;
    arrived();
    await released;
    await route.fallback();
  };
  await page.route(pattern, handler);
  // A caller awaits held to know the request has arrived, calls release to let it go, and finally
  // done. Without release the request would hang.
  return { held, release, done: () => page.unroute(pattern, handler) };
}

describe('the sync of the water-access queue', () => {
  test('left with Back while it runs and opened again: shown running, not run twice, each point once', async () => {
    const names = [1, 2, 3, 4, 5].map((n) => `Back ${n}`);
    await openWashQueue(names.map((name, i) => point(name, i + 1)));
    // The hold is in place before the sync is started; otherwise the first insert could slip past
    // it.
    const hold = await holdFirst(WASH_INSERT, 'POST');
    await tap(page, 'Sync All Data');
    // From here the run is known to be stopped in the middle of its first insert, so leaving the
    // screen really happens during the sync.
    await hold.held;
    // Back to the hub inside the app (a reload would end the run with the page), and in again.
    await page.goBack();
    await tap(page, 'Sync Water Access');
    // The reopened screen must pick up the run in progress, still at the first of five points
    // because its insert is held.
    await page.getByText(/^Syncing 1 of 5/).waitFor();
    hold.release();
    // Five points give five messages, each dismissed in turn before the closing summary appears.
    for (const _ of names) await dismiss(page, 'Data has been synced.');
    await page.getByText('Sync All Complete', { exact: true }).waitFor();
    await tap(page, 'OK');
    await hold.done();
    const rows = await rowsNamed('Back ');
    // A missing or doubled point would make the list differ. Plain text sorting is enough because
    // the numbers have one digit.
    assert.deepEqual(rows.map((r) => r.name).sort(), names);
  });

  test('an insert whose answer never reaches the browser is tried again within the sync and written once', async () => {
    await openWashQueue([point('Lost Answer', 9)]);
    let cut = false;
    const handler = async (route: Route) => {
      if (route.request().method() !== 'POST' || cut) return route.fallback();
      cut = true;
      await route.fetch(); // the stack writes the row
      await route.abort('connectionreset'); // and the answer is lost
    };
    await page.route(WASH_INSERT, handler);
    await tap(page, 'Name: Lost Answer');
    await tap(page, 'Upload Data');
    await dismiss(page, 'Data has been synced.');
    await page.unroute(WASH_INSERT, handler);
    assert.ok(cut);
    assert.deepEqual(await rowsNamed('Lost Answer'), [{ name: 'Lost Answer', client_key: 'e2e-Lost Answer' }]);
  });
});

describe('a tree update the backend refuses', () => {
  test('waits in "Un-synced Data" and syncs from there later', async () => {
    await page.goto(`${appUrl}/update-tree?treeId=1004`);
    await field(page, 'Tinggi').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('input')].some((i) => i.value !== ''));
    await field(page, 'Tinggi').fill('13');
    const refuse = async (route: Route) => {
      if (route.request().method() !== 'PATCH') return route.fallback();
      // Not the network's failure (which the save would wait out): the write is not tried again.
      await route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"no such route here"}' });
    };
    await page.route(/\/rest\/v1\/pohon\?/, refuse);
    await tap(page, 'Submit');
    try {
      await dismiss(page, 'Not found. Saving locally instead.');
      await dismiss(page, 'Tree data saved locally. It will sync from Un-synced Data.');
    } finally {
      await page.unroute(/\/rest\/v1\/pohon\?/, refuse);
    }
    assert.notEqual((await selectRow('pohon', 1004))!.tinggi, 13);

    await page.goto(`${appUrl}/offline-list`);
    await tap(page, 'ID: 1004');
    await tap(page, 'Sync the Data');
    await dismiss(page, 'Data has been updated successfully.');
    await dismiss(page, 'Tree data has been synced.');
    assert.equal((await selectRow('pohon', 1004))!.tinggi, 13);
  });
});

describe('sync when the connection returns', () => {
  test('with the switch on, a tree queued offline reaches the stack when the network is back', async () => {
    await page.goto(`${appUrl}/profile`);
    await page.getByLabel('Sync automatically when back online').click();
    // Waits until the setting is stored before the network goes, so the return of the connection
    // finds it switched on.
    await page.waitForFunction(() => localStorage.getItem('autoSyncOnReconnect') === '1');
    // The record is written by hand in the queue's own form: position and count are text, height
    // and diameter are numbers. Its photo is already an address on the stack.
    const queued = {
      id: 1005,
      nama_lokal: 'Api-api',
      nama_ilmiah: 'Avicennia marina',
      kondisi: '1',
      latitude: '-6.9',
      longitude: '110.5',
      tinggi: 21,
      diameter: 9,
      num_representation: '4',
      updated_at: new Date().toISOString(),
      foto: `${stackUrl}/storage/v1/object/public/verizozedi-bucket/tree/1/tree-1005.jpg`,
      synced: false,
    };
    await context.setOffline(true);
    // The page has to notice the loss first, since the sync is expected to start on the change
    // from offline to online.
    await page.waitForFunction(() => navigator.onLine === false);
    // Queued only while offline, so the tree cannot be sent before the connection returns.
    await page.evaluate((value) => localStorage.setItem('offlineTrees', value), JSON.stringify([queued]));
    await context.setOffline(false);
    await page.getByText(/^Synced automatically: 1 tree, 0 recharge, 0 water-access points\.$/).waitFor();
    await tap(page, 'OK');
    assert.equal((await selectRow('pohon', 1005))!.tinggi, 21);
    // After the sync the queue is an empty list under the same key; the key itself is not removed.
    assert.equal(await page.evaluate(() => localStorage.getItem('offlineTrees')), '[]');
  });
});
