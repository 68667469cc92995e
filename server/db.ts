/**
 * One small database interface over the two engines the stack runs on: the embedded PGlite
 * (in memory or in a data folder) and any PostgreSQL server through `pg`.
 *
 * Every statement with outside input goes through `query` with bound parameters.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { parse, PGlite, protocol, type Results } from '@electric-sql/pglite';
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
   * does; on PostgreSQL in one round trip (see `StackQuery`). Without settings, `query`.
   */
  queryAs<T = Record<string, unknown>>(settings: Record<string, string> | undefined, sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /**
   * `queryAs` for a statement that only reads (a SELECT): on PostgreSQL it may share a connection
   * with other such reads, sent together with them (see `ReadLanes`), so it must never wait on a
   * lock held by the caller's own work.
   */
  readAs<T = Record<string, unknown>>(settings: Record<string, string> | undefined, sql: string, params?: unknown[]): Promise<QueryResult<T>>;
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

/**
 * `fn` of a settings object, kept for a frozen one: a caller's requests hand the same frozen
 * settings each time, and a frozen object cannot change under its kept statement.
 */
function perSettings<R>(fn: (settings: Record<string, string>) => R): (settings: Record<string, string>) => R {
  const kept = new WeakMap<object, R>();
  return (settings) => {
    if (!Object.isFrozen(settings)) return fn(settings);
    let r = kept.get(settings);
    if (r === undefined) {
      r = fn(settings);
      kept.set(settings, r);
    }
    return r;
  };
}

/** `SELECT set_config(name, value, true), …` for a transaction's settings, values as escaped literals. */
const setConfigSql = perSettings(
  (settings) => `SELECT ${Object.entries(settings).map(([n, v]) => `set_config(${pg.escapeLiteral(n)}, ${pg.escapeLiteral(v)}, true)`).join(', ')}`,
);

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
  const base: Queryable = { query: (sql, params = []) => exclusively(db, () => rawStatement(db, sql, params)) };
  const queryAs = <T>(settings: Record<string, string> | undefined, sql: string, params: unknown[] = []) =>
    settings ? statementAs<T>(db, settings, sql, params) : base.query<T>(sql, params);
  const inTransaction = <T>(fn: (tx: Queryable) => Promise<T>, settings?: Record<string, string>): Promise<T> => transactionOf(db, fn, settings);
  return {
    engine: 'pglite',
    query: base.query,
    async exec(sql) {
      await db.exec(sql);
    },
    transaction: inTransaction,
    queryAs,
    readAs: queryAs,
    exclusive: (_a, _b, fn) => fn(),
    holdLock: async () => true,
    async close() {
      await db.close();
    },
  };
}

/** One message of the extended protocol made of several. */
function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

type Messages = Parameters<typeof parse.parseResults>[0];
const QUIET = { syncToFs: false };

/**
 * One statement through the embedded engine's extended protocol, in three exchanges: parsed and
 * described (its parameter types are needed to send its values, as the engine's own query sends
 * them), with `ahead` before it; bound and run; and closed by a Sync, which outside a
 * transaction block commits what was sent (or after a failure rolls it back).
 * The caller holds the engine's locks.
 */
async function rawStatement<T>(db: PGlite, sql: string, params: unknown[], ahead: Uint8Array[] = []): Promise<QueryResult<T>> {
  const { serialize } = protocol;
  let answer: Messages;
  try {
    const described = await db.execProtocol(joined([...ahead, serialize.parse({ text: sql }), serialize.describe({ type: 'S' })]), QUIET);
    const types = parse.parseDescribeStatementResults(described.messages);
    const values = params.map((v, i) => {
      if (v === null || v === undefined) return null;
      const serializer = db.serializers[types[i]];
      return serializer ? serializer(v) : String(v);
    });
    answer = (await db.execProtocol(joined([serialize.bind({ values }), serialize.describe({ type: 'P' }), serialize.execute({})]), QUIET)).messages;
  } finally {
    await db.execProtocol(serialize.sync(), QUIET);
  }
  const [r] = parse.parseResults(answer, db.parsers) as Results<T>[];
  return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
}

