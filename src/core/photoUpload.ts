/**
 * The one upload of a photo to the bucket. Every photo goes to the backend's resumable upload
 * route ("/storage/v1/upload/resumable", tus 1.0, through tus-js-client) under its object key as
 * "image/jpeg", replacing an object already there, with the anon key and the signed-in user's
 * token on every request. Where the backend has no resumable route (its creation answers 404),
 * the photo goes in one request as before.
 *
 * - The upload's address (`KeptUpload`) is told to the caller as soon as the backend answers it,
 *   and again once every byte is in. A caller that keeps it (a queued record does) goes on from
 *   the backend's offset next time instead of from the first byte, within a run, after the app
 *   was closed or the page reloaded. An address of another key, another photo or another backend
 *   is not used; one the backend no longer knows (404, 410) starts a fresh upload.
 * - A photo of at most `SENT_WITH_CREATION_BYTES` goes with the upload's creation, in one
 *   request: a cut then costs at most that many bytes sent again, and a whole photo costs the
 *   backend one request. A larger one is created first and then sent, so that a cut loses
 *   nothing the backend already took.
 * - Time limits follow bytes: a request is given up only when no byte has moved and no answer
 *   has come for a while (`stallLimit`), however long the photo takes on a slow link.
 * - Nothing is retried here: a cut connection, a stall or a busy backend fails with a
 *   `RequestFailure` ('offline' or 'server'), and the sync engine decides when to go on.
 */
import { Upload, type DetailedError, type HttpRequest } from 'tus-js-client';

import { readFileBase64, readUploadSource } from '@/platform/fileReader';

import { backendToken } from './auth/backendToken';
import { decodeBase64 } from './base64';
import { config } from './config';
import { publicObjectUrl } from './contract';
import { kindOfStatus, RequestFailure } from './failure';
import { supabase } from './supabase';
import { stallLimit } from './timedFetch';

export const RESUMABLE_PATH = '/storage/v1/upload/resumable';

/** The largest photo sent with its upload's creation (in the same request). */
export const SENT_WITH_CREATION_BYTES = 256 * 1024;

/** An upload as a caller keeps it to go on with it later. */
export interface KeptUpload {
  /** The upload's address on the backend. */
  url: string;
  /** The object key it uploads to. */
  key: string;
  /** The local photo it uploads. */
  photo: string;
  /** Every byte is in and the object is stored under its key. */
  done?: boolean;
}

/** The address of the backend's resumable uploads. */
export function resumableEndpoint(): string {
  return `${config.supabaseUrl}${RESUMABLE_PATH}`;
}

/**
 * The kept upload's address when it can be gone on with: an upload of the same photo under the
 * same key on this backend. Otherwise null (a fresh upload).
 */
export function resumeAddress(kept: KeptUpload | null | undefined, key: string, photo: string, endpoint = resumableEndpoint()): string | null {
  if (!kept || typeof kept.url !== 'string' || kept.key !== key || kept.photo !== photo) return null;
  return kept.url.startsWith(`${endpoint}/`) ? kept.url : null;
}

/** Whether the kept upload already put the photo under the key on this backend (nothing to send). */
export function isFinishedUpload(kept: KeptUpload | null | undefined, key: string, photo: string, endpoint = resumableEndpoint()): boolean {
  return kept?.done === true && resumeAddress(kept, key, photo, endpoint) !== null;
}

/**
 * The key as it travels in a URL: each segment percent-encoded, so a name holding "?", "#" or "%"
 * stays part of the key. Segments that are empty, "." or ".." are refused: they would name
 * another object than the one meant.
 */
function keyPath(objectKey: string): string {
  const segments = objectKey.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error(`Invalid photo object key: "${objectKey}"`);
  }
  return segments.map(encodeURIComponent).join('/');
}

/** The public address of an object in the bucket, composed locally. */
export function publicPhotoUrl(objectKey: string): string {
  return publicObjectUrl(config.supabaseUrl, keyPath(objectKey), config.bucket);
}

export interface UploadSteps {
  /** The upload to go on with, when the caller kept one. */
  kept?: KeptUpload | null;
  /** Told the upload's address once the backend answered it, and (awaited) once it is done. */
  keep?: (upload: KeptUpload) => void | Promise<void>;
  /** The photo's bytes sent so far, of its size. */
  onProgress?: (sent: number, total: number) => void;
  /** The bytes the backend said it holds (its `Upload-Offset`), as each answer tells. */
  onConfirmed?: (offset: number) => void;
  /** Aborting it stops the upload (the backend keeps what it has). */
  signal?: AbortSignal;
}

/** The creation of a resumable upload answered 404: this backend has no resumable route. */
class NoResumableRoute extends Error {}

