/**
 * The device's photo step of the water-access sync: a local photo is uploaded under the record's
 * key ("wash/{id_project}/wash-{timestamp}.jpg"); any other `foto` goes as it is. With it, the
 * water-access queue as the device syncs it (`washSyncQueue`; the queue's store is `./washQueue`).
 */
import { t } from '@/core/i18n';
import { isLocalPhoto, isUploadedPhoto, photoKeys, uploadPhotoOrNull } from '@/core/photos';
import { SyncStepError, type SyncQueue } from '@/core/syncEngine';

import { washSyncQueueWith } from './washSync';
import type { OfflineWashRecord } from './waterPoint';

export async function washPhoto(record: OfflineWashRecord): Promise<string | null> {
  if (!isLocalPhoto(record.foto)) return record.foto;
  // A point of the single-page form has its own key; an edit's photo is its capture's own, so a
  // photo replaced meanwhile on another device stays.
  const url = await uploadPhotoOrNull(record.foto!, record.photo_key ?? photoKeys.wash(record.id_project ?? 'null', record.timestamp));
  if (!isUploadedPhoto(url)) throw new SyncStepError('photo', t('trees.sync.photoFailed'));
  return url;
}

/** The water-access queue as the device syncs it: the sync steps of `./washSync` with the device's photo step. */
export function washSyncQueue(): SyncQueue<OfflineWashRecord> {
  return washSyncQueueWith({ photo: washPhoto });
}
