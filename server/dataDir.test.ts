/**
 * The data folder: one stack at a time (a dead holder's lock is taken over), a damaged or
 * emptied database folder refused with the file named, and no seed over data it did not write.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import { buildStack } from './app';
import { DataDirError, lockDataDir } from './dataDir';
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

  /** Six processes that take the lock at one signal; answers what each said. */
  async function race(dir: string): Promise<string[]> {
    const starters = Array.from({ length: 6 }, () =>
      spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'test', 'lock-starter.ts'), dir], { stdio: ['pipe', 'pipe', 'inherit'] }),
    );
    const lines = starters.map((p) => createInterface({ input: p.stdout })[Symbol.asyncIterator]());
    const next = async (i: number) => String((await lines[i].next()).value);
    try {
      for (let i = 0; i < starters.length; i++) assert.equal(await next(i), 'ready');
      for (const p of starters) p.stdin.write('go\n');
      return await Promise.all(starters.map((_, i) => next(i)));
    } finally {
      for (const p of starters) p.stdin.end();
      await Promise.all(starters.map((p) => (p.exitCode === null ? once(p, 'exit') : null)));
    }
  }

  const races: [string, (dir: string) => void][] = [
    ['a free folder', () => undefined],
    [
      'a folder whose lock holder has ended',
      (dir) => {
        const gone = spawnSync(process.execPath, ['-e', '']).pid;
        writeFileSync(path.join(dir, 'stack.lock'), JSON.stringify({ pid: gone, host: hostname(), startedAt: '2026-01-01T00:00:00Z' }));
      },
    ],
  ];
  for (const [name, prepare] of races) {
    it(`has one holder when six starters take it at once on ${name}`, async () => {
      const dir = path.join(root, `race-${name.replace(/\W+/g, '-')}`);
      mkdirSync(dir, { recursive: true });
      prepare(dir);
      const said = await race(dir);
      assert.deepEqual(said.filter((s) => s !== 'refused'), ['held'], said.join(', '));
      // Given back, with nothing of the race left in the folder.
      assert.deepEqual(readdirSync(dir), []);
      lockDataDir(dir).release();
    });
  }

  it('refuses a table whose data file was emptied, naming it', async () => {
    const dir = copy('emptied-table');
    const stack = await buildStack(settingsFor(dir));
    const file = (await stack.db.query<{ f: string }>("SELECT pg_relation_filepath('pohon') AS f")).rows[0].f;
    await stack.close();
    truncateSync(path.join(dir, 'pgdata', file), 0);
    await assert.rejects(buildStack(settingsFor(dir)), (e: Error) => {
      assert.ok(e instanceof DataDirError, e.message);
      assert.ok(e.message.includes(`pohon (${path.join(dir, 'pgdata', file)})`), e.message);
      assert.match(e.message, /Restore the folder from a copy/);
      return true;
    });
    assert.equal(existsSync(path.join(dir, 'stack.lock')), false);
  });

  it('refuses a damaged stack_meta, saying how to mend it or start afresh', async () => {
    const dir = copy('damaged-meta');
    const stack = await buildStack(settingsFor(dir));
    await stack.db.query('ALTER TABLE stack_meta RENAME COLUMN key TO k');
    await stack.close();
    await assert.rejects(buildStack(settingsFor(dir)), (e: Error) => {
      assert.ok(e instanceof DataDirError, e.message);
      assert.match(e.message, /The table stack_meta of .* is damaged/);
      assert.match(e.message, /CREATE TABLE stack_meta \(key text PRIMARY KEY, value text NOT NULL\)/);
      assert.match(e.message, /point the stack at an empty database, schema \(STACK_DB_SCHEMA\) or data folder/);
      return true;
    });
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
