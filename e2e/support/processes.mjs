// Starting the pieces the browser tests and benchmarks run against: a fresh local stack and a web export.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** A TCP port that is free on loopback right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Starts `tsx server/main.ts` on `port` with an in-memory database; resolves when it listens. */
export function startStack(port, extraEnv = {}) {
  const child = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, STACK_PORT: String(port), STACK_HOST: '127.0.0.1', STACK_DATA_DIR: ':memory:', STACK_DEV: '1', ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`local stack did not start in 60 s:\n${output}`)), 60_000);
    function fail(err) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(err);
    }
    const onData = (chunk) => {
      output += chunk;
      const match = /Local stack listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        child.stdout.resume();
        child.stderr.resume();
        resolve({
          url: match[1],
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.setEncoding('utf8').on('data', onData);
    child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => fail(new Error(`local stack exited with ${code}:\n${output}`)));
  });
}

/**
 * Builds the web export of the app in `projectDir` into `outDir` with the given build-time settings,
 * then its service worker (scripts/serviceWorker.mjs) unless `serviceWorker` is false.
 */
export function exportWeb(projectDir, outDir, env = {}, { serviceWorker = true } = {}) {
  // No --clear: the bundler's cache is keyed on the EXPO_PUBLIC_* settings (metro.config.js).
  const result = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`web export failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`);
  }
  if (!serviceWorker) return;
  const sw = spawnSync(process.execPath, [path.join(root, 'scripts', 'serviceWorker.mjs'), outDir], { cwd: root, encoding: 'utf8' });
  if (sw.status !== 0) throw new Error(`service worker build failed for ${outDir}:\n${sw.stdout}\n${sw.stderr}`);
}

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found: install it (apt install chromium) or set CHROMIUM_PATH');
}

export { root };
