/**
 * The device's photo step of the water-access sync: a local photo is uploaded under the record's
 * key ("wash/{id_project}/wash-{timestamp}.jpg", or the point's own `photo_key`), going on from
 * where an earlier try stopped (`@/core/queuedPhoto`); any other `foto` goes as it is. With it,
 * the water-access queue as the device syncs it (`washSyncQueue`; the queue's store is
 * `./washQueue`).
 */
import { isLocalPhoto, photoKeys } from '@/core/photos';
import { queuedPhotoBytes, uploadQueuedPhoto } from '@/core/queuedPhoto';
import type { PhotoStep, SyncQueue } from '@/core/syncEngine';

import { OFFLINE_WASH_KEY } from './washQueue';
import { washSyncQueueWith, type WashSteps } from './washSync';
import type { OfflineWashRecord } from './waterPoint';

/** The record's object key: a point of the single-page form has its own; an edit's photo is its capture's own. */
function objectKeyOf(record: OfflineWashRecord): string {
  return record.photo_key ?? photoKeys.wash(record.id_project ?? 'null', record.timestamp);
}

export async function washPhoto(record: OfflineWashRecord, step?: PhotoStep<OfflineWashRecord>): Promise<string | null> {
  if (!isLocalPhoto(record.foto)) return record.foto;
  return uploadQueuedPhoto(record, objectKeyOf(record), { queue: OFFLINE_WASH_KEY, same: (r) => r?.timestamp === record.timestamp }, step);
}

/** The bytes of the record's photo still to upload. */
export function washPhotoBytes(record: OfflineWashRecord): Promise<number> {
  return queuedPhotoBytes(record, objectKeyOf(record));
}

/** The device's steps of the water-access sync. */
export const WASH_STEPS: WashSteps = { photo: washPhoto, photoBytes: washPhotoBytes };

/** The water-access queue as the device syncs it: the sync steps of `./washSync` with the device's photo step. */
export function washSyncQueue(): SyncQueue<OfflineWashRecord> {
  return washSyncQueueWith(WASH_STEPS);
}