/** Statements without parameters in one exchange (the simple protocol); the last one's command. */
async function rawScript(db: PGlite, sql: string): Promise<string | undefined> {
  const { messages } = await db.execProtocol(protocol.serialize.query(sql), QUIET);
  return parse.parseResults(messages, db.parsers).at(-1)?.command;
}

/**
 * The embedded engine's work as the stack runs it: under both of the engine's locks, as its own
 * transactions run, and written through to the data folder once done.
 */
function exclusively<T>(db: PGlite, fn: () => Promise<T>): Promise<T> {
  return db._runExclusiveTransaction(() =>
    db.runExclusive(async () => {
      try {
        return await fn();
      } finally {
        await db.syncToFs();
      }
    }),
  );
}

/**
 * One statement with `settings` set for it alone, as `StackQuery` does on PostgreSQL: the
 * settings and the statement in one implicit transaction of the extended protocol, closed by its
 * Sync; the statement's three exchanges with the engine, the settings in the first.
 */
function statementAs<T>(db: PGlite, settings: Record<string, string>, sql: string, params: unknown[]): Promise<QueryResult<T>> {
  const { serialize } = protocol;
  return exclusively(db, () =>
    rawStatement<T>(db, sql, params, [serialize.parse({ text: setConfigSql(settings) }), serialize.bind({}), serialize.execute({})]),
  );
}

/**
 * A transaction on the embedded engine: BEGIN and the settings in one exchange, then each
 * statement in three, then COMMIT (or ROLLBACK once anything failed).
 */
function transactionOf<T>(db: PGlite, fn: (tx: Queryable) => Promise<T>, settings?: Record<string, string>): Promise<T> {
  return exclusively(db, async () => {
    await rawScript(db, settings ? `BEGIN; ${setConfigSql(settings)}` : 'BEGIN');
    let open = true;
    try {
      const result = await fn({ query: <R>(sql: string, params: unknown[] = []) => rawStatement<R>(db, sql, params) });
      open = false;
      // A transaction a failed statement ended is rolled back by its COMMIT.
      if ((await rawScript(db, 'COMMIT')) === 'ROLLBACK') throw new Error('The transaction failed and was rolled back');
      return result;
    } catch (e) {
      if (open) await rawScript(db, 'ROLLBACK');
      throw e;
    }
  });
}

/** `SELECT set_config($1, $2, true), …` for the settings, and its values. */
const settingsSql = perSettings((settings) => {
  const names = Object.keys(settings);
  return {
    text: `SELECT ${names.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ')}`,
    values: names.flatMap((n) => [n, settings[n]]),
  };
});

type QueryCallback = (err: Error | null, r: pg.QueryResult) => void;

/** The parts of the driver's query object that `StackQuery` takes over. */
interface DriverQuery {
  name?: string;
  text: string;
  values?: unknown[];
  callback?: QueryCallback;
  hasBeenParsed(connection: unknown): boolean;
  requiresPreparation(): boolean;
  prepare(connection: unknown): void;
  handleDataRow(msg: unknown): void;
  handleCommandComplete(msg: unknown, connection: unknown): void;
}
type DriverQueryClass = new (text: string) => DriverQuery;

interface DriverConnection {
  parse(m: object): void;
  bind(m: object): void;
  execute(m: object): void;
  submittedNamedStatements: Record<string, string>;
}

/**
 * A statement of the stack, with parameters and an optional name, and when `settings` are given
 * preceded by `set_config(…, true)` of them, sent together and closed by one Sync: the server runs
 * both in one transaction (the extended protocol commits at Sync), so the settings hold for the
 * statement alone, as with BEGIN … COMMIT, in one round trip instead of three. The settings' own
 * row is not part of the result; a failure of either is the query's.
 *
 * A named statement is parsed before the settings: the driver takes any parse-complete answer
 * for its statement's, so that answer must come only once the statement's own parse succeeded.
 * (The server checks rights and row rules when the statement runs, as the caller set then.)
 */
