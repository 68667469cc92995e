/**
 * The data folder (STACK_DATA_DIR) belongs to one stack at a time. A start takes the lock file
 * `stack.lock` in it before the database is opened and gives it back on close; a second start
 * is refused with the holder's process id. The lock of a process that is gone is taken over.
 *
 * The embedded database's own folder (`pgdata/`) is looked at before it is opened: a folder
 * that holds files but no database is refused (the engine would silently make a new, empty
 * one over it), and one the engine cannot open is reported with the file that is damaged.
 */
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync, writeSync } from 'node:fs';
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

function readLock(file: string): LockInfo | null {
  try {
    const info = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockInfo>;
    return typeof info.pid === 'number' ? { pid: info.pid, host: String(info.host ?? ''), startedAt: String(info.startedAt ?? '') } : null;
  } catch {
    return null;
  }
}

/** A lock of a process on this machine that has ended (or an unreadable, half-written lock). */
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

/** Takes the folder's lock or throws a DataDirError naming the folder and the process holding it. */
export function lockDataDir(dataDir: string): DataLock {
  const dir = path.resolve(dataDir);
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'stack.lock');
  const mine: LockInfo = { pid: process.pid, host: hostname(), startedAt: new Date().toISOString() };
  for (let attempt = 0; attempt < 3; attempt++) {
    let fd: number;
    try {
      fd = openSync(file, 'wx', 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const holder = readLock(file);
      if (!stale(holder)) {
        throw new DataDirError(`${inUse(dir, holder!)} Stop that stack first, or set STACK_DATA_DIR to another folder.`);
      }
      // Set the dead holder's lock aside; of two starters taking it over, only one renames it.
      try {
        renameSync(file, `${file}.stale-${process.pid}`);
        unlinkSync(`${file}.stale-${process.pid}`);
      } catch {
        /* another starter took it over first: look again */
      }
      continue;
    }
    try {
      writeSync(fd, JSON.stringify(mine));
    } finally {
      closeSync(fd);
    }
    let released = false;
    return {
      file,
      release() {
        if (released) return;
        released = true;
        const now = readLock(file);
        if (now?.pid === mine.pid && now.startedAt === mine.startedAt) unlinkSync(file);
      },
    };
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
