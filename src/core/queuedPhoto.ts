/**
 * The photo step of a queued record's sync, for every queue: a local photo is uploaded under the
 * record's object key (`uploadPhotoToSupabase`), and the upload's address is kept on the record
 * in its queue (`photo_upload`) as soon as the backend answers it, so the next try (in this run
 * or the next, after the app was closed or the page reloaded) goes on from the backend's offset.
 * A record whose photo is all in is not sent again, when its row write failed after it. The
 * record itself stays queued until its row is written, whatever happens to the upload.
 */
import { t } from '@/core/i18n/texts';
import { photoSize } from '@/platform/fileReader';

import { readQueue, rewriteQueue, type QueuedRecord } from './offlineQueue';
import { isFinishedUpload, uploadPhotoToSupabase, type KeptUpload } from './photoUpload';
import { isLocalPhoto } from './photos';
import { SyncStepError, type PhotoStep } from './syncEngine';

/** What a photo step that could not send its photo says (made when it fails, in the active language). */
export const photoFailed = () => t('core.sync.photoFailed');

/** Where a record lives: its queue's key, and which stored record is the same capture. */
export interface QueuedPlace<R> {
  queue: string;
  same: (stored: R) => boolean;
}

/** Keeps `upload` on the stored record; resolves once the queue is rewritten. */
function keepOnRecord<R extends QueuedRecord>(place: QueuedPlace<R>, upload: KeptUpload): Promise<unknown> {
  return rewriteQueue<R>(place.queue, (records) =>
    records.map((r) => (r !== null && typeof r === 'object' && place.same(r) ? { ...r, photo_upload: upload } : r)),
  );
}

/**
 * The upload kept with the record: its own, or else the stored record's (a screen may hold a copy
 * read before an earlier try kept one).
 */
async function keptUpload<R extends QueuedRecord>(record: R, place: QueuedPlace<R>): Promise<KeptUpload | null> {
  if (record.photo_upload) return record.photo_upload;
  try {
    const stored = (await readQueue<R>(place.queue)).find((r) => r !== null && typeof r === 'object' && place.same(r));
    return stored?.photo_upload ?? null;
  } catch (error) {
    console.warn('The kept upload could not be read; the photo is sent from its start', error);
    return null;
  }
}

/**
 * Uploads the record's local photo under `objectKey` and resolves to its public address; raises
 * `SyncStepError('photo')` (its cause the upload's failure) when it could not.
 */
export async function uploadQueuedPhoto<R extends QueuedRecord>(
  record: R,
  objectKey: string,
  place: QueuedPlace<R>,
  step?: PhotoStep<R>,
): Promise<string> {
  const photo = record.foto ?? '';
  let current = record;
  try {
    return await uploadPhotoToSupabase(photo, objectKey, {
      kept: await keptUpload(record, place),
      signal: step?.signal,
      onProgress: step?.progress,
      onConfirmed: step?.confirmed,
      keep: async (upload) => {
        current = { ...current, photo_upload: upload };
        step?.update(current);
        const stored = keepOnRecord(place, upload).catch((e: unknown) => console.warn('The upload could not be kept with its record', e));
        // The address is kept while the bytes go; the end of the upload waits for its note.
        if (upload.done) await stored;
      },
    });
  } catch (error) {
    console.warn('Photo upload failed', objectKey, error);
    throw new SyncStepError('photo', photoFailed(), error);
  }
}

/**
 * The bytes of the record's photo a sync still has to upload (0: none), under `objectKey` when
 * the caller knows it before the sync, else under the key of its kept upload.
 */
export async function queuedPhotoBytes(record: QueuedRecord, objectKey?: string): Promise<number> {
  const photo = record.foto;
  if (!photo || !isLocalPhoto(photo)) return 0;
  if (isFinishedUpload(record.photo_upload, objectKey ?? record.photo_upload?.key ?? '', photo)) return 0;
  return photoSize(photo);
}
