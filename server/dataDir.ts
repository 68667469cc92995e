/**
 * The data folder (STACK_DATA_DIR) belongs to one stack at a time. A start takes the lock file
 * `stack.lock` in it before the database is opened and gives it back on close; a second start
 * is refused with the holder's process id. The lock of a process that is gone is taken over.
 *
 * The embedded database's own folder (`pgdata/`) is looked at before it is opened: a folder
 * that holds files but no database is refused (the engine would silently make a new, empty
 * one over it), and one the engine cannot open is reported with the file that is damaged.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, linkSync, mkdirSync, openSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

export class DataDirError extends Error {}

interface LockInfo {
  pid: number;
  host: string;
  startedAt: string;
}

export interface DataLock {
  readonly file: string;
  release(): void;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function parseLock(text: string): LockInfo | null {
  try {
    const info = JSON.parse(text) as Partial<LockInfo>;
    return typeof info.pid === 'number' ? { pid: info.pid, host: String(info.host ?? ''), startedAt: String(info.startedAt ?? '') } : null;
  } catch {
    return null;
  }
}

function readLock(file: string): LockInfo | null {
  try {
    return parseLock(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A lock of a process on this machine that has ended, or an unreadable one (locks are written whole, so never one being written). */
function stale(info: LockInfo | null): boolean {
  if (!info) return true;
  if (info.host !== hostname()) return false;
  return info.pid !== process.pid && !alive(info.pid);
}

function inUse(dir: string, h: LockInfo): string {
  const where = h.host === hostname() ? `process ${h.pid}` : `process ${h.pid} on ${h.host}`;
  return `The data folder ${dir} is in use by another stack (${where}, started ${h.startedAt}).`;
}

/** Who holds the folder's lock, said as a sentence, or null when no live stack holds it. */
export function lockHolder(dataDir: string): string | null {
  const dir = path.resolve(dataDir);
  const holder = readLock(path.join(dir, 'stack.lock'));
  return holder && !stale(holder) ? inUse(dir, holder) : null;
}

/** Removes a lock file that `holder` judged stale, unless it has changed since; one starter at a time. */
function removeStale(file: string, judged: string): void {
  const breaker = `${file}.takeover`;
  let fd: number;
  try {
    fd = openSync(breaker, 'wx', 0o600);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    // Another starter is removing it (for a moment); one left behind by a crash is old.
    try {
      if (Date.now() - statSync(breaker).mtimeMs > 30_000) unlinkSync(breaker);
    } catch {
      /* gone already */
    }
    return;
  }
  try {
    // Only the lock that was judged: a lock that a live starter has written since is a whole
    // file (it is linked in complete), never the judged one.
    let now: string | null = null;
    try {
      now = readFileSync(file, 'utf8');
    } catch {
      now = null;
    }
    if (now === judged) unlinkSync(file);
  } finally {
    closeSync(fd);
    unlinkSync(breaker);
  }
}

/**
 * Takes the folder's lock or throws a DataDirError naming the folder and the process holding it.
 * The lock is written whole under a name of its own and then linked in place, which fails when a
 * lock is there: of any number of starters one holds it, and no lock is ever read half-written.
 */
export function lockDataDir(dataDir: string): DataLock {
  const dir = path.resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'stack.lock');
  const mine: LockInfo = { pid: process.pid, host: hostname(), startedAt: new Date().toISOString() };
  const text = JSON.stringify({ ...mine, token: randomBytes(8).toString('hex') });
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(tmp, text, { mode: 0o600, flag: 'wx' });
  try {
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        linkSync(tmp, file);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
        let judged: string;
        try {
          judged = readFileSync(file, 'utf8');
        } catch {
          continue; // given back meanwhile: try again
        }
        const holder = parseLock(judged);
        if (!stale(holder)) {
          throw new DataDirError(`${inUse(dir, holder!)} Stop that stack first, or set STACK_DATA_DIR to another folder.`);
        }
        removeStale(file, judged);
        continue;
      }
      let released = false;
      return {
        file,
        release() {
          if (released) return;
          released = true;
          let now: string | null = null;
          try {
            now = readFileSync(file, 'utf8');
          } catch {
            now = null;
          }
          if (now === text) unlinkSync(file);
        },
      };
    }
  } finally {
    unlinkSync(tmp);
  }
  throw new DataDirError(`The lock file ${file} could not be taken; remove it if no stack runs on ${dir}.`);
}

