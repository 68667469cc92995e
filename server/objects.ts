/**
 * The stored objects of the photo bucket: the one module that reads and writes the
 * `storage_objects` table. Storage routes, the profile picture and the seed all go through it.
 */
import { createHash, randomUUID } from 'node:crypto';
import { appendFile, mkdir, readFile, rm } from 'node:fs/promises';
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

/** Writes a small object whole (the seed's pictures); returns false when it exists and `upsert` is off. */
export async function putObject(db: Queryable, bucket: string, key: string, obj: StoredObject, upsert: boolean): Promise<boolean> {
  const etag = createHash('md5').update(obj.data).digest('hex');
  const conflict = upsert
    ? 'DO UPDATE SET content_type = EXCLUDED.content_type, size = EXCLUDED.size, etag = EXCLUDED.etag, data = EXCLUDED.data, version = NULL, updated_at = now()'
    : 'DO NOTHING';
  const old = await db.query<{ version: string | null }>('SELECT version FROM storage_objects WHERE bucket = $1 AND key = $2', [bucket, key]);
  const r = await db.query(
    `INSERT INTO storage_objects (bucket, key, content_type, size, etag, data) VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (bucket, key) ${conflict} RETURNING key`,
    [bucket, key, obj.contentType, obj.data.length, etag, obj.data],
  );
  if (r.rows.length > 0 && old.rows[0]?.version) await dropChunks(db, bucket, key, old.rows[0].version);
  return r.rows.length > 0;
}

/**
 * Where the chunks of uploaded objects are kept. On PostgreSQL, in `storage_chunks` (written
 * over the network, so the server thread is free meanwhile). The embedded database runs in the
 * server's own thread and takes a large value slowly, so beside it chunks go to files in the
 * data folder (`objects/`), or to memory for an in-memory stack.
 */
interface ChunkStore {
  put(bucket: string, key: string, version: string, seq: number, data: Buffer): Promise<void>;
  read(bucket: string, key: string, version: string): Promise<Buffer>;
  drop(bucket: string, key: string, version: string): Promise<void>;
}

const tableChunks = (db: Queryable): ChunkStore => ({
  async put(bucket, key, version, seq, data) {
    await db.query('INSERT INTO storage_chunks (bucket, key, version, seq, data) VALUES ($1, $2, $3, $4, $5)', [bucket, key, version, seq, data]);
  },
  async read(bucket, key, version) {
    const parts: Buffer[] = [];
    for (let from = 0; ; from += CHUNKS_PER_READ) {
      const c = await db.query<{ data: Uint8Array }>(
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

/** Versions are UUIDs made here, so they are safe file names. */
const fileChunks = (dir: string): ChunkStore => {
  const file = (version: string) => {
    if (!/^[0-9a-f-]{36}$/.test(version)) throw new Error(`not an object version: ${version}`);
    return path.join(dir, version);
  };
  return {
    async put(_bucket, _key, version, seq, data) {
      if (seq === 0) await mkdir(dir, { recursive: true });
      await appendFile(file(version), data, { flag: seq === 0 ? 'w' : 'a' });
    },
    read: (_bucket, _key, version) => readFile(file(version)),
    drop: (_bucket, _key, version) => rm(file(version), { force: true }),
  };
};

const memoryChunks = (): ChunkStore => {
  const kept = new Map<string, Buffer[]>();
  return {
    async put(_bucket, _key, version, seq, data) {
      if (seq === 0) kept.set(version, []);
      kept.get(version)?.push(data);
    },
    async read(_bucket, _key, version) {
      return Buffer.concat(kept.get(version) ?? []);
    },
    async drop(_bucket, _key, version) {
      kept.delete(version);
    },
  };
};

const stores = new WeakMap<object, ChunkStore>();

/** Chooses where the chunks of this database's objects are kept (see ChunkStore). */
export function chooseChunkStore(db: Db, dataDir: string): void {
  stores.set(db, db.engine === 'postgres' ? tableChunks(db) : dataDir === ':memory:' ? memoryChunks() : fileChunks(path.resolve(dataDir, 'objects')));
}

function chunksOf(db: Queryable): ChunkStore {
  return stores.get(db) ?? tableChunks(db);
}

async function dropChunks(db: Queryable, bucket: string, key: string, version: string): Promise<void> {
  await chunksOf(db).drop(bucket, key, version);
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
 * under `settings` (the caller's role: the rules decide). The replaced version's chunks go;
 * on any failure the new chunks go and the object is as before.
 */
export async function storeObject(db: Db, bucket: string, key: string, obj: StreamedObject, settings?: Record<string, string>): Promise<Stored> {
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
    await chunksOf(db).put(bucket, key, version, seq++, data);
  };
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
    const replaced = await db.transaction(async (tx) => {
      const old = await tx.query<{ version: string | null }>(
        'SELECT version FROM storage_objects WHERE bucket = $1 AND key = $2 FOR UPDATE',
        [bucket, key],
      );
      const conflict = obj.upsert
        ? 'DO UPDATE SET content_type = EXCLUDED.content_type, size = EXCLUDED.size, etag = EXCLUDED.etag, data = NULL, version = EXCLUDED.version, updated_at = now()'
        : 'DO NOTHING';
      const r = await tx.query(
        `INSERT INTO storage_objects (bucket, key, content_type, size, etag, version) VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (bucket, key) ${conflict} RETURNING key`,
        [bucket, key, obj.contentType, size, etag, version],
      );
      return r.rows.length === 0 ? false : (old.rows[0]?.version ?? null);
    }, settings);
    if (replaced === false) {
      await dropChunks(db, bucket, key, version);
      return { stored: false, size };
    }
    if (replaced) await dropChunks(db, bucket, key, replaced);
    return { stored: true, size };
  } catch (e) {
    await dropChunks(db, bucket, key, version).catch(() => undefined);
    throw e;
  }
}

/** Chunks left by uploads that never completed (a crash mid-upload), a day after they were written. */
export async function sweepChunks(db: Queryable): Promise<void> {
  await db.query(
    `DELETE FROM storage_chunks c WHERE c.created_at < now() - interval '1 day'
        AND NOT EXISTS (SELECT 1 FROM storage_objects o WHERE o.bucket = c.bucket AND o.key = c.key AND o.version = c.version)`,
  );
}

export async function getObject(db: Queryable, bucket: string, key: string): Promise<ObjectRecord | null> {
  const r = await db.query<{ content_type: string; etag: string; data: Uint8Array | null; version: string | null; updated_at: Date }>(
    'SELECT content_type, etag, data, version, updated_at FROM storage_objects WHERE bucket = $1 AND key = $2',
    [bucket, key],
  );
  const row = r.rows[0];
  if (!row) return null;
  const data = row.version ? await chunksOf(db).read(bucket, key, row.version) : Buffer.from(row.data ?? new Uint8Array());
  return { contentType: row.content_type, etag: row.etag, data, updatedAt: new Date(row.updated_at) };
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
  for (const o of r.rows) if (o.version) await dropChunks(db, bucket, o.key, o.version);
  return r.rows.map((o) => ({ key: o.key, size: Number(o.size), contentType: o.content_type }));
}
