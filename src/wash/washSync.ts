/**
 * The sync of queued water-access points: for one record the photo step, the insert step and its
 * removal from the queue; for all of a project's records the same, strictly one after another,
 * then the rewrite that puts the failed records at the end of the queue.
 *
 * The photo upload and the insert are given by the caller, so the rules here run the same on a
 * screen and in a benchmark.
 */
import { batchedRemoval } from '@/core/offlineQueue';

import type { WashPoint } from './api';
import { OFFLINE_WASH_KEY, removeOfflinePoint, rewriteAfterSyncAll } from './washQueue';
import { syncedPoint, type OfflineWashRecord } from './waterPoint';

/** The photo to send for a record, or a failed upload. */
export type PhotoStep = { ok: true; foto: string | null } | { ok: false };

export interface SyncSteps {
  photo: (record: OfflineWashRecord) => Promise<PhotoStep>;
  /** Sends the point; true when the backend took it. */
  insert: (point: WashPoint) => Promise<boolean>;
  /** Told of each record once it has left the queue. */
  onRemoved: (record: OfflineWashRecord) => void;
  alert: (title: string, message: string) => void;
}

export type SyncOutcome = 'synced' | 'upload-failed' | 'refused';

/**
 * Uploads the record's photo, sends its point and, once the backend took it, removes the record
 * from the queue. A failure of the store or of a step itself is raised.
 */
export async function syncRecord(record: OfflineWashRecord, steps: SyncSteps): Promise<SyncOutcome> {
  const photo = await steps.photo(record);
  if (!photo.ok) return 'upload-failed';
  if (!(await steps.insert(syncedPoint(record, photo.foto)))) return 'refused';
  await removeOfflinePoint(record);
  steps.onRemoved(record);
  return 'synced';
}

export interface SyncAllResult {
  synced: number;
  failed: OfflineWashRecord[];
  /** The project's queue after the rewrite. */
  remaining: OfflineWashRecord[];
}

/**
 * Syncs `records` (the project's list when the sync started) one after another: "Success" for
 * each one synced, "Sync Failed" for each one the backend refused; a failed upload or any other
 * failure of a record (its removal from the queue included) only counts it as failed. Then
 * rewrites the queue with the failed records last. A failure of the rewrite is raised.
 *
 * Each record leaves the queue only after its row was written, but the next record's upload and
 * insert do not wait for that store write: removals that pile up are written together. The
 * outcomes are still told in record order, each once its removal is stored.
 */
export async function syncAllRecords(
  projectId: string,
  records: readonly OfflineWashRecord[],
  steps: SyncSteps,
): Promise<SyncAllResult> {
  const removal = batchedRemoval<OfflineWashRecord>(OFFLINE_WASH_KEY, (r) => r?.timestamp);
  let synced = 0;
  const failed: OfflineWashRecord[] = [];
  let told: Promise<void> = Promise.resolve();
  /** Tells a record's outcome after the outcomes of the records before it. */
  const tell = (outcome: Promise<() => void>) => {
    told = told.then(() => outcome).then((report) => report());
  };
  const fail = (record: OfflineWashRecord, alert?: [string, string]) => () => {
    if (alert) steps.alert(...alert);
    failed.push(record);
  };

  for (const record of records) {
    try {
      const photo = await steps.photo(record);
      if (!photo.ok) {
        tell(Promise.resolve(fail(record)));
        continue;
      }
      if (!(await steps.insert(syncedPoint(record, photo.foto)))) {
        tell(Promise.resolve(fail(record, ['Sync Failed', 'Failed to sync this item.'])));
        continue;
      }
      const removed = removal.remove(record).then(
        () => () => {
          steps.onRemoved(record);
          steps.alert('Success', 'Data has been synced.');
          synced += 1;
        },
        (error: unknown) => {
          console.warn('A synced water-access point could not leave the queue', error);
          return fail(record);
        },
      );
      tell(removed);
    } catch (error) {
      console.warn('Sync of a water-access point failed', error);
      tell(Promise.resolve(fail(record)));
    }
  }
  await told;
  const remaining = await rewriteAfterSyncAll(projectId, records, failed);
  return { synced, failed, remaining };
}
