/**
 * The stored objects of the photo bucket: the one module that reads and writes the
 * `storage_objects` table. Storage routes, the profile picture and the seed all go through it.
 */
import { createHash, randomInt, randomUUID } from 'node:crypto';
import { appendFile, mkdir, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { BUCKET, publicObjectUrl } from '../src/core/contract';
import type { Db, Queryable } from './db';

export { BUCKET, publicObjectUrl };

export const BUCKETS: ReadonlySet<string> = new Set([BUCKET]);

/** Why an object key is refused, or null for a sound key. */
export function badKey(key: string): string | null {
  if (key === '') return 'the key is empty';
  if (key.length > 1024) return 'the key is longer than 1024 characters';
  if (key.startsWith('/')) return 'the key begins with "/"';
  if (key.includes('\\')) return 'the key holds a backslash';
  if (/[\u0000-\u001f\u007f]/.test(key)) return 'the key holds a control character';
  if (key.includes('..')) return 'the key holds ".."';
  if (key.split('/').some((s) => s === '' || s === '.')) return 'the key holds an empty or "." segment';
  return null;
}

export interface StoredObject {
  contentType: string;
  data: Buffer;
}

export interface ObjectRecord extends StoredObject {
  etag: string;
  updatedAt: Date;
}

/** Bytes per stored chunk of an uploaded object. */
export const CHUNK_BYTES = 256 * 1024;

/** Chunks read per query when an object is served. */
const CHUNKS_PER_READ = 16;

/**
 * Writes a small object whole (the seed's pictures); returns false when it exists and `upsert` is
 * off. The chunks of an uploaded object it replaces are left to the sweep.
 */
export async function putObject(db: Queryable, bucket: string, key: string, obj: StoredObject, upsert: boolean): Promise<boolean> {
  const etag = createHash('md5').update(obj.data).digest('hex');
  const conflict = upsert
    ? 'DO UPDATE SET content_type = EXCLUDED.content_type, size = EXCLUDED.size, etag = EXCLUDED.etag, data = EXCLUDED.data, version = NULL, updated_at = now()'
    : 'DO NOTHING';
  const r = await db.query(
    `INSERT INTO storage_objects (bucket, key, content_type, size, etag, data) VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (bucket, key) ${conflict} RETURNING key`,
    [bucket, key, obj.contentType, obj.data.length, etag, obj.data],
  );
  return r.rows.length > 0;
}

/**
 * Where the chunks of uploaded objects are kept, by version (a UUID per upload). On PostgreSQL,
 * in `storage_chunks` (written over the network, so the server thread is free meanwhile). The
 * embedded database runs in the server's own thread and takes a large value slowly, so beside
 * it chunks go to one file per version in the data folder (`objects/`), or to memory for an
 * in-memory stack.
 */
interface ChunkStore {
  put(bucket: string, key: string, version: string, seq: number, data: Buffer): Promise<void>;
  /** The version's bytes; `db` is the snapshot the object's row was read in. */
  read(db: Queryable, bucket: string, key: string, version: string): Promise<Buffer>;
  drop(bucket: string, key: string, version: string): Promise<void>;
  /** The versions held (files and memory); the table is swept in SQL. */
  versions?(): Promise<string[]>;
}

const tableChunks = (db: Queryable): ChunkStore => ({
  async put(bucket, key, version, seq, data) {
    await db.query('INSERT INTO storage_chunks (bucket, key, version, seq, data) VALUES ($1, $2, $3, $4, $5)', [bucket, key, version, seq, data]);
  },
  async read(snapshot, bucket, key, version) {
    const parts: Buffer[] = [];
    for (let from = 0; ; from += CHUNKS_PER_READ) {
      const c = await snapshot.query<{ data: Uint8Array }>(
        'SELECT data FROM storage_chunks WHERE bucket = $1 AND key = $2 AND version = $3 AND seq >= $4 AND seq < $5 ORDER BY seq',
        [bucket, key, version, from, from + CHUNKS_PER_READ],
      );
      for (const x of c.rows) parts.push(Buffer.from(x.data));
      if (c.rows.length < CHUNKS_PER_READ) break;
    }
    return Buffer.concat(parts);
  },
  async drop(bucket, key, version) {
    await db.query('DELETE FROM storage_chunks WHERE bucket = $1 AND key = $2 AND version = $3', [bucket, key, version]);
  },
});

const VERSION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Versions are UUIDs made here, so they are safe file names; other files are left alone. */
const fileChunks = (dir: string): ChunkStore => {
  const file = (version: string) => {
    if (!VERSION.test(version)) throw new Error(`not an object version: ${version}`);
    return path.join(dir, version);
  };
  return {
    async put(_bucket, _key, version, seq, data) {
      if (seq === 0) await mkdir(dir, { recursive: true });
      await appendFile(file(version), data, { flag: seq === 0 ? 'w' : 'a' });
    },
    read: (_db, _bucket, _key, version) => readFile(file(version)),
    drop: (_bucket, _key, version) => rm(file(version), { force: true }),
    async versions() {
      try {
        return (await readdir(dir)).filter((name) => VERSION.test(name));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw e;
      }
    },
  };
};

const memoryChunks = (): ChunkStore => {
  const kept = new Map<string, Buffer[]>();
  return {
    async put(_bucket, _key, version, seq, data) {
      if (seq === 0) kept.set(version, []);
      kept.get(version)?.push(data);
    },
    async read(_db, _bucket, _key, version) {
      const parts = kept.get(version);
      if (!parts) throw new Error(`the chunks of object version ${version} are missing`);
      return Buffer.concat(parts);
    },
    async drop(_bucket, _key, version) {
      kept.delete(version);
    },
    async versions() {
      return [...kept.keys()];
    },
  };
};

/** The advisory lock class under which each stack over PostgreSQL holds its own id while it runs. */
const STACK_LOCK_CLASS = 0x7473_6b31;
/** How often a running stack sweeps its store. */
export const SWEEP_EVERY_MS = 10 * 60_000;

interface Retired {
  bucket: string;
  key: string;
  version: string;
  /** The reads begun before this mark may still need the version. */
  mark: number;
}

/**
 * The chunks of one database's objects, and who may still need them. A version being written
 * by an upload of this stack is never swept; on PostgreSQL every upload is also listed in
 * `storage_uploads` with the id of its stack, which holds an advisory lock on that id while it
 * runs, so a sweep anywhere tells a running upload from one whose stack is gone. A version
 * that an object no longer names (replaced, removed) is dropped once every read of this stack
 * that began before may no longer need it; reads on PostgreSQL take the row and its chunks in
 * one snapshot, which keeps deleted chunks visible to them.
 */
class Chunks {
  private readonly writing = new Set<string>();
  private readonly reads = new Map<number, number>();
  private retired: Retired[] = [];
  private mark = 0;
  private nextRead = 0;
  /** On PostgreSQL, this stack's id in `storage_uploads`. */
  instance: number | null = null;

  constructor(
    readonly store: ChunkStore,
    readonly snapshotReads: boolean,
  ) {}

  beginRead(): number {
    const id = this.nextRead++;
    this.reads.set(id, this.mark);
    return id;
  }

  endRead(id: number): Promise<void> {
    this.reads.delete(id);
    return this.reclaim();
  }

  /** Drops the version once no read that may need it is running. */
  retire(bucket: string, key: string, version: string): Promise<void> {
    this.retired.push({ bucket, key, version, mark: ++this.mark });
    return this.reclaim();
  }

  private async reclaim(): Promise<void> {
    let oldest = Infinity;
    for (const m of this.reads.values()) oldest = Math.min(oldest, m);
    const free = this.retired.filter((r) => r.mark <= oldest);
    if (free.length === 0) return;
    this.retired = this.retired.filter((r) => r.mark > oldest);
    for (const r of free) await this.store.drop(r.bucket, r.key, r.version).catch(() => undefined);
  }

  /** Versions the sweep must leave: being written here, or waiting for reads to end. */
  busy(): Set<string> {
    return new Set([...this.writing, ...this.retired.map((r) => r.version)]);
  }

  async beginWrite(db: Queryable, bucket: string, key: string, version: string): Promise<void> {
    this.writing.add(version);
    if (this.instance !== null) {
      await db.query('INSERT INTO storage_uploads (version, bucket, key, instance) VALUES ($1, $2, $3, $4)', [version, bucket, key, this.instance]);
    }
  }

  async endWrite(db: Queryable, version: string): Promise<void> {
    this.writing.delete(version);
    if (this.instance !== null) await db.query('DELETE FROM storage_uploads WHERE version = $1', [version]).catch(() => undefined);
  }
}

const chunkSets = new WeakMap<object, Chunks>();

/**
 * Chooses where the chunks of this database's objects are kept (see ChunkStore). On
 * PostgreSQL the stack takes an id of its own for its uploads, held under an advisory lock
 * until the database is closed.
 */
export async function chooseChunkStore(db: Db, dataDir: string): Promise<void> {
  if (db.engine === 'postgres') {
    const chunks = new Chunks(tableChunks(db), true);
    for (;;) {
      const id = randomInt(1, 2 ** 31 - 1);
      if (await db.holdLock(STACK_LOCK_CLASS, id)) {
        chunks.instance = id;
        break;
      }
    }
    chunkSets.set(db, chunks);
    return;
  }
  chunkSets.set(db, new Chunks(dataDir === ':memory:' ? memoryChunks() : fileChunks(path.resolve(dataDir, 'objects')), false));
}

function chunksOf(db: Db): Chunks {
  let c = chunkSets.get(db);
  if (!c) {
    c = new Chunks(tableChunks(db), db.engine === 'postgres');
    chunkSets.set(db, c);
  }
  return c;
}

/**
 * Removes the chunks that no object names and no running upload is writing: those of uploads
 * cut off by a crash or a `kill -9`, and those of objects replaced or removed while their
 * chunks were still being read.
 */
export async function sweepChunks(db: Db): Promise<void> {
  const chunks = chunksOf(db);
  const { store } = chunks;
  if (!store.versions) {
    await db.transaction(async (tx) => {
      // Uploads of stacks that are gone: their lock is free.
      await tx.query('DELETE FROM storage_uploads WHERE pg_try_advisory_xact_lock($1, instance)', [STACK_LOCK_CLASS]);
      await tx.query(
        `DELETE FROM storage_chunks c
          WHERE NOT EXISTS (SELECT 1 FROM storage_objects o WHERE o.bucket = c.bucket AND o.key = c.key AND o.version = c.version)
            AND NOT EXISTS (SELECT 1 FROM storage_uploads u WHERE u.version = c.version)`,
      );
    });
    return;
  }
  // Listed before the busy ones are taken, and those before the rows are read: a version
  // listed here is busy then, or its upload has ended (its row is written, or it dropped its
  // chunks itself). One retired while the rows are read is busy when it would be dropped.
  const held = await store.versions();
  if (held.length === 0) return;
  const busy = chunks.busy();
  const named = await db.query<{ version: string }>('SELECT version FROM storage_objects WHERE version = ANY($1::text[])', [held]);
  const keep = new Set(named.rows.map((r) => r.version));
  for (const version of held) {
    if (!busy.has(version) && !keep.has(version) && !chunks.busy().has(version)) await store.drop('', '', version);
  }
}

/** Sweeps the store at start and then every SWEEP_EVERY_MS until stopped. */
export class Sweeper {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> = Promise.resolve();

  /** `also` sweeps what the stack keeps beside the store (the parts of resumable uploads). */
  constructor(
    private readonly db: Db,
    private readonly everyMs = SWEEP_EVERY_MS,
    private readonly also: () => Promise<void> = async () => undefined,
  ) {}

  async start(): Promise<void> {
    await this.sweep();
    this.timer = setInterval(() => void this.sweep().catch((e: unknown) => console.error('The store sweep failed:', e)), this.everyMs);
    this.timer.unref();
  }

  /** One sweep now, after the one running (if any). */
  sweep(): Promise<void> {
    const next = this.running.catch(() => undefined).then(async () => {
      await sweepChunks(this.db);
      await this.also();
    });
    this.running = next;
    return next;
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running.catch(() => undefined);
  }
}

export interface StreamedObject {
  contentType: string;
  /** The bytes as they arrive; the stream's error aborts the store. */
  source: AsyncIterable<Buffer>;
  upsert: boolean;
}

export interface Stored {
  /** False when the object exists and `upsert` was off (nothing changed). */
  stored: boolean;
  size: number;
}

/** Thrown inside a transaction to undo it. */
class Undo extends Error {}

/**
 * Checks that the rules under `settings` let this object be written (a trial write, undone),
 * before any byte of it is received. Throws the database's refusal.
 */
export async function checkWritable(db: Db, bucket: string, key: string, upsert: boolean, settings?: Record<string, string>): Promise<void> {
  const conflict = upsert ? 'DO UPDATE SET updated_at = EXCLUDED.updated_at' : 'DO NOTHING';
  try {
    await db.transaction(async (tx) => {
      await tx.query(
        `INSERT INTO storage_objects (bucket, key, content_type, size, etag, version) VALUES ($1, $2, '', 0, '', '')
         ON CONFLICT (bucket, key) ${conflict}`,
        [bucket, key],
      );
      throw new Undo();
    }, settings);
  } catch (e) {
    if (!(e instanceof Undo)) throw e;
  }
}

/**
 * Stores an object as its bytes arrive: chunk by chunk under a new version (so the database is
 * never handed a whole large body), then the object row is pointed at it in one transaction run
 * under `settings` (the caller's role: the rules decide). The replaced version's chunks go once
 * no read needs them; on any failure the new chunks go and the object is as before. An empty
 * body is kept in the row itself.
 */
export async function storeObject(db: Db, bucket: string, key: string, obj: StreamedObject, settings?: Record<string, string>): Promise<Stored> {
  const chunks = chunksOf(db);
  const version = randomUUID();
  const md5 = createHash('md5');
  let size = 0;
  let seq = 0;
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  const flush = async () => {
    const data = Buffer.concat(pending, pendingBytes);
    pending = [];
    pendingBytes = 0;
    await chunks.store.put(bucket, key, version, seq++, data);
  };
  await chunks.beginWrite(db, bucket, key, version);
  try {
    for await (const chunk of obj.source) {
      md5.update(chunk);
      size += chunk.length;
      let rest = chunk;
      while (pendingBytes + rest.length >= CHUNK_BYTES) {
        const take = CHUNK_BYTES - pendingBytes;
        pending.push(rest.subarray(0, take));
        pendingBytes += take;
        rest = rest.subarray(take);
        await flush();
      }
      if (rest.length > 0) {
        pending.push(rest);
        pendingBytes += rest.length;
      }
    }
    if (pendingBytes > 0) await flush();
    const etag = md5.digest('hex');
    const stored = seq === 0 ? { data: Buffer.alloc(0), version: null } : { data: null, version };
    const replaced = await db.transaction(async (tx) => {
      const old = await tx.query<{ version: string | null }>(
        'SELECT version FROM storage_objects WHERE bucket = $1 AND key = $2 FOR UPDATE',
        [bucket, key],
      );
      const conflict = obj.upsert
        ? 'DO UPDATE SET content_type = EXCLUDED.content_type, size = EXCLUDED.size, etag = EXCLUDED.etag, data = EXCLUDED.data, version = EXCLUDED.version, updated_at = now()'
        : 'DO NOTHING';
      const r = await tx.query(
        `INSERT INTO storage_objects (bucket, key, content_type, size, etag, data, version) VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (bucket, key) ${conflict} RETURNING key`,
        [bucket, key, obj.contentType, size, etag, stored.data, stored.version],
      );
      return r.rows.length === 0 ? false : (old.rows[0]?.version ?? null);
    }, settings);
    if (replaced === false) {
      await chunks.store.drop(bucket, key, version);
      return { stored: false, size };
    }
    if (replaced) await chunks.retire(bucket, key, replaced);
    return { stored: true, size };
  } catch (e) {
    await chunks.store.drop(bucket, key, version).catch(() => undefined);
    throw e;
  } finally {
    await chunks.endWrite(db, version);
  }
}

/** The object with all its bytes, read in one snapshot; null when there is none. */
export async function getObject(db: Db, bucket: string, key: string): Promise<ObjectRecord | null> {
  const chunks = chunksOf(db);
  const read = async (q: Queryable): Promise<ObjectRecord | null> => {
    const r = await q.query<{ content_type: string; etag: string; size: number; data: Uint8Array | null; version: string | null; updated_at: Date }>(
      'SELECT content_type, etag, size, data, version, updated_at FROM storage_objects WHERE bucket = $1 AND key = $2',
      [bucket, key],
    );
    const row = r.rows[0];
    if (!row) return null;
    const data = row.version ? await chunks.store.read(q, bucket, key, row.version) : Buffer.from(row.data ?? new Uint8Array());
    // Never a short body served as the whole object.
    if (data.length !== Number(row.size)) throw new Error(`object ${bucket}/${key} holds ${data.length} of its ${row.size} bytes`);
    return { contentType: row.content_type, etag: row.etag, data, updatedAt: new Date(row.updated_at) };
  };
  const ticket = chunks.beginRead();
  try {
    if (!chunks.snapshotReads) return await read(db);
    return await db.transaction(async (tx) => {
      await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      return read(tx);
    });
  } finally {
    await chunks.endRead(ticket);
  }
}

/**
 * Removes the objects under these keys, as far as the rules under `settings` allow; answers
 * what was removed.
 */
export async function removeObjects(
  db: Db,
  bucket: string,
  keys: string[],
  settings?: Record<string, string>,
): Promise<{ key: string; size: number; contentType: string }[]> {
  const r = await db.transaction(
    (tx) =>
      tx.query<{ key: string; size: number; content_type: string; version: string | null }>(
        'DELETE FROM storage_objects WHERE bucket = $1 AND key = ANY($2::text[]) RETURNING key, size, content_type, version',
        [bucket, keys],
      ),
    settings,
  );
  const chunks = chunksOf(db);
  for (const o of r.rows) if (o.version) await chunks.retire(bucket, o.key, o.version);
  return r.rows.map((o) => ({ key: o.key, size: Number(o.size), contentType: o.content_type }));
}
