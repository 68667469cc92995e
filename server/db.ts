/**
 * One small database interface over the two engines the stack runs on: the embedded PGlite
 * (in memory or in a data folder) and any PostgreSQL server through `pg`.
 *
 * Every statement with outside input goes through `query` with bound parameters.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import pg from 'pg';
import { checkPgdata, unopenable } from './dataDir';

export interface QueryResult<T> {
  rows: T[];
  rowCount: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}

export interface Db extends Queryable {
  readonly engine: 'pglite' | 'postgres';
  /** Runs several statements without parameters (schema scripts). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in a transaction; `settings` are set for that transaction alone (`set_config(name,
   * value, true)`) in the same round trip as its start.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, settings?: Record<string, string>): Promise<T>;
  close(): Promise<void>;
}

/** A database error as both drivers report it. */
export interface DbError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDbError(e: unknown): e is DbError {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as DbError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as DbError).code)
  );
}

/** `SELECT set_config(name, value, true), …` for a transaction's settings, values as escaped literals. */
function setConfigSql(settings: Record<string, string>): string {
  return `SELECT ${Object.entries(settings).map(([n, v]) => `set_config(${pg.escapeLiteral(n)}, ${pg.escapeLiteral(v)}, true)`).join(', ')}`;
}

export interface OpenOptions {
  databaseUrl: string | null;
  databaseSchema: string;
  /** Folder for PGlite, or ":memory:". */
  dataDir: string;
}

export async function openDatabase(opts: OpenOptions): Promise<Db> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl, opts.databaseSchema);
  return openPglite(opts.dataDir);
}

/** Where a dump of a freshly initialised PGlite database is kept, per PGlite version. */
function freshDumpFile(): string | null {
  try {
    let dir = path.dirname(require.resolve('@electric-sql/pglite'));
    while (!existsSync(path.join(dir, 'package.json'))) dir = path.dirname(dir);
    const { version } = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string };
    // dir is node_modules/@electric-sql/pglite
    return path.join(dir, '..', '..', '.cache', 'tumbira-stack', `pglite-${version}-fresh.tar`);
  } catch {
    return null;
  }
}

/**
 * An in-memory database. Initialising PGlite takes seconds; loading a dump of a freshly
 * initialised one takes a fraction of that, so the first start keeps such a dump for the next.
 */
async function memoryPglite(): Promise<PGlite> {
  const file = freshDumpFile();
  if (file && existsSync(file)) {
    try {
      const db = new PGlite({ loadDataDir: new Blob([readFileSync(file)]) });
      await db.waitReady;
      return db;
    } catch {
      // An unreadable dump: initialise afresh below and replace it.
    }
  }
  const db = new PGlite();
  await db.waitReady;
  if (file) {
    try {
      const dump = await db.dumpDataDir('none');
      mkdirSync(path.dirname(file), { recursive: true });
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, Buffer.from(await dump.arrayBuffer()));
      renameSync(tmp, file);
    } catch {
      // No cache this time; the next start initialises again.
    }
  }
  return db;
}

async function openPglite(dataDir: string): Promise<Db> {
  let db: PGlite;
  if (dataDir === ':memory:') {
    db = await memoryPglite();
  } else {
    const dir = path.resolve(dataDir, 'pgdata');
    checkPgdata(dir);
    mkdirSync(dir, { recursive: true });
    try {
      db = new PGlite(dir);
      await db.waitReady;
    } catch (e) {
      throw unopenable(dir, e);
    }
  }
  await db.waitReady;
  const asText = (q: PGlite | Transaction): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await q.query<T>(sql, params);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
    },
  });
  const base = asText(db);
  return {
    engine: 'pglite',
    query: base.query,
    async exec(sql) {
      await db.exec(sql);
    },
    transaction(fn, settings) {
      return db.transaction(async (tx) => {
        // One simple statement: the embedded engine answers it faster than one with parameters.
        if (settings) await tx.exec(setConfigSql(settings));
        return fn(asText(tx));
      });
    },
    async close() {
      await db.close();
    },
  };
}

async function openPostgres(url: string, schema: string): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    options: `-c search_path=${schema}`,
  });
  // Surface a bad address or password at start, not at the first request.
  const client = await pool.connect();
  try {
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  } finally {
    client.release();
  }
  pool.on('error', () => {
    /* an idle client lost its connection; the pool replaces it */
  });
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await c.query(sql, params as unknown[]);
      return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
    },
  });
  const base = wrap(pool);
  return {
    engine: 'postgres',
    query: base.query,
    async exec(sql) {
      await pool.query(sql);
    },
    async transaction(fn, settings) {
      const c = await pool.connect();
      try {
        await c.query(settings ? `BEGIN; ${setConfigSql(settings)}` : 'BEGIN');
        const result = await fn(wrap(c));
        await c.query('COMMIT');
        return result;
      } catch (e) {
        await c.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        c.release();
      }
    },
    async close() {
      await pool.end();
    },
  };
}
