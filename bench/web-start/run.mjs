// Web start benchmark: the app's gzipped web bundle and its time to the Home list, each beside a
// minimal expo-router app of the same SDK built and measured in the same run. Prints figures only.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { freePort, startStack, exportWeb, chromiumPath, root } from '../../e2e/support/processes.mjs';
import { serveStatic } from '../../e2e/support/static-server.mjs';

// Smoke mode (BENCH_SMOKE=1, bench/support/smoke.ts): both builds, one timed run of each.
const RUNS = Number(process.env.BENCH_RUNS ?? (process.env.BENCH_SMOKE === '1' ? 1 : 7));
const demo = { email: 'demo@tumbira.test', password: process.env.STACK_DEMO_PASSWORD ?? 'tumbira-demo-2025' };
const firstProject = 'Mangrove Conservation Demak';

/** Raw and gzipped bytes of the export's JS files; `only` limits it to the files a page fetched. */
function bundleSizes(dir, only) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gz = 0;
  for (const name of fs.readdirSync(jsDir)) {
    if (!name.endsWith('.js') || (only && !only.has(name))) continue;
    const bytes = fs.readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    gz += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz };
}

/** Names of the JS files a page fetches until `locate` is visible. */
async function fetchedScripts(context, url, locate) {
  const page = await context.newPage();
  const names = new Set();
  page.on('response', (res) => {
    const name = new URL(res.url()).pathname.split('/').pop();
    if (name.endsWith('.js')) names.add(name);
  });
  await page.goto(url);
  await locate(page).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.close();
  return names;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n) => `${n.toFixed(0)} ms`;

async function timeToVisible(context, url, locate) {
  const page = await context.newPage();
  const start = performance.now();
  await page.goto(url);
  await locate(page).first().waitFor({ state: 'visible', timeout: 30_000 });
  const elapsed = performance.now() - start;
  await page.close();
  return elapsed;
}

const stackPort = await freePort();
const minimalOut = path.join(root, 'dist', 'bench-minimal');
const appOut = path.join(root, 'dist', 'bench-web');
console.log('building the minimal app and the app (web)…');
exportWeb(path.join(root, 'bench', 'web-start', 'minimal-app'), minimalOut, {}, { serviceWorker: false });
exportWeb(root, appOut, { EXPO_PUBLIC_STACK_PORT: String(stackPort) });

const stack = await startStack(stackPort);
const minimalServer = await serveStatic(minimalOut);
const appServer = await serveStatic(appOut);
const minimalUrl = `http://127.0.0.1:${minimalServer.address().port}`;
const appUrl = `http://127.0.0.1:${appServer.address().port}`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  // Minimal app: navigation to first render, a fresh context each time (cold cache).
  const minimalTimes = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    minimalTimes.push(await timeToVisible(context, minimalUrl, (p) => p.getByTestId('ready')));
    await context.close();
  }

  // The app: sign in once, then time navigation to the Home list with the kept session.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByPlaceholder('Email').fill(demo.email);
  await page.getByPlaceholder('Password').fill(demo.password);
  await page.getByText('Sign In', { exact: true }).last().click();
  await page.getByText(firstProject).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.close();
  const appFetched = await fetchedScripts(context, appUrl, (p) => p.getByText(firstProject));
  const minimalContext = await browser.newContext();
  const minimalFetched = await fetchedScripts(minimalContext, minimalUrl, (p) => p.getByTestId('ready'));
  await minimalContext.close();
  const appTimes = [];
  for (let i = 0; i < RUNS; i++) {
    await context.clearCookies();
    appTimes.push(await timeToVisible(context, appUrl, (p) => p.getByText(firstProject)));
  }

  // The stack's own answer time for the calls Home waits on (session, token, project list).
  const signIn = await (await fetch(`${stack.url}/auth/v1/local/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: demo.email, password: demo.password }),
  })).json();
  const auth = { authorization: `Bearer ${signIn.sessionToken}`, 'content-type': 'application/json' };
  const stackTimes = [];
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    await fetch(`${stack.url}/auth/v1/local/session`, { headers: auth }).then((r) => r.text());
    const { jwt } = await fetch(`${stack.url}/auth/v1/local/tokens`, { method: 'POST', headers: auth, body: JSON.stringify({ template: 'tumbira-template' }) }).then((r) => r.json());
    await fetch(`${stack.url}/api/app/v1/projectList`, { headers: { authorization: `Bearer ${jwt}` } }).then((r) => r.text());
    stackTimes.push(performance.now() - start);
  }

  const minimalSize = bundleSizes(minimalOut, minimalFetched);
  const appSize = bundleSizes(appOut, appFetched);
  const minimalAll = bundleSizes(minimalOut);
  const appAll = bundleSizes(appOut);
  const minimalStart = median(minimalTimes);
  const appStart = median(appTimes);
  const stackAnswer = median(stackTimes);
  const allowance = 1.5 * minimalStart + stackAnswer;

  console.log('\nweb start (median of %d runs, headless Chromium, loopback)', RUNS);
  console.log('| figure | minimal app | Tumbira | ratio | target |');
  console.log('|---|---|---|---|---|');
  console.log(`| JS loaded to first screen, gzipped | ${kb(minimalSize.gz)} | ${kb(appSize.gz)} | ${(appSize.gz / minimalSize.gz).toFixed(2)} | ≤ 1.30 |`);
  console.log(`| JS loaded to first screen, raw | ${kb(minimalSize.raw)} | ${kb(appSize.raw)} | ${(appSize.raw / minimalSize.raw).toFixed(2)} | |`);
  console.log(`| all JS of the export (lazy chunks too), gzipped | ${kb(minimalAll.gz)} | ${kb(appAll.gz)} | ${(appAll.gz / minimalAll.gz).toFixed(2)} | |`);
  console.log(`| navigation → first screen / Home list | ${ms(minimalStart)} | ${ms(appStart)} | ${(appStart / minimalStart).toFixed(2)} | |`);
  console.log(`| stack answer (session + token + projectList) | | ${ms(stackAnswer)} | | |`);
  console.log(`| Home list vs 1.5 × minimal + stack answer | | ${ms(appStart)} vs ${ms(allowance)} | ${(appStart / allowance).toFixed(2)} | ≤ 1.00 |`);
} finally {
  await browser.close();
  minimalServer.close();
  appServer.close();
  await stack.stop();
}
