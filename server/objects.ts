/**
 * The stored objects of the photo bucket: the one module that reads and writes the
 * `storage_objects` table. Storage routes, the profile picture and the seed all go through it.
 */
import { createHash } from 'node:crypto';
import { BUCKET, publicObjectUrl } from '../src/core/contract';
import type { Queryable } from './db';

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

/** Writes an object; returns false when it exists and `upsert` is off. */
export async function putObject(db: Queryable, bucket: string, key: string, obj: StoredObject, upsert: boolean): Promise<boolean> {
  const etag = createHash('md5').update(obj.data).digest('hex');
  const conflict = upsert
    ? 'DO UPDATE SET content_type = EXCLUDED.content_type, size = EXCLUDED.size, etag = EXCLUDED.etag, data = EXCLUDED.data, updated_at = now()'
    : 'DO NOTHING';
  const r = await db.query(
    `INSERT INTO storage_objects (bucket, key, content_type, size, etag, data) VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (bucket, key) ${conflict} RETURNING key`,
    [bucket, key, obj.contentType, obj.data.length, etag, obj.data],
  );
  return r.rows.length > 0;
}

export async function getObject(db: Queryable, bucket: string, key: string): Promise<ObjectRecord | null> {
  const r = await db.query<{ content_type: string; etag: string; data: Uint8Array; updated_at: Date }>(
    'SELECT content_type, etag, data, updated_at FROM storage_objects WHERE bucket = $1 AND key = $2',
    [bucket, key],
  );
  const row = r.rows[0];
  if (!row) return null;
  return { contentType: row.content_type, etag: row.etag, data: Buffer.from(row.data), updatedAt: new Date(row.updated_at) };
}

/** Removes the objects under these keys; answers what was removed. */
export async function removeObjects(
  db: Queryable,
  bucket: string,
  keys: string[],
): Promise<{ key: string; size: number; contentType: string }[]> {
  const r = await db.query<{ key: string; size: number; content_type: string }>(
    'DELETE FROM storage_objects WHERE bucket = $1 AND key = ANY($2::text[]) RETURNING key, size, content_type',
    [bucket, keys],
  );
  return r.rows.map((o) => ({ key: o.key, size: Number(o.size), contentType: o.content_type }));
}
