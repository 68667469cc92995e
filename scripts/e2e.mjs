// End-to-end run: build the web export against a fresh local stack (its map tiles from the test
// kit's package over the Demak project, e2e/support/demoTiles.ts), serve it, run the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, startStack, exportWeb, root } from '../e2e/support/processes.mjs';
import { serveStatic } from '../e2e/support/static-server.mjs';

const stackPort = await freePort();
const outDir = path.join(root, 'dist', 'e2e-web');
console.log('e2e: exporting the web build');
exportWeb(root, outDir, { EXPO_PUBLIC_STACK_PORT: String(stackPort) });

const tiles = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tumbira-e2e-')), 'demo.mbtiles');
const made = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['e2e/support/demoTiles.ts', tiles], { cwd: root, encoding: 'utf8' });
if (made.status !== 0) throw new Error(`the test tile package could not be made:\n${made.stdout}${made.stderr}`);

const stack = await startStack(stackPort, { STACK_TILES_FILE: tiles });
const web = await serveStatic(outDir);
const appUrl = `http://127.0.0.1:${web.address().port}`;
console.log(`e2e: app ${appUrl}, stack ${stack.url}`);

let status = 1;
try {
  const targets = process.argv.slice(2).length ? process.argv.slice(2) : ['e2e'];
  // Spawned asynchronously: this process keeps serving the web build while the tests run.
  const run = spawn(process.execPath, [path.join(root, 'scripts', 'node-test.mjs'), ...targets], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_APP_URL: appUrl, E2E_STACK_URL: stack.url },
  });
  status = await new Promise((resolve) => run.on('exit', (code) => resolve(code ?? 1)));
} finally {
  web.close();
  await stack.stop();
  fs.rmSync(path.dirname(tiles), { recursive: true, force: true });
}
process.exit(status);