const AFRESH = (dir: string) =>
  `To start afresh with the seed, stop the stack and move the folder aside (mv ${dir} ${dir}.damaged), or set STACK_DATA_DIR to a new folder.`;

/** What is wrong with a database folder, or null when it looks sound (or holds nothing yet). */
export function pgdataProblem(pgdata: string): string | null {
  if (!existsSync(pgdata) || readdirSync(pgdata).length === 0) return null;
  const need: [string, (p: string) => boolean][] = [
    ['PG_VERSION', (p) => statSync(p).isFile() && statSync(p).size > 0],
    [path.join('global', 'pg_control'), (p) => statSync(p).isFile() && statSync(p).size >= 512],
    ['base', (p) => statSync(p).isDirectory() && readdirSync(p).length > 0],
  ];
  for (const [name, sound] of need) {
    const full = path.join(pgdata, name);
    let ok: boolean;
    try {
      ok = sound(full);
    } catch {
      ok = false;
    }
    if (!ok) return `${full} is missing or damaged`;
  }
  // Each database of the folder keeps its own version and file map.
  for (const db of readdirSync(path.join(pgdata, 'base'))) {
    for (const name of ['PG_VERSION', 'pg_filenode.map']) {
      const full = path.join(pgdata, 'base', db, name);
      if (!existsSync(full) || statSync(full).size === 0) return `${full} is missing or damaged`;
    }
  }
  return null;
}

/** Refuses a database folder that holds files but no sound database, before the engine sees it. */
export function checkPgdata(pgdata: string): void {
  const problem = pgdataProblem(pgdata);
  if (problem) {
    throw new DataDirError(`The database folder ${pgdata} does not hold a sound database: ${problem}. ${AFRESH(path.dirname(pgdata))}`);
  }
}

/** The error to report when the engine could not open a folder that looked sound. */
export function unopenable(pgdata: string, cause: unknown): DataDirError {
  const engine = cause instanceof Error ? cause.message : String(cause);
  return new DataDirError(
    `The database in ${pgdata} does not open (${engine}); a file under it is damaged, ` +
      `for example by a stop with kill -9 while another stack wrote to it. ${AFRESH(path.dirname(pgdata))}`,
  );
}

/** The error for a `stack_meta` table the engine cannot read as the stack wrote it. */
export function stackMetaDamaged(where: string, cause: unknown): DataDirError {
  const engine = cause instanceof Error ? cause.message : String(cause);
  return new DataDirError(
    `The table stack_meta of ${where} is damaged, so the stack cannot tell whether it seeded this database (${engine}). ` +
      'To keep the data, give it back its form: CREATE TABLE stack_meta (key text PRIMARY KEY, value text NOT NULL) ' +
      "holding the row ('seeded', the time of the seed). To start afresh with the seed, point the stack at an empty database, " +
      'schema (STACK_DB_SCHEMA) or data folder (STACK_DATA_DIR).',
  );
}

/**
 * Refuses a database in which a table's data file was emptied (cut to 0 bytes) while its indexes
 * still hold entries: the engine would read the table as empty and go on silently.
 */
export async function checkTableFiles(db: { query<T>(sql: string): Promise<{ rows: T[] }> }, pgdata: string): Promise<void> {
  const r = await db.query<{ name: string; file: string }>(
    `SELECT c.relname AS name, pg_relation_filepath(c.oid) AS file
       FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = current_schema() AND c.relkind = 'r' AND pg_relation_size(c.oid) = 0
        AND EXISTS (SELECT 1 FROM pg_index i WHERE i.indrelid = c.oid
                     AND pg_relation_size(i.indexrelid) > current_setting('block_size')::int)
      ORDER BY c.relname`,
  );
  if (r.rows.length === 0) return;
  const list = r.rows.map((t) => `${t.name} (${path.join(pgdata, t.file)})`).join(', ');
  throw new DataDirError(
    `The database in ${pgdata} has lost the data of ${r.rows.length === 1 ? 'the table' : 'the tables'} ${list}: ` +
      `the file is empty while its index still holds rows. Restore the folder from a copy, or ${AFRESH(path.dirname(pgdata)).replace(/^To/, 'to')}`,
  );
}
