/**
 * The data folder: one stack at a time (a dead holder's lock is taken over), a damaged or
 * emptied database folder refused with the file named, and no seed over data it did not write.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import { buildStack } from './app';
import { DataDirError } from './dataDir';
import { readSettings } from './settings';

const root = mkdtempSync(path.join(tmpdir(), 'tumbira-datadir-'));
const settingsFor = (dir: string) => readSettings({ STACK_PORT: '0', STACK_DATA_DIR: dir });
/** A copy of the seeded folder made in `before`, to damage or reopen. */
const copy = (name: string) => {
  const dir = path.join(root, name);
  cpSync(path.join(root, 'seeded'), dir, { recursive: true });
  return dir;
};

describe('the data folder', () => {
  before(async () => {
    const stack = await buildStack(settingsFor(path.join(root, 'seeded')));
    await stack.close();
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  it('is refused to a second stack while the first runs, naming the folder and the holder', async () => {
    const dir = copy('busy');
    const first = await buildStack(settingsFor(dir));
    try {
      await assert.rejects(buildStack(settingsFor(dir)), (e: Error) => {
        assert.ok(e instanceof DataDirError);
        assert.match(e.message, new RegExp(`${dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is in use by another stack \\(process ${process.pid}`));
        return true;
      });
      // The first stack still works on its database.
      assert.equal((await first.db.query('SELECT count(*)::int AS n FROM projects')).rows[0].n, 5);
    } finally {
      await first.close();
    }
    // Given back on close.
    assert.equal(existsSync(path.join(dir, 'stack.lock')), false);
    await (await buildStack(settingsFor(dir))).close();
  });

  it('takes over the lock of a process that has ended', async () => {
    const dir = copy('stale');
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(path.join(dir, 'stack.lock'), JSON.stringify({ pid: gone, host: hostname(), startedAt: '2026-01-01T00:00:00Z' }));
    const stack = await buildStack(settingsFor(dir));
    await stack.close();
  });

  const damages: [string, (pgdata: string) => void, string][] = [
    ['PG_VERSION removed (the engine would make a new empty database)', (d) => unlinkSync(path.join(d, 'PG_VERSION')), 'PG_VERSION'],
    ['pg_control emptied', (d) => writeFileSync(path.join(d, 'global', 'pg_control'), ''), path.join('global', 'pg_control')],
    [
      'a database directory emptied',
      (d) => {
        rmSync(path.join(d, 'base', '5'), { recursive: true });
        mkdirSync(path.join(d, 'base', '5'));
      },
      path.join('base', '5', 'PG_VERSION'),
    ],
  ];
  for (const [name, damage, file] of damages) {
    it(`is refused when ${name}, naming the file and how to start afresh`, async () => {
      const dir = copy(`damaged-${file.replace(/\W/g, '-')}`);
      const pgdata = path.join(dir, 'pgdata');
      damage(pgdata);
      await assert.rejects(buildStack(settingsFor(dir)), (e: Error) => {
        assert.ok(e instanceof DataDirError, e.message);
        assert.ok(e.message.includes(path.join(pgdata, file)), e.message);
        assert.match(e.message, /start afresh/);
        return true;
      });
      // Nothing was made over it, and the lock was given back.
      assert.equal(existsSync(path.join(pgdata, 'PG_VERSION')), file !== 'PG_VERSION');
      assert.equal(existsSync(path.join(dir, 'stack.lock')), false);
    });
  }

  it('is not seeded over data whose seed mark is gone', async () => {
    const dir = copy('unmarked');
    const stack = await buildStack(settingsFor(dir));
    await stack.db.query("DELETE FROM stack_meta WHERE key = 'seeded'");
    await stack.db.query("INSERT INTO species_requests (requested_by, nama_lokal, nama_ilmiah, is_fauna) VALUES ('u', 'kept', 'kept', false)");
    await stack.close();
    await assert.rejects(buildStack(settingsFor(dir)), /holds data but no mark of the seed/);
    // The row is still there: nothing was truncated.
    const db = new PGlite(path.join(dir, 'pgdata'));
    try {
      assert.equal((await db.query<{ n: number }>('SELECT count(*)::int AS n FROM species_requests')).rows[0].n, 1);
    } finally {
      await db.close();
    }
  });
});
