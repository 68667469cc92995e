/**
 * /storage/v1: objects of the photo bucket, kept in the database. Upload (POST, PUT) of a raw
 * or multipart body with upsert, public read, and removal, answered as the hosted service does.
 * Writes and removals run under the caller's role, so the bucket's row rules decide them:
 * only members of a project write under its keys. Public reads are open to all.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, callerSettings, TokenError, type Caller } from './api/tokens';
import { isDbError, type Db } from './db';
import { ERRORS, errorHandler, StackError, tooLarge } from './errors';
import { discardBody, readSmallBody, refuseDeclaredOversize, RETRY_AFTER_SECONDS, takeBodySlot, uploadSource, UploadError } from './multipart';
import { badKey, BUCKETS, checkWritable, getObject, removeObjects, storeObject } from './objects';
import { keyMatches } from './util';

/** Largest removal request (a list of keys). */
const REMOVE_LIMIT = 1024 * 1024;

export const BUCKET_NOT_FOUND = () => new StackError(ERRORS.storage.bucketNotFound, 'Bucket not found');

const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

export function cleanType(raw: string | null | undefined): string {
  const t = (raw ?? '').split(';')[0].trim().toLowerCase();
  return CONTENT_TYPE.test(t) ? t : 'application/octet-stream';
}

export interface StorageOptions {
  db: Db;
  anonKey: string;
  /** The key that passes the row rules; null when none is taken. */
  serviceKey: string | null;
  maxUpload: number;
  /** Who the request comes from (its bearer token); throws for a token that is not valid. */
  callerOf(req: FastifyRequest): Promise<Caller>;
}

/** A refusal of the rules (a grant or a row rule) in the bucket's terms. */
function refused(caller: Caller): StackError {
  return caller
    ? new StackError(ERRORS.storage.refused, 'new row violates row-level security policy')
    : new StackError(ERRORS.storage.signInNeeded, 'Sign in to change objects of this bucket');
}

export function asRefusal(e: unknown, caller: Caller): unknown {
  return isDbError(e) && e.code === '42501' ? refused(caller) : e;
}

function uploadFailure(e: UploadError, maxUpload: number): StackError {
  if (e.kind === 'too_large') return tooLarge('storage', maxUpload);
  if (e.kind === 'busy') return new StackError(ERRORS.storage.slowDown, e.message);
  return new StackError(ERRORS.storage.invalidRequest, e.message);
}

/** The bucket's check of a request's apikey and bearer; sets `req.caller`. */
export function storageKeyCheck(opts: Pick<StorageOptions, 'anonKey' | 'serviceKey' | 'callerOf'>) {
  return async (req: FastifyRequest): Promise<void> => {
    const key = req.headers.apikey;
    const presented = typeof key === 'string' && key !== '' ? key : bearerToken(req);
    if (!presented || (!keyMatches(presented, opts.anonKey) && !(opts.serviceKey && keyMatches(presented, opts.serviceKey)))) {
      throw new StackError(ERRORS.storage.badApiKey, 'Invalid or missing API key');
    }
    try {
      req.caller = await opts.callerOf(req);
    } catch (e) {
      if (!(e instanceof TokenError)) throw e;
      throw new StackError(ERRORS.storage.invalidJwt, e.expired ? 'jwt expired' : e.message);
    }
  };
}

export interface ObjectTarget {
  bucket: string;
  key: string;
}

export interface Receiving {
  upsert: boolean;
  /** The rules already allowed this write, before any byte was taken. */
  checked?: boolean;
  /** The object's type, when the body's own is not it. */
  contentType?: string | null;
}

/**
 * Takes an upload's body (raw, or a multipart body's file) into the store under the target's
 * key, the caller's rules deciding. Unless they were asked already, the rules are asked first,
 * so a caller who may not write here sends no byte into the database. On any failure the body
 * is let go and the failure is told in the bucket's terms. Resolves to the target and the
 * stored size.
 */
