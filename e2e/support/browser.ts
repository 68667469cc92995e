// Browser side of the end-to-end tests: Chromium through playwright-core, plus stack helpers.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { auditScreen } from './a11y';
import { chromiumPath } from './processes.mjs';

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081';
export const stackUrl = process.env.E2E_STACK_URL ?? 'http://127.0.0.1:54321';
export const demo = { email: 'demo@tumbira.test', password: process.env.STACK_DEMO_PASSWORD ?? 'tumbira-demo-2025' };

/** Starts Chromium; `extraArgs` adds flags (for example `fakeCameraArgs` of ./camera). */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath() as string,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

export async function newPage(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 }, ...options });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

/**
 * Resolves once the app's service worker holds every file of the app and serves this page: the
 * first visit is complete and the app keeps working with the network gone.
 */
export async function whenOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

/** Puts the stack's database back to the seed. */
export async function resetStack(): Promise<void> {
  const res = await fetch(`${stackUrl}/dev/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`reset failed: ${res.status} ${await res.text()}`);
}

/** The newest code mailed to `to`, polled until it arrives. */
export async function latestCode(to: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${stackUrl}/dev/outbox?to=${encodeURIComponent(to)}`);
    const mails = (await res.json()) as { code?: string }[];
    if (mails[0]?.code) return mails[0].code;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code mailed to ${to}`);
}

/** A unique address for an account made by one test. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@tumbira.test`;
}

/**
 * Clicks the visible element whose whole text is `text` (the last one when a header repeats it),
 * once the screen shown has passed the accessibility check (see ./a11y).
 */
export async function tap(page: Page, text: string): Promise<void> {
  const matches = page.getByText(text, { exact: true }).filter({ visible: true });
  await matches.first().waitFor();
  await auditScreen(page);
  await matches.last().click();
}

/** Closes the alert that shows `message` (the web build's in-app dialog) with its OK button. */
export async function dismiss(page: Page, message: string): Promise<void> {
  await page.getByText(message, { exact: true }).first().waitFor();
  await tap(page, 'OK');
}

/**
 * A browser (with `args` added to its flags) and one page signed in as the demo account, on Home
 * once `landmark` shows.
 */
export async function openSignedIn(
  landmark: string,
  options: Parameters<Browser['newContext']>[0] = {},
  args: string[] = [],
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await launch(args);
  const { context, page } = await newPage(browser, options);
  await signIn(page, demo.email, demo.password);
  await page.getByText(landmark).first().waitFor();
  return { browser, context, page };
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(appUrl);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await tap(page, 'Sign In');
}

/** The visible field with this placeholder (screens lower in the stack stay in the page, hidden). */
export function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
}

async function postJson(path: string, body: unknown, bearer?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${stackUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Headers of a REST read as the demo account (the stack's row rules want a member): the anon key
 * and a fresh token of a new session (a reset of the stack ends sessions, so none is kept).
 */
export async function backendHeaders(): Promise<Record<string, string>> {
  const { sessionToken } = await postJson('/auth/v1/local/sign-in', { identifier: demo.email, password: demo.password });
  const { jwt } = await postJson('/auth/v1/local/tokens', { template: 'tumbira-template' }, sessionToken as string);
  return { apikey: 'tumbira-local-anon-key', authorization: `Bearer ${jwt as string}` };
}

/** One row of a table of the stack, read through its REST interface (null when there is none). */
export async function selectRow(table: string, id: number): Promise<Record<string, unknown> | null> {
  const res = await fetch(`${stackUrl}/rest/v1/${table}?select=*&id=eq.${id}`, { headers: await backendHeaders() });
  if (!res.ok) throw new Error(`reading ${table} ${id} failed: ${res.status} ${await res.text()}`);
  const rows = (await res.json()) as Record<string, unknown>[];
  return rows[0] ?? null;
}
