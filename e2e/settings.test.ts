// The settings a build holds are those of its environment: two exports of a one-screen app, a
// setting changed between them and nothing cleared, each carry their own value.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { exportWeb, root } from './support/processes.mjs';

const app = path.join(root, 'e2e', 'support', 'settings-app');
const outDir = path.join(root, 'dist', 'settings-check');

/** The JS of the export, all files together. */
function bundleText(dir: string): string {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(js, name), 'utf8'))
    .join('\n');
}

test('a changed setting shows in the next export without clearing the cache', () => {
  // A value of this run only, so an entry cached by an earlier run cannot pass for it.
  const run = `${process.pid}-${Date.now()}`;
  const values = [`first-${run}@tumbira.test`, `second-${run}@tumbira.test`];
  for (const [i, value] of values.entries()) {
    exportWeb(app, outDir, { EXPO_PUBLIC_SUPPORT_EMAIL: value });
    const bundle = bundleText(outDir);
    assert.ok(bundle.includes(value), `the export holds ${value}`);
    assert.ok(!bundle.includes(values[1 - i]), `and not ${values[1 - i]}`);
  }
});
