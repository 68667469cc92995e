// A new web export served at the same address: the next online start finds it, tells the user an
// update is ready, and "Reload" runs the new build with the session and the queue as they were.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_USER_ID } from '../server/seed/data';
import { demo, field, launch, newPage, stackUrl, tap } from './support/browser';
import { exportWeb, root } from './support/processes.mjs';
import { serveStatic } from './support/static-server.mjs';

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tumbira-update-'));
const live = path.join(work, 'live');
const stackPort = new URL(stackUrl).port;

/** Builds the app into `dir`; the support address makes each build's code differ. */
function build(dir: string, supportEmail: string) {
  exportWeb(root, dir, { EXPO_PUBLIC_STACK_PORT: stackPort, EXPO_PUBLIC_SUPPORT_EMAIL: supportEmail });
}

/** Serves `dir` from now on at the same address. */
function publish(dir: string) {
  fs.rmSync(live, { recursive: true, force: true });
  fs.cpSync(dir, live, { recursive: true });
}

/** The scripts the page started with (their names carry the build's content hashes). */
function startScripts(page: Page) {
  return page.evaluate(() => [...document.scripts].map((s) => s.src).filter((src) => src.includes('/_expo/static/js/web/')).join(' '));
}

const QUEUED = JSON.stringify([{ id: 1001, nama_lokal: 'Pedada', timestamp: '2025-03-01T08:00:00.000Z' }]);
// A record stored without a user goes to the user signed in when the app starts.
const KEPT = JSON.stringify([{ id: 1001, nama_lokal: 'Pedada', timestamp: '2025-03-01T08:00:00.000Z', user_id: DEMO_USER_ID }]);

let server: Server;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let appUrl: string;

before(async () => {
  build(path.join(work, 'first'), 'support@tumbira.test');
  build(path.join(work, 'second'), 'help@tumbira.test');
  publish(path.join(work, 'first'));
  server = (await serveStatic(live)) as Server;
  appUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  browser = await launch();
  ({ context, page } = await newPage(browser));
});
after(async () => {
  await context?.close();
  await browser?.close();
  server?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('a new build of the web app', () => {
  test('is announced on the next start and taken with "Reload", keeping the session and the queue', async () => {
    await page.goto(appUrl);
    await field(page, 'Email').fill(demo.email);
    await field(page, 'Password').fill(demo.password);
    await tap(page, 'Sign In');
    await page.getByText('Mangrove Conservation Demak').first().waitFor();
    await page.evaluate((queued) => localStorage.setItem('offlineTrees', queued), QUEUED);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.getByText('Mangrove Conservation Demak').first().waitFor();
    const firstBuild = await startScripts(page);
    assert.equal(await page.evaluate(() => navigator.serviceWorker.controller !== null), true);

    publish(path.join(work, 'second'));
    await page.reload();
    await page.getByText('A new version of the app is ready.', { exact: true }).waitFor();
    // Until it is taken, the page keeps running the build it started with.
    assert.equal(await startScripts(page), firstBuild);

    await tap(page, 'Reload');
    await page.waitForFunction((old) => {
      const scripts = [...document.scripts].map((s) => s.src).filter((src) => src.includes('/_expo/static/js/web/')).join(' ');
      return scripts !== '' && scripts !== old;
    }, firstBuild);
    await page.getByText('Mangrove Conservation Demak').first().waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('offlineTrees')), KEPT);
    assert.equal(await page.getByText('A new version of the app is ready.', { exact: true }).count(), 0);
  });
});
