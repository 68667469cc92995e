/**
 * Starts one local stack (in memory, dev routes on, a free port, map tiles from the test kit's
 * package over the seeded Demak project: e2e/support/demoTiles.ts) for the whole Jest run and hands
 * its address to the test workers through the environment: `TUMBIRA_STACK_URL`, and
 * `EXPO_PUBLIC_STACK_PORT` so the app's settings point at it.
 *
 * An already running stack is used instead when `TUMBIRA_STACK_URL` is set; `TUMBIRA_NO_STACK=1`
 * starts none (tests that need it then fail with a clear message).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The key with which test kits arrange data the row rules keep from the demo account. */
export const TEST_SERVICE_KEY = 'tumbira-test-service-key';

const READY = /Local stack listening on (http:\/\/[^\s]+)/;
const START_TIMEOUT_MS = 90_000;

declare global {
  var __tumbiraStack: ChildProcess | undefined;
  var __tumbiraTiles: string | undefined;
}

function adoptUrl(url: string) {
  process.env.TUMBIRA_STACK_URL = url.replace(/\/+$/, '');
  process.env.EXPO_PUBLIC_STACK_PORT = new URL(url).port;
}

export default async function globalSetup() {
  if (process.env.TUMBIRA_STACK_URL) {
    adoptUrl(process.env.TUMBIRA_STACK_URL);
    return;
  }
  if (process.env.TUMBIRA_NO_STACK === '1') return;

  const root = path.resolve(__dirname, '../..');
  if (!existsSync(path.join(root, 'server/main.ts'))) {
    console.warn('\n[jest] server/main.ts not found: tests that need the local stack will fail.');
    return;
  }

  const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
  const tiles = path.join(os.tmpdir(), `tumbira-jest-tiles-${process.pid}.mbtiles`);
  const made = spawnSync(process.execPath, [tsx, 'e2e/support/demoTiles.ts', tiles], { cwd: root, encoding: 'utf8' });
  if (made.status !== 0) throw new Error(`The test tile package could not be made:\n${made.stdout}${made.stderr}`);
  globalThis.__tumbiraTiles = tiles;
  const child = spawn(process.execPath, [tsx, 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      STACK_PORT: '0',
      STACK_HOST: '127.0.0.1',
      STACK_DATA_DIR: ':memory:',
      STACK_DEV: '1',
      STACK_SERVICE_KEY: TEST_SERVICE_KEY,
      STACK_TILES_FILE: tiles,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  globalThis.__tumbiraStack = child;
  process.once('exit', () => child.kill('SIGKILL'));

  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The local stack did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The local stack exited (${signal ?? code}) before it was ready:\n${output}`));
    });
  });
  // Keep draining its output so the pipes never fill up; show errors only.
  child.stdout!.removeAllListeners('data').resume();
  child.stderr!.removeAllListeners('data');
  child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(`[stack] ${chunk.toString()}`));
  child.removeAllListeners('exit');
  adoptUrl(url);
}
