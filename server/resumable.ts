/**
 * /storage/v1/upload/resumable: uploads of the photo bucket that go on from where they stopped,
 * in the tus 1.0 protocol as the hosted storage speaks it (creation, creation-with-upload,
 * termination). A POST with `Upload-Length` and `Upload-Metadata` (bucketName, objectName,
 * contentType, cacheControl) and `x-upsert` opens an upload under the same apikey, bearer, key
 * rules, row rules and size limit as a single-request upload; PATCHes append bytes at the offset
 * a HEAD answers. The bytes are kept in a part file in the data folder (an in-memory stack:
 * a temporary folder) until the last one arrives; only then is the object written into the
 * store under its key, under the caller's role, so an incomplete upload is never served.
 *
 * A creation that carries the whole photo (its body all of Upload-Length) is stored as its
 * bytes stream in, as a single-request upload is: its client learns the upload's address only
 * from the answer, so could never go on with a part of it, and no part is kept.
 *
 * Only the caller who opened an upload may see, continue or end it. A finished upload's part
 * stays for a while, so a client that lost the last answer learns from a HEAD that all its
 * bytes are there; the store's sweep removes parts left that long, and parts of abandoned
 * uploads after a day without a byte, never one a request is writing.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type stream from 'node:stream';
import { FileStore } from '@tus/file-store';
import { EXPOSED_HEADERS, Metadata, Server, TUS_RESUMABLE, Upload } from '@tus/server';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { callerSettings, type Caller } from './api/tokens';
import type { Db } from './db';
import { ERRORS, errorBody, errorHandler, StackError, tooLarge } from './errors';
import { badKey, BUCKETS, checkWritable, storeObject } from './objects';
import { asRefusal, BUCKET_NOT_FOUND, cleanType, receiveObject, storageKeyCheck, type StorageOptions } from './storage';

export const RESUMABLE_PATH = '/storage/v1/upload/resumable';

/** A part no byte has reached for this long is abandoned. */
export const ABANDONED_AFTER_MS = 24 * 3600_000;
/** A finished upload's part is kept this long, for the HEAD of a client that lost the last answer. */
export const FINISHED_KEPT_MS = 3600_000;

const UPLOAD_ID = /^[0-9a-f]{32}$/;
const newUploadId = () => randomUUID().replace(/-/g, '');

const INTERNAL_ERROR = new StackError(ERRORS.storage.internal, 'Internal error');

/**
 * The part files of resumable uploads (one data file and one .json of its details per upload),
 * and the details of uploads stored whole at their creation, which need no part.
 */
export class UploadParts extends FileStore {
  private readonly writing = new Map<string, number>();
  /** Uploads that came whole with their creation and are stored: no part file, only these details. */
  private readonly storedWhole = new Map<string, { upload: Upload; at: number }>();

  constructor(
    directory: string,
    private readonly ownsDirectory = false,
  ) {
    super({ directory });
  }

  /** Parts in a folder of their own: `<dataDir>/uploads`, or a temporary one for an in-memory stack. */
  static async open(dataDir: string): Promise<UploadParts> {
    if (dataDir !== ':memory:') return new UploadParts(path.resolve(dataDir, 'uploads'));
    return new UploadParts(await mkdtemp(path.join(os.tmpdir(), 'tumbira-uploads-')), true);
  }

  /** Remembers an upload stored whole at its creation, for the HEAD of a client that lost the answer. */
  rememberStored(upload: Upload): void {
    upload.metadata = { ...upload.metadata, stored: '1' };
    this.storedWhole.set(upload.id, { upload, at: Date.now() });
  }

  override async getUpload(id: string): Promise<Upload> {
    const whole = this.storedWhole.get(id)?.upload;
    return whole ? new Upload({ ...whole, offset: whole.size ?? 0 }) : super.getUpload(id);
  }

  override async remove(id: string): Promise<void> {
    if (!this.storedWhole.delete(id)) await super.remove(id);
  }

