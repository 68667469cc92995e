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
import { checkPgdata, checkTableFiles, unopenable } from './dataDir';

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
  /**
   * One statement in a transaction of its own with `settings` set for it alone, as `transaction`
   * does; on PostgreSQL in one round trip (see `SettingsThenQuery`). Without settings, `query`.
   */
  queryAs<T = Record<string, unknown>>(settings: Record<string, string> | undefined, sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /**
   * Runs `fn` under the advisory lock (`a`, `b`): processes that start over one database run it
   * one at a time. The embedded database belongs to one process; there it simply runs.
   */
  exclusive<T>(a: number, b: number, fn: () => Promise<T>): Promise<T>;
  /**
   * Takes the advisory lock (`a`, `b`) on a connection of its own and holds it until `close`;
   * false when another session holds it. The embedded database's is always true.
   */
  holdLock(a: number, b: number): Promise<boolean>;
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

/**
 * The advisory lock under which a start sets up the schema (and seeds it), so stacks started
 * at once over one database do it one at a time. Roles are shared by every schema of a
 * server, so the lock is one for the whole database.
 */
export const SETUP_LOCK: [number, number] = [0x7475_6d62, 1];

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
    try {
      await checkTableFiles(db, dir);
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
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
  const inTransaction = <T>(fn: (tx: Queryable) => Promise<T>, settings?: Record<string, string>): Promise<T> =>
    db.transaction(async (tx) => {
      // One simple statement: the embedded engine answers it faster than one with parameters.
      if (settings) await tx.exec(setConfigSql(settings));
      return fn(asText(tx));
    });
  return {
    engine: 'pglite',
    query: base.query,
    async exec(sql) {
      await db.exec(sql);
    },
    transaction: inTransaction,
    queryAs<T>(settings: Record<string, string> | undefined, sql: string, params: unknown[] = []) {
      return settings ? inTransaction((tx) => tx.query<T>(sql, params), settings) : base.query<T>(sql, params);
    },
    exclusive: (_a, _b, fn) => fn(),
    holdLock: async () => true,
    async close() {
      await db.close();
    },
  };
}

/** `SELECT set_config($1, $2, true), …` for the settings, and its values. */
function settingsSql(settings: Record<string, string>): { text: string; values: string[] } {
  const names = Object.keys(settings);
  return {
    text: `SELECT ${names.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ')}`,
    values: names.flatMap((n) => [n, settings[n]]),
  };
}

/** The parts of the driver's query object that `SettingsThenQuery` takes over. */
interface DriverQuery {
  name?: string;
  text: string;
  hasBeenParsed(connection: unknown): boolean;
  requiresPreparation(): boolean;
  prepare(connection: unknown): void;
  handleDataRow(msg: unknown): void;
  handleCommandComplete(msg: unknown, connection: unknown): void;
}
type DriverQueryClass = new (config: object, values: undefined, callback: (err: Error | null, r: pg.QueryResult) => void) => DriverQuery;

interface DriverConnection {
  parse(m: object): void;
  bind(m: object): void;
  execute(m: object): void;
  submittedNamedStatements: Record<string, string>;
}

/**
 * A statement preceded by `set_config(…, true)` of the settings, sent together and closed by one
 * Sync: the server runs both in one transaction (the extended protocol commits at Sync), so the
 * settings hold for the statement alone, as with BEGIN … COMMIT, in one round trip instead of
 * three. The settings' own row is not part of the result; a failure of either is the query's.
 *
 * A named statement is parsed before the settings: the driver takes any parse-complete answer
 * for its statement's, so that answer must come only once the statement's own parse succeeded.
 * (The server checks rights and row rules when the statement runs, as the caller set then.)
 */
class SettingsThenQuery extends (pg.Query as unknown as DriverQueryClass) {
  private settingsPending = true;
  constructor(
    private readonly settings: { text: string; values: string[] },
    config: object,
    callback: (err: Error | null, r: pg.QueryResult) => void,
  ) {
    super(config, undefined, callback);
  }
  /** Always the extended protocol, also without parameters, so the settings go first. */
  override requiresPreparation(): boolean {
    return true;
  }
  override prepare(connection: unknown): void {
    const c = connection as DriverConnection;
    if (this.name && !this.hasBeenParsed(connection)) {
      c.parse({ text: this.text, name: this.name, types: [] });
      c.submittedNamedStatements[this.name] = this.text;
    }
    c.parse({ text: this.settings.text, name: '', types: [] });
    c.bind({ portal: '', statement: '', values: this.settings.values });
    c.execute({ portal: '', rows: 0 });
    super.prepare(connection);
  }
  override handleDataRow(msg: unknown): void {
    if (!this.settingsPending) super.handleDataRow(msg);
  }
  override handleCommandComplete(msg: unknown, connection: unknown): void {
    if (this.settingsPending) this.settingsPending = false;
    else super.handleCommandComplete(msg, connection);
  }
}

/** Connections per stack process; measured: more only adds contention on one machine. */
const POOL_SIZE = 10;
/** Distinct statements kept prepared per connection; texts past this run unprepared. */
const MAX_PREPARED = 500;
const MAX_PREPARED_LENGTH = 4096;

/**
 * Names for statements with parameters, so each connection parses and plans a statement once and
 * then only binds it. The texts are built from the catalogue's names and fixed SQL (values are
 * always parameters), so there are few of them; the names are capped all the same, because the
 * server keeps every prepared statement until its connection closes.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();
  constructor(private readonly max = MAX_PREPARED) {}
  /** The statement's name, or undefined to run it unprepared. */
  nameOf(sql: string, params: readonly unknown[]): string | undefined {
    if (params.length === 0 || sql.length > MAX_PREPARED_LENGTH) return undefined;
    let name = this.names.get(sql);
    if (name === undefined && this.names.size < this.max) {
      name = `s${this.names.size + 1}`;
      this.names.set(sql, name);
    }
    return name;
  }
}

