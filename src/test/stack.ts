/**
 * The local stack of this Jest run (started by globalSetup.ts): its address, a reset to the seed,
 * the demo account's tokens and the development outbox.
 *
 * One stack serves every test worker, and a reset ends every session on it, so test files that
 * use it take turns: importing this module makes the file hold a lock on the stack from its first
 * test to its last (files that do not use the stack still run side by side).
 */
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setRequestTimeout } from '@/core/timedFetch';

import { directFetch, startFaultProxy, type FaultProxy } from './faultProxy';

export const DEMO_EMAIL = 'demo@tumbira.test';

const LOCK_WAIT_MS = 10 * 60_000;
let heldLock: string | null = null;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes a lock whose holder has died (or died before it could sign it). */
function clearIfStale(dir: string) {
  try {
    const owner = Number(readFileSync(path.join(dir, 'owner'), 'utf8'));
    if (owner && !isAlive(owner)) rmSync(dir, { recursive: true, force: true });
  } catch {
    try {
      if (Date.now() - statSync(dir).mtimeMs > 10_000) rmSync(dir, { recursive: true, force: true });
    } catch {
      // Released meanwhile.
    }
  }
}

async function acquireStack(): Promise<void> {
  const url = process.env.TUMBIRA_STACK_URL;
  if (!url) return;
  const dir = path.join(os.tmpdir(), `tumbira-stack-${new URL(url).port}.lock`);
  for (;;) {
    try {
      mkdirSync(dir);
      writeFileSync(path.join(dir, 'owner'), String(process.pid));
      heldLock = dir;
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    clearIfStale(dir);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function releaseStack() {
  if (heldLock) rmSync(heldLock, { recursive: true, force: true });
  heldLock = null;
}

if (typeof beforeAll === 'function') {
  beforeAll(acquireStack, LOCK_WAIT_MS);
  afterAll(releaseStack);
}

export function stackUrl(): string {
  const url = process.env.TUMBIRA_STACK_URL;
  if (!url) {
    throw new Error(
      'No local stack in this test run: server/main.ts is missing, TUMBIRA_NO_STACK is set, or globalSetup did not run.',
    );
  }
  return url;
}

async function call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await directFetch(stackUrl() + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** Projects of this test file that the seed lacks; made again after every reset. */
let ownProjects: number[] = [];

/** Puts the database back to the seed (accounts other than the demo removed, sessions ended). */
export async function resetStack(): Promise<void> {
  await call('POST', '/dev/reset');
  if (ownProjects.length > 0) await call('POST', '/dev/projects', { ids: ownProjects });
}

/**
 * Gives this test file empty projects of these ids, of which the demo account is a member (the
 * backend's row rules let a user write only into its own projects). Call it at the top of a file.
 */
export function withOwnProjects(...ids: number[]): void {
  ownProjects = ids;
  if (typeof beforeAll === 'function') beforeAll(() => call('POST', '/dev/projects', { ids }));
}

/**
 * For a test file whose requests pass a fault proxy: the stack back to the seed and the proxy
 * started before its tests, with the client's time limit at `timeoutMs` (a held request ends
 * there), and both undone after them. Call it at the top of a file; the proxy is read with the
 * function it returns, once the tests run.
 */
export function withFaultProxy(timeoutMs = 300): () => FaultProxy {
  let proxy: FaultProxy | undefined;
  let restoreTimeout = () => {};
  beforeAll(async () => {
    await resetStack();
    proxy = await startFaultProxy();
    restoreTimeout = setRequestTimeout(timeoutMs);
  });
  afterAll(async () => {
    restoreTimeout();
    await proxy?.close();
  });
  return () => {
    if (!proxy) throw new Error('The fault proxy starts before the tests of the file.');
    return proxy;
  };
}

export interface DemoSession {
  sessionToken: string;
  /** A token of the web API's template. */
  jwt: string;
  userId: string;
}

/** Signs the demo account in through the local auth API. */
export async function signInDemo(): Promise<DemoSession> {
  const password = process.env.STACK_DEMO_PASSWORD || 'tumbira-demo-2025';
  const signIn = (await call('POST', '/auth/v1/local/sign-in', { identifier: DEMO_EMAIL, password })) as {
    sessionToken: string;
  };
  const session = (await call('GET', '/auth/v1/local/session', undefined, signIn.sessionToken)) as {
    user: { id: string };
  };
  const token = (await call(
    'POST',
    '/auth/v1/local/tokens',
    { template: 'tumbira-template' },
    signIn.sessionToken,
  )) as { jwt: string };
  return { sessionToken: signIn.sessionToken, jwt: token.jwt, userId: session.user.id };
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  sentAt: string;
}

/** Mails sent to `to`, newest first. */
export async function outbox(to: string): Promise<OutboxMail[]> {
  return (await call('GET', `/dev/outbox?to=${encodeURIComponent(to)}`)) as OutboxMail[];
}

export interface StoredSpeciesRequest {
  id: number;
  requested_by: string;
  nama_lokal: string;
  nama_ilmiah: string;
  is_fauna: boolean;
  is_tree: boolean;
  iucn_status: string | null;
  local_status: string | null;
  status: string;
}

/** The species requests the web API has stored, newest first. */
export async function speciesRequests(): Promise<StoredSpeciesRequest[]> {
  return (await call('GET', '/dev/species-requests')) as StoredSpeciesRequest[];
}