  override async write(readable: IncomingMessage | stream.Readable, id: string, offset: number): Promise<number> {
    // Nothing is left to send of an upload stored whole (the handler takes no byte past its size).
    if (this.storedWhole.has(id)) return offset;
    this.writing.set(id, (this.writing.get(id) ?? 0) + 1);
    try {
      return await super.write(readable, id, offset);
    } finally {
      const n = (this.writing.get(id) ?? 1) - 1;
      if (n === 0) this.writing.delete(id);
      else this.writing.set(id, n);
    }
  }

  /** Marks the upload's object as written into the store. */
  async markStored(id: string): Promise<void> {
    const info = await this.configstore.get(id);
    if (!info) return;
    info.metadata = { ...info.metadata, stored: '1' };
    await this.configstore.set(id, info);
  }

  /**
   * Removes the parts of uploads abandoned (no byte for ABANDONED_AFTER_MS) or finished and
   * stored more than FINISHED_KEPT_MS ago, and details left without a data file; never a part
   * a request is writing. Uploads stored whole are forgotten after FINISHED_KEPT_MS too. `now`
   * may be moved on to sweep as if later.
   */
  async sweep(now = Date.now()): Promise<void> {
    for (const [id, { at }] of this.storedWhole) if (now - at > FINISHED_KEPT_MS) this.storedWhole.delete(id);
    let names: string[];
    try {
      names = await readdir(this.directory);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw e;
    }
    const ids = new Set(names.map((n) => n.replace(/\.json$/, '')).filter((id) => UPLOAD_ID.test(id)));
    for (const id of ids) {
      if (this.writing.has(id)) continue;
      const info = await this.configstore.get(id).catch(() => undefined);
      const data = await stat(path.join(this.directory, id)).catch(() => null);
      const stored = info?.metadata?.stored === '1';
      const keep = stored ? FINISHED_KEPT_MS : ABANDONED_AFTER_MS;
      if (info && data && now - data.mtimeMs <= keep) continue;
      // Checked again: a request may have begun writing meanwhile.
      if (this.writing.has(id)) continue;
      await rm(path.join(this.directory, id), { force: true });
      await rm(path.join(this.directory, `${id}.json`), { force: true });
    }
  }

  async close(): Promise<void> {
    if (this.ownsDirectory) await rm(this.directory, { recursive: true, force: true });
  }
}

export interface ResumableOptions extends StorageOptions {
  parts: UploadParts;
  allowsOrigin(origin: string): boolean;
}

/** A new upload as its creation asks for it, checked. */
interface Creation {
  length: number;
  meta: Record<string, string | null>;
  bucket: string;
  key: string;
  upsert: boolean;
}

/** A creation whose body is every byte of the upload (creation-with-upload, sent whole). */
function carriesWhole(req: FastifyRequest, length: number): boolean {
  return (
    req.headers['tus-resumable'] !== undefined &&
    req.headers['content-type'] === 'application/offset+octet-stream' &&
    req.headers['transfer-encoding'] === undefined &&
    Number(req.headers['content-length']) === length
  );
}

/** Who made each request and what it asked, for the protocol's hooks (which see only the raw request). */
const requests = new WeakMap<object, { caller: Caller; upsert: boolean }>();

function ownerOf(caller: Caller): string {
  if (!caller) return '';
  return 'service' in caller ? 'service' : caller.userId;
}

/** An upload's details: what the client gave, with the caller and its x-upsert, and nothing the client says of them. */
function uploadMetadata(given: Upload['metadata'], caller: Caller, upsert: boolean): Record<string, string | null> {
  const { owner: _owner, upsert: _upsert, stored: _stored, ...rest } = given ?? {};
  return { ...rest, owner: ownerOf(caller), upsert: upsert ? '1' : '0' };
}

function tusFailure(e: unknown): unknown {
  if (e instanceof StackError) return { status_code: e.status, body: JSON.stringify(errorBody('storage', e)) };
  return e;
}

