/**
 * The app's sync, as the load benchmark calls it: one device's queue of water-access points (with
 * photos) and its queue of tree updates, each synced by the app's own code. The benchmark reaches
 * the app's sync only through this file.
 */
import { isLocalPhoto, isUploadedPhoto, photoKeys, uploadPhotoOrNull } from '@/core/photos';
import { setItem } from '@/platform/store';
import { OFFLINE_TREES_KEY, type OfflineTreeRecord } from '@/trees/offlineRecords';
import { syncQueuedRecord } from '@/trees/offlineSync';
import { treeRowUpdate } from '@/trees/treeApi';
import type { TreeUpdateInput } from '@/trees/treeTypes';
import { upsertWashPoint } from '@/wash/api';
import { OFFLINE_WASH_KEY } from '@/wash/washQueue';
import { syncAllRecords, type PhotoStep } from '@/wash/washSync';
import type { OfflineWashRecord } from '@/wash/waterPoint';
import { supabase } from '@/core/supabase';

export type { OfflineTreeRecord, OfflineWashRecord };

/** The water-access list's photo step: a local photo is uploaded under the point's key. */
async function washPhoto(record: OfflineWashRecord): Promise<PhotoStep> {
  if (!isLocalPhoto(record.foto)) return { ok: true, foto: record.foto };
  const url = await uploadPhotoOrNull(record.foto!, photoKeys.wash(record.id_project ?? 'null', record.timestamp));
  return isUploadedPhoto(url) ? { ok: true, foto: url } : { ok: false };
}

/** "Sync All" of the water-access list: the number of points synced. */
export async function syncWashQueue(projectId: string, records: OfflineWashRecord[]): Promise<number> {
  await setItem(OFFLINE_WASH_KEY, JSON.stringify(records));
  const steps = {
    photo: washPhoto,
    insert: (p: Parameters<typeof upsertWashPoint>[0]) => upsertWashPoint(p).then(() => true, () => false),
    onRemoved: () => undefined,
    alert: () => undefined,
  };
  return (await syncAllRecords(projectId, records, steps)).synced;
}

/** The tree update's online write, as the tree form makes it. */
async function updateTree(record: TreeUpdateInput): Promise<boolean> {
  const { error } = await supabase.from('pohon').update(treeRowUpdate(record, new Date().toISOString())).eq('id', record.id);
  return !error;
}

/** The offline tree list's sync of each record in turn: the number synced. */
export async function syncTreeQueue(userId: string, records: OfflineTreeRecord[]): Promise<number> {
  await setItem(OFFLINE_TREES_KEY, JSON.stringify(records));
  let synced = 0;
  for (const record of records) {
    const writers = { userId, handleUpdateTree: updateTree, injectData: async () => undefined };
    if (await syncQueuedRecord('tree', record, writers)) synced += 1;
  }
  return synced;
}
