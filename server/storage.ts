/**
 * /storage/v1: objects of the photo bucket, kept in the database. Upload (POST, PUT) of a raw
 * or multipart body with upsert, public read, and removal, answered as the hosted service does.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { errorHandler, StackError, tooLarge } from './errors';
import { boundaryOf, filePart, parseMultipart } from './multipart';
import { badKey, BUCKETS, getObject, putObject, removeObjects, type StoredObject } from './objects';
import { keyMatches } from './util';

const BUCKET_NOT_FOUND = () => new StackError(404, 'Bucket not found', 'Bucket not found');

const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

function cleanType(raw: string | null | undefined): string {
  const t = (raw ?? '').split(';')[0].trim().toLowerCase();
  return CONTENT_TYPE.test(t) ? t : 'application/octet-stream';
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
  app.setErrorHandler(errorHandler('storage', { limitOf: () => maxUpload }));

  const requireKey = async (req: FastifyRequest) => {
    const key = req.headers.apikey;
    const bearer = /^Bearer (.+)$/i.exec(req.headers.authorization ?? '')?.[1];
    const presented = typeof key === 'string' && key !== '' ? key : bearer;
    if (!presented || !keyMatches(presented, opts.anonKey)) {
      throw new StackError(401, 'Unauthorized', 'Invalid or missing API key');
    }
  };

  type ObjectParams = { bucket: string; '*': string };

  const target = (req: FastifyRequest<{ Params: ObjectParams }>) => {
    const { bucket } = req.params;
    const key = req.params['*'];
    if (!BUCKETS.has(bucket)) throw BUCKET_NOT_FOUND();
    const why = badKey(key);
    if (why) throw new StackError(400, 'InvalidKey', `Invalid key: ${why}`);
    return { bucket, key };
  };

  const upload = async (req: FastifyRequest<{ Params: ObjectParams }>, reply: FastifyReply) => {
    const t = target(req);
    const obj = readUpload(req);
    if (typeof obj === 'string') throw new StackError(400, 'InvalidRequest', obj);
    if (obj.data.length > maxUpload) throw tooLarge('storage', maxUpload);
    const upsert = req.method === 'PUT' || String(req.headers['x-upsert']).toLowerCase() === 'true';
    if (!(await putObject(db, t.bucket, t.key, obj, upsert))) {
      throw new StackError(400, 'Duplicate', 'The resource already exists', { statusCode: '409' });
    }
    return reply.code(200).send({ Key: `${t.bucket}/${t.key}`, Id: randomUUID() });
  };

  const serve = async (req: FastifyRequest<{ Params: ObjectParams }>, reply: FastifyReply) => {
    const t = target(req);
    const row = await getObject(db, t.bucket, t.key);
    if (!row) throw new StackError(404, 'not_found', 'Object not found');
    const etag = `"${row.etag}"`;
    reply
      .header('etag', etag)
      .header('cache-control', 'no-cache')
      .header('last-modified', row.updatedAt.toUTCString())
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox");
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.code(200).type(row.contentType).send(row.data);
  };

  app.post<{ Params: ObjectParams }>('/storage/v1/object/:bucket/*', { preHandler: requireKey }, upload);
  app.put<{ Params: ObjectParams }>('/storage/v1/object/:bucket/*', { preHandler: requireKey }, upload);
  app.get<{ Params: ObjectParams }>('/storage/v1/object/public/:bucket/*', serve);
  app.get<{ Params: ObjectParams }>('/storage/v1/object/authenticated/:bucket/*', { preHandler: requireKey }, serve);

  // Removal of several objects, as the client's remove() sends it.
  app.delete<{ Params: { bucket: string } }>('/storage/v1/object/:bucket', { preHandler: requireKey }, async (req, reply) => {
    if (!BUCKETS.has(req.params.bucket)) throw BUCKET_NOT_FOUND();
    let prefixes: unknown;
    try {
      prefixes = (JSON.parse(Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '{}') as { prefixes?: unknown }).prefixes;
    } catch {
      prefixes = undefined;
    }
    if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string')) {
      throw new StackError(400, 'InvalidRequest', 'Expected {"prefixes": [keys]}');
    }
    const removed = await removeObjects(db, req.params.bucket, prefixes as string[]);
    return reply.code(200).send(
      removed.map((o) => ({ name: o.key, bucket_id: req.params.bucket, metadata: { size: o.size, mimetype: o.contentType } })),
    );
  });
}
