// Two devices of one field team change the same trees, in two browser contexts against the
// stack: offline against online, online against online, the same field and different fields, a
// photo replaced on both, a change against a delete, a save whose answer was lost and sent
// again, and a device whose clock is a day ahead. After each case every value either stands in
// the row or waits on the device as a conflict, which the user settles there.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { makePng } from '../server/seed/png';
import { appUrl, backendHeaders, demo, dismiss, field, launch, newPage, resetStack, selectRow, signIn, stackUrl, tap } from './support/browser';

const DAY = 24 * 3600 * 1000;

let browser: Browser;
const devices: { context: BrowserContext; page: Page }[] = [];
let one: Page;
let two: Page;
/** A device whose clock runs a day ahead of the server's. */
let ahead: Page;

async function device(clockShiftMs = 0): Promise<Page> {
  const opened = await newPage(browser, { permissions: ['geolocation'], geolocation: { latitude: -6.89, longitude: 110.6, accuracy: 6 } });
  if (clockShiftMs) {
    await opened.context.addInitScript((shift: number) => {
      const Real = Date;
      class Shifted extends Real {
        constructor(...args: unknown[]) {
          if (args.length === 0) super(Real.now() + shift);
          else super(...(args as [string]));
        }
        static now() {
          return Real.now() + shift;
        }
      }
      globalThis.Date = Shifted as DateConstructor;
    }, clockShiftMs);
  }
  devices.push(opened);
  await signIn(opened.page, demo.email, demo.password);
  await opened.page.getByText('Mangrove Conservation Demak').first().waitFor();
  return opened.page;
}

before(async () => {
  await resetStack();
  browser = await launch();
  one = await device();
  two = await device();
  ahead = await device(DAY);
});
after(async () => {
  for (const d of devices) await d.context.close();
  await browser?.close();
});

type Row = Record<string, any>;

/** Opens the tree's update screen and waits for the form to be filled from the row. */
async function openTree(page: Page, tree: number) {
  await page.goto(`${appUrl}/update-tree?treeId=${tree}`);
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLInputElement>('input[placeholder="Nama Lokal"]')].some((i) => i.value !== ''),
  );
}

async function fill(page: Page, values: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(values)) await field(page, placeholder).fill(text);
}

async function choosePhoto(page: Page, bytes: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'Replace Photo');
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: bytes });
  await dismiss(page, 'Your photo has been successfully captured.');
}

/** Saves the tree online on `page` with `values` typed in: the row is written. */
async function saveOnline(page: Page, tree: number, values: Record<string, string>) {
  await openTree(page, tree);
  await fill(page, values);
  await tap(page, 'Submit');
  await dismiss(page, 'Data has been updated successfully.');
}

/** Queues on `page` an offline change of the tree (captured now, by the device's clock): the row's values with `change`. */
async function queueOffline(page: Page, row: Row, change: Row) {
  const record = {
    id: row.id,
    nama_lokal: row.nama_lokal,
    nama_ilmiah: row.nama_ilmiah,
    kondisi: String(row.kondisi),
    latitude: String(row.koordinat.lat),
    longitude: String(row.koordinat.lng),
    tinggi: row.tinggi,
    diameter: row.diameter,
    num_representation: String(row.num_representation),
    foto: row.foto.url,
    synced: false,
    ...change,
  };
  await page.evaluate((r) => {
    localStorage.setItem('offlineTrees', JSON.stringify([{ ...r, updated_at: new Date().toISOString() }]));
  }, record);
}

async function syncFromList(page: Page, tree: number) {
  await page.goto(`${appUrl}/offline-list`);
  await tap(page, `ID: ${tree}`);
  await tap(page, 'Sync the Data');
}

async function queued(page: Page): Promise<Row[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('offlineTrees') ?? '[]'));
}

async function tree(id: number): Promise<Row> {
  return (await selectRow('pohon', id))!;
}