export async function resumableRoutes(app: FastifyInstance, opts: ResumableOptions): Promise<void> {
  const { db, parts, maxUpload } = opts;
  const requireKey = storageKeyCheck(opts);

  const requestOf = (req: { runtime?: { node?: { req: object } } }) => {
    const raw = req.runtime?.node?.req;
    return (raw && requests.get(raw)) ?? { caller: null, upsert: false };
  };

  /**
   * Writes a finished upload's object into the store, once however many requests ask; an upload
   * whose object is stored already (a PATCH of no bytes at its end) is left as it is.
   */
  const finishing = new Map<string, Promise<void>>();
  const finish = (upload: Upload, caller: Caller): Promise<void> => {
    if (upload.metadata?.stored === '1') return Promise.resolve();
    let running = finishing.get(upload.id);
    if (!running) {
      running = storeFinished(db, parts, upload, caller).finally(() => finishing.delete(upload.id));
      finishing.set(upload.id, running);
    }
    return running;
  };

  const tus = new Server({
    path: RESUMABLE_PATH,
    datastore: parts,
    maxSize: maxUpload,
    namingFunction: newUploadId,
    // The client resolves it against the address it called: behind a proxy too, and never
    // composed from the Host header.
    relativeLocation: true,
    getFileIdFromRequest: (req) => {
      const id = new URL(req.url).pathname.slice(RESUMABLE_PATH.length + 1);
      return UPLOAD_ID.test(id) ? id : undefined;
    },
    allowedOrigins: (origin) => opts.allowsOrigin(origin),
    allowedHeaders: ['apikey', 'x-upsert', 'x-client-info'],
    async onUploadCreate(req, upload) {
      const { caller, upsert } = requestOf(req);
      return { metadata: uploadMetadata(upload.metadata, caller, upsert) };
    },
    async onUploadFinish(req, upload) {
      await finish(upload, requestOf(req).caller).catch((e: unknown) => {
        throw tusFailure(e);
      });
      return {};
    },
  });

  /** The checks of a new upload, before any byte of it is taken: what it creates. */
  const checkCreation = async (req: FastifyRequest, caller: Caller): Promise<Creation> => {
    const rawLength = req.headers['upload-length'];
    if (req.headers['upload-defer-length'] !== undefined || rawLength === undefined) {
      throw new StackError(ERRORS.storage.invalidRequest, 'Upload-Length is required');
    }
    const length = Number(rawLength);
    if (!/^\d+$/.test(String(rawLength)) || length === 0) {
      throw new StackError(ERRORS.storage.invalidRequest, "The upload is empty: send the file's bytes.");
    }
    if (length > maxUpload) throw tooLarge('storage', maxUpload);
    let meta: Record<string, string | null> = {};
    try {
      const given = req.headers['upload-metadata'];
      if (typeof given === 'string' && given !== '') meta = Metadata.parse(given);
    } catch {
      throw new StackError(ERRORS.storage.invalidRequest, 'Upload-Metadata is not valid');
    }
    const bucket = meta.bucketName ?? '';
    const key = meta.objectName ?? '';
    if (!BUCKETS.has(bucket)) throw BUCKET_NOT_FOUND();
    const why = badKey(key);
    if (why) throw new StackError(ERRORS.storage.invalidKey, `Invalid key: ${why}`);
    const upsert = String(req.headers['x-upsert']).toLowerCase() === 'true';
    await checkWritable(db, bucket, key, upsert, callerSettings(caller)).catch((e: unknown) => {
      throw asRefusal(e, caller);
    });
    if (!upsert) {
      const found = await db.query('SELECT 1 FROM storage_objects WHERE bucket = $1 AND key = $2', [bucket, key]);
      if (found.rows.length > 0) throw new StackError(ERRORS.storage.duplicate, 'The resource already exists');
    }
    return { length, meta, bucket, key, upsert };
  };

  /** Stores a creation's body that holds the whole upload, and answers as the protocol's handler does. */
  const storeWhole = async (req: FastifyRequest, reply: FastifyReply, c: Creation) => {
    const caller = req.caller ?? null;
    // A missing type is the store's default, as for an upload in parts.
    const { size } = await receiveObject(req, reply, opts, () => c, { upsert: c.upsert, checked: true, contentType: c.meta.contentType ?? '' });
    const metadata = uploadMetadata(c.meta, caller, c.upsert);
    const upload = new Upload({ id: newUploadId(), size, offset: size, metadata, creation_date: new Date().toISOString() });
    parts.rememberStored(upload);
    return reply
      .code(201)
      .header('location', `${RESUMABLE_PATH}/${upload.id}`)
      .header('upload-offset', String(size))
      .header('tus-resumable', TUS_RESUMABLE)
      .header('access-control-expose-headers', EXPOSED_HEADERS)
      .send();
  };

  /** An existing upload of this caller; another's or an unknown one is not found. */
  const checkUpload = async (req: FastifyRequest<{ Params: { id: string } }>, caller: Caller) => {
    const { id } = req.params;
    const upload = UPLOAD_ID.test(id) ? await parts.getUpload(id).catch(() => null) : null;
    if (!upload || upload.metadata?.owner !== ownerOf(caller)) {
      throw new StackError(ERRORS.storage.objectNotFound, 'Upload not found');
    }
    // A finished upload whose object was never written (the stack stopped in between) is
    // written now, so the client that asks where it stands is told the truth.
    if (req.method === 'HEAD' && upload.size === upload.offset) {
      await finish(upload, caller);
    }
  };

  const handOver = async (req: FastifyRequest, reply: FastifyReply, upsert = false) => {
    requests.set(req.raw, { caller: req.caller ?? null, upsert });
    reply.hijack();
    try {
      await tus.handle(req.raw, reply.raw);
    } catch (e) {
      // The handler answers its own failures; anything else must not leave the request hanging.
      req.log.error(e);
      if (reply.raw.headersSent) reply.raw.destroy();
      else reply.raw.writeHead(500, { 'content-type': 'application/json', connection: 'close' }).end(JSON.stringify(errorBody('storage', INTERNAL_ERROR)));
    }
  };

  app.register(async (scope) => {
    scope.setErrorHandler(errorHandler('storage', { limitOf: () => maxUpload }));
    scope.removeAllContentTypeParsers();
    // The protocol's handler reads the bodies itself.
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
    scope.post(RESUMABLE_PATH, { preHandler: requireKey }, async (req, reply) => {
      const creation = await checkCreation(req, req.caller ?? null);
      if (carriesWhole(req, creation.length)) return storeWhole(req, reply, creation);
      return handOver(req, reply, creation.upsert);
    });
    for (const method of ['HEAD', 'PATCH', 'DELETE'] as const) {
      scope.route<{ Params: { id: string } }>({
        method,
        url: `${RESUMABLE_PATH}/:id`,
        preHandler: requireKey,
        handler: async (req, reply) => {
          await checkUpload(req, req.caller ?? null);
          return handOver(req, reply);
        },
      });
    }
  });
}