export async function receiveObject(
  req: FastifyRequest,
  reply: FastifyReply,
  { db, maxUpload }: Pick<StorageOptions, 'db' | 'maxUpload'>,
  target: () => ObjectTarget,
  how: Receiving,
): Promise<ObjectTarget & { size: number }> {
  const caller = req.caller ?? null;
  const settings = callerSettings(caller);
  let release = () => undefined as void;
  try {
    const t = target();
    refuseDeclaredOversize(req, maxUpload);
    if (!how.checked) await checkWritable(db, t.bucket, t.key, how.upsert, settings);
    release = takeBodySlot(req);
    const src = await uploadSource(req, maxUpload);
    const contentType = cleanType(how.contentType ?? src.contentType);
    const r = await storeObject(db, t.bucket, t.key, { contentType, source: src.stream, upsert: how.upsert }, settings);
    if (!r.stored) throw new StackError(ERRORS.storage.duplicate, 'The resource already exists');
    return { ...t, size: r.size };
  } catch (e) {
    discardBody(req, reply);
    if (e instanceof UploadError) {
      if (e.kind === 'busy') reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      throw uploadFailure(e, maxUpload);
    }
    throw asRefusal(e, caller);
  } finally {
    release();
  }
}

export async function storageRoutes(app: FastifyInstance, opts: StorageOptions): Promise<void> {
  const { db, maxUpload } = opts;

  app.removeAllContentTypeParsers();
  // Bodies are left unread here: the routes stream them (multipart.ts).
  app.addContentTypeParser('*', (_req, _payload, done) => done(null));
  app.setErrorHandler(errorHandler('storage', { limitOf: () => maxUpload }));

  const requireKey = storageKeyCheck(opts);

  type ObjectParams = { bucket: string; '*': string };

  const target = (req: FastifyRequest<{ Params: ObjectParams }>) => {
    const { bucket } = req.params;
    const key = req.params['*'];
    if (!BUCKETS.has(bucket)) throw BUCKET_NOT_FOUND();
    const why = badKey(key);
    if (why) throw new StackError(ERRORS.storage.invalidKey, `Invalid key: ${why}`);
    return { bucket, key };
  };

  const upload = async (req: FastifyRequest<{ Params: ObjectParams }>, reply: FastifyReply) => {
    const upsert = req.method === 'PUT' || String(req.headers['x-upsert']).toLowerCase() === 'true';
    const t = await receiveObject(req, reply, opts, () => target(req), { upsert });
    return reply.code(200).send({ Key: `${t.bucket}/${t.key}`, Id: randomUUID() });
  };

  const serve = async (req: FastifyRequest<{ Params: ObjectParams }>, reply: FastifyReply) => {
    const t = target(req);
    const row = await getObject(db, t.bucket, t.key);
    if (!row) throw new StackError(ERRORS.storage.objectNotFound, 'Object not found');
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
  app.get<{ Params: ObjectParams }>('/storage/v1/object/authenticated/:bucket/*', { preHandler: requireKey }, async (req, reply) => {
    const t = target(req);
    // Only an object the caller may read under the rules; served as a public one then.
    const seen = await db
      .transaction((tx) => tx.query('SELECT 1 FROM storage_objects WHERE bucket = $1 AND key = $2', [t.bucket, t.key]), callerSettings(req.caller ?? null))
      .catch((e: unknown) => {
        throw asRefusal(e, req.caller ?? null);
      });
    if (seen.rows.length === 0) throw new StackError(ERRORS.storage.objectNotFound, 'Object not found');
    return serve(req, reply);
  });

  // Removal of several objects, as the client's remove() sends it.
  app.delete<{ Params: { bucket: string } }>('/storage/v1/object/:bucket', { preHandler: requireKey }, async (req, reply) => {
    if (!BUCKETS.has(req.params.bucket)) throw BUCKET_NOT_FOUND();
    let prefixes: unknown;
    let body: Buffer;
    try {
      body = await readSmallBody(req, REMOVE_LIMIT);
    } catch (e) {
      discardBody(req, reply);
      throw e instanceof UploadError ? tooLarge('storage', REMOVE_LIMIT) : e;
    }
    try {
      prefixes = (JSON.parse(body.length > 0 ? body.toString('utf8') : '{}') as { prefixes?: unknown }).prefixes;
    } catch {
      prefixes = undefined;
    }
    if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string')) {
      throw new StackError(ERRORS.storage.invalidRequest, 'Expected {"prefixes": [keys]}');
    }
    const caller = req.caller ?? null;
    const removed = await removeObjects(db, req.params.bucket, prefixes as string[], callerSettings(caller)).catch((e: unknown) => {
      throw asRefusal(e, caller);
    });
    return reply.code(200).send(
      removed.map((o) => ({ name: o.key, bucket_id: req.params.bucket, metadata: { size: o.size, mimetype: o.contentType } })),
    );
  });
}