describe('two devices change the same tree', () => {
  const cases: [string, () => Promise<void>][] = [
    [
      'offline against online, the same field: a conflict told at once; "Keep Mine" writes it',
      async () => {
        await queueOffline(one, await tree(1004), { diameter: 30 });
        await saveOnline(two, 1004, { Diameter: '35' });
        await syncFromList(one, 1004);
        await one.getByText('Tree 1004 was changed on another device since you recorded it: diameter 35 there, 30 here.', { exact: true }).waitFor();
        // Until settled: the row keeps the other value, the device keeps its own, marked and counted.
        assert.equal((await tree(1004)).diameter, 35);
        assert.deepEqual((await queued(one))[0].conflict.fields, [{ field: 'diameter', mine: 30, theirs: 35 }]);
        await tap(one, 'Keep Mine');
        await dismiss(one, 'Your values are saved.');
        assert.equal((await tree(1004)).diameter, 30);
        assert.deepEqual(await queued(one), []);
      },
    ],
    [
      'online against online, the same field: the form left open meets the save made meanwhile; "Keep Theirs"',
      async () => {
        await openTree(one, 1005);
        await saveOnline(two, 1005, { Diameter: '36' });
        await fill(one, { Diameter: '32' });
        await tap(one, 'Submit');
        await one.getByText(/^Tree 1005 was changed on another device since you recorded it: diameter 36 there, 32 here\.$/).waitFor();
        await tap(one, 'Keep Theirs');
        await dismiss(one, 'The values from the other device are kept.');
        assert.equal((await tree(1005)).diameter, 36);
        assert.deepEqual(await queued(one), []);
      },
    ],
    [
      'online against online, different fields: merged, told only that it is saved',
      async () => {
        await openTree(one, 1007);
        await saveOnline(two, 1007, { Diameter: '37' });
        await fill(one, { Tinggi: '14' });
        await tap(one, 'Submit');
        await dismiss(one, 'Data has been updated successfully.');
        const row = await tree(1007);
        assert.deepEqual([row.diameter, row.tinggi], [37, 14]);
      },
    ],
    [
      'a photo replaced on both: a conflict showing both photos, both kept in the bucket',
      async () => {
        await openTree(one, 1008);
        await openTree(two, 1008);
        await choosePhoto(two, makePng([200, 30, 30], [250, 250, 250], 24));
        await tap(two, 'Submit');
        await dismiss(two, 'Data has been updated successfully.');
        await choosePhoto(one, makePng([30, 30, 200], [250, 250, 250], 24));
        await tap(one, 'Submit');
        await one.getByText(/^Tree 1008 was changed on another device since you recorded it: photo replaced there and here/).waitFor();
        const theirs = (await tree(1008)).foto.url as string;
        const mine = (await queued(one))[0].foto as string;
        assert.notEqual(mine, theirs);
        for (const url of [theirs, mine]) assert.equal((await fetch(url)).status, 200);
        // The un-synced list shows the record marked, with both photos.
        await one.goto(`${appUrl}/offline-list`);
        await one.getByText(/^Conflict: Tree 1008 was changed/).waitFor();
        await tap(one, 'ID: 1008');
        await one.getByLabel('Photo there').waitFor();
        await one.getByLabel('Photo here').waitFor();
      },
    ],
    [
      'a change against a delete: a conflict, never a silent insert',
      async () => {
        await queueOffline(one, await tree(1010), { tinggi: 9 });
        const res = await fetch(`${stackUrl}/rest/v1/pohon?id=eq.1010`, { method: 'DELETE', headers: await backendHeaders() });
        assert.ok(res.ok);
        await syncFromList(one, 1010);
        await one.getByText('Tree 1010 was deleted on another device since you recorded it.', { exact: true }).waitFor();
        assert.equal(await selectRow('pohon', 1010), null);
        assert.equal((await queued(one))[0].conflict.gone, true);
      },
    ],
    [
      'a save whose answer was lost, sent again within the save: written once, no conflict',
      async () => {
        await openTree(one, 1001);
        const before = await tree(1001);
        await fill(one, { Tinggi: '17' });
        let cut = false;
        const loseAnswer = async (route: Route) => {
          if (route.request().method() !== 'PATCH' || cut) return route.fallback();
          cut = true;
          await route.fetch(); // the stack writes the row
          await route.abort('connectionreset'); // and the answer is lost
        };
        await one.route(/\/rest\/v1\/pohon\?/, loseAnswer);
        await tap(one, 'Submit');
        // The save waits out the cut and sends the write again: it meets its own change, no conflict.
        await dismiss(one, 'Data has been updated successfully.');
        await one.unroute(/\/rest\/v1\/pohon\?/, loseAnswer);
        assert.ok(cut);
        const after = await tree(1001);
        assert.equal(after.tinggi, 17);
        assert.equal(after.version, before.version + 1);
        assert.ok(!(await queued(one)).some((r) => r.id === 1001));
      },
    ],
    [
      'a device clock a day ahead: a change captured before the other save is still a conflict',
      async () => {
        await queueOffline(ahead, await tree(1002), { diameter: 41 });
        await saveOnline(two, 1002, { Diameter: '42' });
        await syncFromList(ahead, 1002);
        await ahead.getByText('Tree 1002 was changed on another device since you recorded it: diameter 42 there, 41 here.', { exact: true }).waitFor();
        assert.equal((await tree(1002)).diameter, 42);
        assert.equal((await queued(ahead))[0].diameter, 41);
      },
    ],
    [
      'a device clock a day ahead: a change captured after the other save syncs as it is',
      async () => {
        await saveOnline(two, 1002, { Diameter: '43' });
        await queueOffline(ahead, await tree(1002), { diameter: 44 });
        await syncFromList(ahead, 1002);
        await dismiss(ahead, 'Data has been updated successfully.');
        await dismiss(ahead, 'Tree data has been synced.');
        assert.equal((await tree(1002)).diameter, 44);
      },
    ],
  ];
  for (const [name, run] of cases) test(name, run);
});
