/**
 * Receiving an upload body as a stream, raw or multipart/form-data (parsed by busboy), with its
 * limit enforced as the bytes arrive, and the bound on how many large bodies are taken at once.
 * Routes that take uploads leave their body unread (a content-type parser that reads nothing)
 * and hand the request here.
 */
import type { Server } from 'node:http';
import { Readable } from 'node:stream';
import busboy from 'busboy';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Room for the multipart framing around a file of the largest size. */
export const MULTIPART_ROOM = 64 * 1024;

/** Bodies above this size (or of unknown size) count as large. */
export const LARGE_BODY = 1024 * 1024;

/** Large bodies taken at once by one stack; more get 503 with Retry-After. */
export const MAX_LARGE_BODIES = 4;

/** Seconds a refused large upload is asked to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 2;

export class UploadError extends Error {
  constructor(
    readonly kind: 'malformed' | 'too_large' | 'busy' | 'empty',
    message: string,
  ) {
    super(message);
  }
}

export interface UploadSource {
  /** The type the body or its file part declares (unchecked); null when none. */
  contentType: string | null;
  /** The file's bytes, ending with an UploadError when the body exceeds the limit or breaks off. */
  stream: AsyncIterable<Buffer>;
}

/** The declared length of the request body; null when it is sent in chunks. */
function declaredLength(req: FastifyRequest): number | null {
  const raw = req.headers['content-length'];
  if (raw === undefined) return null;
  const n = Number(raw);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export const EMPTY_UPLOAD = 'The upload is empty: send the file\'s bytes.';

/**
 * Counts the bytes of a stream and fails it once they pass `limit`, or at its end when it held
 * none and `nonEmpty` is set.
 */
async function* limited(source: AsyncIterable<Buffer>, limit: number, nonEmpty = false): AsyncIterable<Buffer> {
  let seen = 0;
  for await (const chunk of source) {
    seen += chunk.length;
    if (seen > limit) throw new UploadError('too_large', `The upload is larger than ${limit} bytes.`);
    yield chunk;
  }
  if (nonEmpty && seen === 0) throw new UploadError('empty', EMPTY_UPLOAD);
}

/** Refuses a body whose declared length is over `limit` (with room for multipart framing). */
export function refuseDeclaredOversize(req: FastifyRequest, limit: number): void {
  const length = declaredLength(req);
  const multipart = /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');
  if (length !== null && length > limit + (multipart ? MULTIPART_ROOM : 0)) {
    throw new UploadError('too_large', `The upload is larger than ${limit} bytes.`);
  }
}

/**
 * The file of an upload: the raw body, or the first file part of a multipart body (the first
 * part with a file name, else one named "" or "file"). `limit` bounds the file's bytes; a file
 * of no bytes ends its stream with an `empty` UploadError (a declared empty body is refused here).
 */
export function uploadSource(req: FastifyRequest, limit: number): Promise<UploadSource> {
  const header = req.headers['content-type'] ?? '';
  const multipart = /^multipart\/form-data/i.test(header);
  try {
    refuseDeclaredOversize(req, limit);
  } catch (e) {
    return Promise.reject(e as Error);
  }
  if (!multipart && declaredLength(req) === 0) return Promise.reject(new UploadError('empty', EMPTY_UPLOAD));
  // A reader that stops early leaves the request open, so its answer can still be sent.
  if (!multipart) return Promise.resolve({ contentType: header || null, stream: limited(req.raw.iterator({ destroyOnReturn: false }), limit, true) });

  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        // A photo comes with a few small fields at most; a body of many parts is refused early.
        limits: { files: 1, fields: 16, parts: 20, fieldSize: 16 * 1024, headerPairs: 20, fileSize: limit + 1 },
      });
    } catch (e) {
      reject(new UploadError('malformed', (e as Error).message));
      return;
    }
    let settled = false;
    const fail = (e: UploadError) => {
      if (settled) return;
      settled = true;
      req.raw.unpipe(parser);
      reject(e);
    };
    parser.on('file', (name, file, info) => {
      if (settled || (info.filename === undefined && name !== '' && name !== 'file')) {
        file.resume();
        return;
      }
      settled = true;
      resolve({ contentType: info.mimeType || null, stream: limited(fileStream(file, parser), limit, true) });
    });
    parser.on('partsLimit', () => fail(new UploadError('malformed', 'the multipart body holds too many parts')));
    parser.on('fieldsLimit', () => fail(new UploadError('malformed', 'the multipart body holds too many fields')));
    parser.on('error', (e) => fail(new UploadError('malformed', (e as Error).message)));
    parser.on('close', () => fail(new UploadError('malformed', 'the multipart body holds no file')));
    req.raw.pipe(parser);
  });
}

/** The file part's bytes; a parse error of the rest of the body fails it. */
async function* fileStream(file: Readable, parser: busboy.Busboy): AsyncIterable<Buffer> {
  let broken: Error | null = null;
  const onError = (e: Error) => {
    broken = e;
    file.destroy(e);
  };
  parser.on('error', onError);
  try {
    for await (const chunk of file) yield chunk as Buffer;
    if (broken) throw broken;
  } catch (e) {
    throw e instanceof UploadError ? e : new UploadError('malformed', (e as Error).message);
  } finally {
    parser.off('error', onError);
  }
}

const slots = new WeakMap<Server, { taken: number }>();

/**
 * Takes a slot for the body of this request when it is large; throws a busy UploadError when
 * all slots of this server are taken. The answer gives the slot back.
 */
export function takeBodySlot(req: FastifyRequest): () => void {
  const length = declaredLength(req);
  if (length !== null && length <= LARGE_BODY) return () => undefined;
  const server = req.server.server;
  let s = slots.get(server);
  if (!s) {
    s = { taken: 0 };
    slots.set(server, s);
  }
  if (s.taken >= MAX_LARGE_BODIES) {
    throw new UploadError('busy', 'Too many large uploads are running; try again shortly.');
  }
  s.taken++;
  let given = false;
  const slot = s;
  return () => {
    if (given) return;
    given = true;
    slot.taken--;
  };
}

/** Reads a small body whole (a JSON request of the bucket), refusing one over `limit` bytes. */
export async function readSmallBody(req: FastifyRequest, limit: number): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const chunk of limited(req.raw.iterator({ destroyOnReturn: false }), limit)) parts.push(chunk);
  return Buffer.concat(parts);
}

/**
 * For an answer given before the body was read to its end: the rest flows away unread and the
 * connection closes after the answer, so the caller reads the answer and sends nothing more on it.
 */
export function discardBody(req: FastifyRequest, reply: FastifyReply): void {
  req.raw.unpipe();
  if (req.raw.readableEnded) return;
  reply.header('connection', 'close');
  req.raw.resume();
}
