/**
 * The tus client (tus-js-client, Node's HTTP stack) as a photo upload of the bucket sends it:
 * the apikey and bearer, the key in the metadata, x-upsert. After a cut it asks the stack for
 * the offset at once and goes on from there; one whose bytes went with its creation starts again.
 */
import { Upload } from 'tus-js-client';
import { BUCKET } from '../objects';
import { RESUMABLE_PATH } from '../resumable';

export interface TusUploadOptions {
  /** The address the client calls (the stack's, or a link's in front of it). */
  base: string;
  anonKey: string;
  token: string;
  key: string;
  bytes: Buffer;
  upsert?: boolean;
  /** Sends the bytes with the upload's creation, in one request. */
  withCreation?: boolean;
}

/** Uploads the bytes; resolves with the upload's address once the stack holds them all. */
export function tusUpload(o: TusUploadOptions): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const upload = new Upload(o.bytes, {
      endpoint: o.base + RESUMABLE_PATH,
      headers: { apikey: o.anonKey, authorization: `Bearer ${o.token}`, 'x-upsert': o.upsert ? 'true' : 'false' },
      metadata: { bucketName: BUCKET, objectName: o.key, contentType: 'image/jpeg', cacheControl: '3600' },
      uploadDataDuringCreation: o.withCreation ?? false,
      retryDelays: Array.from({ length: 50 }, () => 0),
      removeFingerprintOnSuccess: true,
      onError: reject,
      onSuccess: () => resolve(upload.url ?? ''),
    });
    upload.start();
  });
}