class StackQuery extends (pg.Query as unknown as DriverQueryClass) {
  private settingsPending: boolean;
  constructor(
    private readonly settings: { text: string; values: string[] } | null,
    text: string,
    values: unknown[],
    name: string | undefined,
    callback: QueryCallback,
  ) {
    // The text alone: given a config object, the driver copies it property by property.
    super(text);
    this.values = values;
    this.name = name;
    this.callback = callback;
    this.settingsPending = settings !== null;
  }
  /** With settings always the extended protocol, also without parameters, so they go first. */
  override requiresPreparation(): boolean {
    return this.settings !== null || super.requiresPreparation();
  }
  override prepare(connection: unknown): void {
    if (this.settings === null) return super.prepare(connection);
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
export const POOL_SIZE = 10;
/** Of those, the connections that carry pipelined reads (`ReadLanes`); the pool keeps the rest. */
export const READ_LANES = 4;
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

/**
 * Connections that take single reads from many requests at once: each read is sent at once (the
 * driver's pipeline mode, every statement closed by its own Sync, so each runs in a transaction
 * of its own and a failure ends only its own), and the reads of one turn of the event loop go
 * to one lane and leave in one write; answers come back in order. Each turn takes the lane with
 * the fewest reads in flight, so a slow read holds up only the reads sent with or after it on
 * its own lane. A lane whose connection failed is replaced at its next use.
 */
class ReadLanes {
  private readonly lanes: (Lane | null)[];
  /** The lane of this turn of the event loop, until the turn ends. */
  private current: Lane | null = null;
  private closed = false;
  constructor(
    private readonly config: pg.ClientConfig,
    count: number,
  ) {
    this.lanes = Array.from({ length: count }, () => null);
  }

  async run(settings: Record<string, string> | undefined, sql: string, params: unknown[], name: string | undefined): Promise<pg.QueryResult> {
    if (this.closed) throw new Error('The database connection is closed');
    let lane = this.current;
    if (lane === null || lane.broken) {
      lane = this.current = this.pick();
      // Everything sent until the turn ends goes out in one write.
      const stream = streamOf(lane.client);
      stream.cork();
      setImmediate(() => {
        this.current = null;
        stream.uncork();
      });
    }
    lane.inFlight++;
    try {
      return await send(lane.client, settings, sql, params, name);
    } finally {
      lane.inFlight--;
    }
  }

  private pick(): Lane {
    let best = -1;
    for (let i = 0; i < this.lanes.length; i++) {
      const l = this.lanes[i];
      if (l === null || l.broken) {
        this.lanes[i] = this.open();
        return this.lanes[i]!;
      }
      if (best < 0 || l.inFlight < this.lanes[best]!.inFlight) best = i;
    }
    return this.lanes[best]!;
  }

  private open(): Lane {
    const client = new pg.Client({ ...this.config, pipeline: true });
    const lane: Lane = { client, inFlight: 0, broken: false };
    const broken = () => {
      lane.broken = true;
    };
    client.on('error', broken);
    client.on('end', broken);
    client.connect().catch(broken);
    return lane;
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.lanes.map((l) => l?.client.end().catch(() => undefined)));
  }
}

/** Sends a `StackQuery` through a connection; its result. */
function send(
  client: pg.Client | pg.PoolClient,
  settings: Record<string, string> | undefined,
  sql: string,
  params: unknown[],
  name: string | undefined,
): Promise<pg.QueryResult> {
  return new Promise((resolve, reject) => {
    const q = new StackQuery(settings ? settingsSql(settings) : null, sql, params, name, (err, r) => (err ? reject(err) : resolve(r)));
    void client.query(q as never);
  });
}

/** The socket the driver writes a connection's messages to (a TLS socket once that is set up). */
const streamOf = (client: pg.Client) => (client as unknown as { connection: { stream: Socket } }).connection.stream;

interface Lane {
  client: pg.Client;
  inFlight: number;
  broken: boolean;
}

async function openPostgres(url: string, schema: string): Promise<Db> {
  const config = { connectionString: url, options: `-c search_path=${schema}` };
  const pool = new pg.Pool({ ...config, max: POOL_SIZE - READ_LANES });
  const lanes = new ReadLanes(config, READ_LANES);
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
        const r = await send(c, settings, sql, params, statements.nameOf(sql, params));
        return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
      } finally {
        c.release();
      }
    },
    async readAs<T>(settings: Record<string, string> | undefined, sql: string, params: unknown[] = []) {
      const r = await lanes.run(settings, sql, params, statements.nameOf(sql, params));
      return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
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
      await lanes.close();
      await Promise.all(held.splice(0).map((c) => c.end().catch(() => undefined)));
      await pool.end();
    },
  };
}