/** Streams a finished part into the store under its key and the caller's role. */
async function storeFinished(db: Db, parts: UploadParts, upload: Upload, caller: Caller): Promise<void> {
  const meta = upload.metadata ?? {};
  const bucket = meta.bucketName ?? '';
  const key = meta.objectName ?? '';
  const upsert = meta.upsert === '1';
  const r = await storeObject(
    db,
    bucket,
    key,
    { contentType: cleanType(meta.contentType), source: createReadStream(path.join(parts.directory, upload.id)), upsert },
    callerSettings(caller),
  ).catch((e: unknown) => {
    throw asRefusal(e, caller);
  });
  // Without x-upsert the key is taken: by this very upload, when the stack stopped after writing
  // its object and before marking it stored.
  if (!r.stored && !(await holdsPart(db, parts, upload.id, bucket, key))) {
    throw new StackError(ERRORS.storage.duplicate, 'The resource already exists');
  }
  await parts.markStored(upload.id);
}

/** Whether the object under the key holds the part's bytes (the same size and MD5). */
async function holdsPart(db: Db, parts: UploadParts, id: string, bucket: string, key: string): Promise<boolean> {
  const r = await db.query<{ etag: string; size: number }>('SELECT etag, size FROM storage_objects WHERE bucket = $1 AND key = $2', [bucket, key]);
  const row = r.rows[0];
  if (!row) return false;
  const file = path.join(parts.directory, id);
  if ((await stat(file)).size !== Number(row.size)) return false;
  const md5 = createHash('md5');
  for await (const chunk of createReadStream(file)) md5.update(chunk as Buffer);
  return md5.digest('hex') === row.etag;
}
