/**
 * /storage/v1: objects of the photo bucket, kept in the database. Upload (POST, PUT) of a raw
 * or multipart body with upsert, public read, and removal, answered as the hosted service does.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { boundaryOf, filePart, parseMultipart } from './multipart';
import { BUCKET } from './settings';
import { keyMatches } from './util';

export const BUCKETS = new Set([BUCKET]);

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

interface StorageError {
  status: number;
  statusCode: string;
  error: string;
  message: string;
}

function fail(reply: FastifyReply, e: StorageError): FastifyReply {
  return reply.code(e.status).send({ statusCode: e.statusCode, error: e.error, message: e.message });
}

const tooLarge = (limit: number): StorageError => ({
  status: 413,
  statusCode: '413',
  error: 'Payload too large',
  message: `The object exceeded the maximum allowed size (${limit} bytes)`,
});

const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

function cleanType(raw: string | null | undefined): string {
  const t = (raw ?? '').split(';')[0].trim().toLowerCase();
  return CONTENT_TYPE.test(t) ? t : 'application/octet-stream';
}

export interface StoredObject {
  contentType: string;
  data: Buffer;
}

/** Writes an object; returns false when it exists and `upsert` is off. */
export async function putObject(db: Db, bucket: string, key: string, obj: StoredObject, upsert: boolean): Promise<boolean> {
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

/** The bytes and type of an upload body, raw or multipart. */
export function readUpload(req: FastifyRequest): StoredObject | string {
  const raw = req.body;
  const header = req.headers['content-type'] ?? '';
  const body = Buffer.isBuffer(raw) ? raw : Buffer.alloc(0);
  if (/^multipart\/form-data/i.test(header)) {
    const boundary = boundaryOf(header);
    if (!boundary) return 'the multipart body names no boundary';
    let part;
    try {
      part = filePart(parseMultipart(body, boundary));
    } catch (e) {
      return (e as Error).message;
    }
    if (!part) return 'the multipart body holds no file';
    return { contentType: cleanType(part.contentType), data: Buffer.from(part.data) };
  }
  return { contentType: cleanType(header), data: Buffer.from(body) };
}

export interface StorageOptions {
  db: Db;
  anonKey: string;
  maxUpload: number;
}

export async function storageRoutes(app: FastifyInstance, opts: StorageOptions): Promise<void> {
  const { db, maxUpload } = opts;

  app.removeAllContentTypeParsers();
  // Room for the multipart framing around a file of the largest size.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxUpload + 64 * 1024 }, (_req, body, done) =>
    done(null, body),
  );
  app.setErrorHandler((err: { code?: string; statusCode?: number; message: string }, _req, reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(reply, tooLarge(maxUpload));
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) reply.log.error(err);
    return fail(reply, { status, statusCode: String(status), error: 'Error', message: status === 500 ? 'Internal error' : err.message });
  });

  const requireKey = async (req: FastifyRequest, reply: FastifyReply) => {
    const key = req.headers.apikey;
    const bearer = /^Bearer (.+)$/i.exec(req.headers.authorization ?? '')?.[1];
    const presented = typeof key === 'string' && key !== '' ? key : bearer;
    if (!presented || !keyMatches(presented, opts.anonKey)) {
      return fail(reply, { status: 401, statusCode: '401', error: 'Unauthorized', message: 'Invalid or missing API key' });
    }
  };

  type ObjectParams = { bucket: string; '*': string };

  const target = (req: FastifyRequest<{ Params: ObjectParams }>, reply: FastifyReply) => {
    const { bucket } = req.params;
    const key = req.params['*'];
    if (!BUCKETS.has(bucket)) {
      fail(reply, { status: 404, statusCode: '404', error: 'Bucket not found', message: 'Bucket not found' });
      return null;
    }
    const why = badKey(key);
    if (why) {
      fail(reply, { status: 400, statusCode: '400', error: 'InvalidKey', message: `Invalid key: ${why}` });
      return null;
    }
    return { bucket, key };
  };

  const upload = async (req: FastifyRequest<{ Params: ObjectParams }>, reply: FastifyReply) => {
    const t = target(req, reply);
    if (!t) return reply;
    const obj = readUpload(req);
    if (typeof obj === 'string') return fail(reply, { status: 400, statusCode: '400', error: 'InvalidRequest', message: obj });
    if (obj.data.length > maxUpload) return fail(reply, tooLarge(maxUpload));
    const upsert = req.method === 'PUT' || String(req.headers['x-upsert']).toLowerCase() === 'true';
    if (!(await putObject(db, t.bucket, t.key, obj, upsert))) {
      return fail(reply, { status: 400, statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
    }
    return reply.code(200).send({ Key: `${t.bucket}/${t.key}`, Id: randomUUID() });
  };

  const serve = async (req: FastifyRequest<{ Params: ObjectParams }>, reply: FastifyReply) => {
    const t = target(req, reply);
    if (!t) return reply;
    const r = await db.query<{ content_type: string; size: number; etag: string; data: Uint8Array; updated_at: Date }>(
      'SELECT content_type, size, etag, data, updated_at FROM storage_objects WHERE bucket = $1 AND key = $2',
      [t.bucket, t.key],
    );
    const row = r.rows[0];
    if (!row) return fail(reply, { status: 404, statusCode: '404', error: 'not_found', message: 'Object not found' });
    const etag = `"${row.etag}"`;
    reply
      .header('etag', etag)
      .header('cache-control', 'no-cache')
      .header('last-modified', new Date(row.updated_at).toUTCString())
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox");
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.code(200).type(row.content_type).send(Buffer.from(row.data));
  };

  app.post<{ Params: ObjectParams }>('/storage/v1/object/:bucket/*', { preHandler: requireKey }, upload);
  app.put<{ Params: ObjectParams }>('/storage/v1/object/:bucket/*', { preHandler: requireKey }, upload);
  app.get<{ Params: ObjectParams }>('/storage/v1/object/public/:bucket/*', serve);
  app.get<{ Params: ObjectParams }>('/storage/v1/object/authenticated/:bucket/*', { preHandler: requireKey }, serve);

  // Removal of several objects, as the client's remove() sends it.
  app.delete<{ Params: { bucket: string } }>('/storage/v1/object/:bucket', { preHandler: requireKey }, async (req, reply) => {
    if (!BUCKETS.has(req.params.bucket)) {
      return fail(reply, { status: 404, statusCode: '404', error: 'Bucket not found', message: 'Bucket not found' });
    }
    let prefixes: unknown;
    try {
      prefixes = (JSON.parse(Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '{}') as { prefixes?: unknown }).prefixes;
    } catch {
      prefixes = undefined;
    }
    if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string')) {
      return fail(reply, { status: 400, statusCode: '400', error: 'InvalidRequest', message: 'Expected {"prefixes": [keys]}' });
    }
    const r = await db.query<{ key: string; size: number; content_type: string }>(
      'DELETE FROM storage_objects WHERE bucket = $1 AND key = ANY($2::text[]) RETURNING key, size, content_type',
      [req.params.bucket, prefixes],
    );
    return reply.code(200).send(
      r.rows.map((o) => ({ name: o.key, bucket_id: req.params.bucket, metadata: { size: o.size, mimetype: o.content_type } })),
    );
  });
}