/** The failure of a resumable upload, in the data side's one shape. */
function uploadFailure(error: unknown): Error {
  if (error instanceof RequestFailure || error instanceof NoResumableRoute) return error;
  const detailed = error as Partial<DetailedError>;
  const status = detailed.originalResponse?.getStatus();
  if (!status) return new RequestFailure('offline', undefined, { cause: error });
  if (status === 404 && detailed.originalRequest?.getMethod() === 'POST') return new NoResumableRoute();
  // 409: the offset moved on meanwhile (a cut request still being written); 423: the upload is
  // held by another request. Both are over by the next try.
  const kind = status === 409 || status === 423 ? 'server' : kindOfStatus(status);
  return new RequestFailure(kind, undefined, { status, cause: error });
}

/** Sends the photo through the resumable route; resolves once the backend holds every byte. */
async function sendResumable(localUri: string, objectKey: string, steps: UploadSteps): Promise<void> {
  const { source, size } = await readUploadSource(localUri);
  const signal = steps.signal;
  if (signal?.aborted) throw new RequestFailure('offline', undefined, { cause: signal.reason });
  await new Promise<void>((resolve, reject) => {
    let settled = false;
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(stallTimer);
      signal?.removeEventListener('abort', onAbort);
      if (error === undefined) resolve();
      else reject(uploadFailure(error));
    };
    const stop = (why: unknown) => {
      void upload.abort().catch(() => undefined);
      finish(new RequestFailure('offline', undefined, { cause: why }));
    };
    const moved = () => {
      if (settled) return;
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => stop(new Error('The upload stalled')), stallLimit());
    };
    const onAbort = () => stop(signal?.reason);
    const kept = (done: boolean): KeptUpload | null =>
      upload.url ? { url: upload.url, key: objectKey, photo: localUri, ...(done ? { done } : {}) } : null;

    const upload = new Upload(source as Blob, {
      endpoint: resumableEndpoint(),
      uploadUrl: resumeAddress(steps.kept, objectKey, localUri),
      metadata: { bucketName: config.bucket, objectName: objectKey, contentType: 'image/jpeg', cacheControl: '3600' },
      headers: { apikey: config.supabaseAnonKey, 'x-upsert': 'true' },
      // The caller keeps the address, with its record; the client's own store is not used.
      storeFingerprintForResuming: false,
      retryDelays: null,
      uploadDataDuringCreation: size <= SENT_WITH_CREATION_BYTES,
      onBeforeRequest: async (req: HttpRequest) => {
        moved();
        req.setHeader('authorization', `Bearer ${(await backendToken()) ?? config.supabaseAnonKey}`);
      },
      onAfterResponse: (_req, res) => {
        moved();
        const offset = Number(res.getHeader('Upload-Offset') ?? NaN);
        if (Number.isFinite(offset)) steps.onConfirmed?.(offset);
      },
      onProgress: (sent, total) => {
        moved();
        steps.onProgress?.(sent, total);
      },
      onUploadUrlAvailable: () => {
        const next = kept(false);
        if (next) void Promise.resolve(steps.keep?.(next)).catch((e: unknown) => console.warn('The upload address could not be kept', e));
      },
      onSuccess: () => {
        const next = kept(true);
        clearTimeout(stallTimer);
        void Promise.resolve(next ? steps.keep?.(next) : undefined)
          .catch((e: unknown) => console.warn('The finished upload could not be noted', e))
          .then(() => finish());
      },
      onError: (error) => finish(error),
    });
    signal?.addEventListener('abort', onAbort, { once: true });
    moved();
    upload.start();
  });
}

/** The single-request upload, for a backend without the resumable route. */
async function sendWhole(localUri: string, objectKey: string): Promise<void> {
  const bytes = decodeBase64(await readFileBase64(localUri));
  const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const { error } = await supabase.storage.from(config.bucket).upload(keyPath(objectKey), body, {
    contentType: 'image/jpeg',
    upsert: true,
  });
  if (error) throw new Error(`Photo upload failed: ${error.message}`);
}

/**
 * Uploads the photo's exact bytes under `objectKey` as "image/jpeg" (whatever the file holds),
 * replacing an object already there, and resolves to its public address. Throws on any failure.
 */
export async function uploadPhotoToSupabase(localUri: string, objectKey: string, steps: UploadSteps = {}): Promise<string> {
  keyPath(objectKey);
  if (!isFinishedUpload(steps.kept, objectKey, localUri)) {
    try {
      await sendResumable(localUri, objectKey, steps);
    } catch (error) {
      if (!(error instanceof NoResumableRoute)) throw error;
      await sendWhole(localUri, objectKey);
    }
  }
  return publicPhotoUrl(objectKey);
}