async function openPostgres(url: string, schema: string): Promise<Db> {
  const pool = new pg.Pool({
    connectionString: url,
    max: POOL_SIZE,
    options: `-c search_path=${schema}`,
  });
  // Surface a bad address or password at start, not at the first request.
  const client = await pool.connect();
  try {
    // Under the set-up lock: two starts at once would both try to make the schema.
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1, $2)', SETUP_LOCK);
    await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.release();
  }
  pool.on('error', () => {
    /* an idle client lost its connection; the pool replaces it */
  });
  const statements = new StatementNames();
  const held: pg.Client[] = [];
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      const r = await c.query({ text: sql, values: params, name: statements.nameOf(sql, params) });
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
    async queryAs<T>(settings: Record<string, string> | undefined, sql: string, params: unknown[] = []) {
      if (!settings) return base.query<T>(sql, params);
      const c = await pool.connect();
      try {
        const r = await new Promise<pg.QueryResult>((resolve, reject) => {
          const config = { text: sql, values: params, name: statements.nameOf(sql, params) };
          void c.query(new SettingsThenQuery(settingsSql(settings), config, (err, res) => (err ? reject(err) : resolve(res))) as never);
        });
        return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
      } finally {
        c.release();
      }
    },
    async exclusive(a, b, fn) {
      const c = await pool.connect();
      try {
        await c.query('SELECT pg_advisory_lock($1, $2)', [a, b]);
        try {
          return await fn();
        } finally {
          await c.query('SELECT pg_advisory_unlock($1, $2)', [a, b]);
        }
      } finally {
        c.release();
      }
    },
    async holdLock(a, b) {
      const c = new pg.Client({ connectionString: url });
      c.on('error', () => {
        /* the lock goes with its connection; the stack keeps serving */
      });
      await c.connect();
      const r = await c.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1, $2) AS taken', [a, b]).catch(async (e: unknown) => {
        await c.end();
        throw e;
      });
      if (!r.rows[0].taken) {
        await c.end();
        return false;
      }
      held.push(c);
      return true;
    },
    async close() {
      await Promise.all(held.splice(0).map((c) => c.end().catch(() => undefined)));
      await pool.end();
    },
  };
}
