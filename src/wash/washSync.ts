/**
 * The sync of queued water-access points: for one record the photo step, the insert step and its
 * removal from the queue; for all of a project's records the same, strictly one after another,
 * then the rewrite that puts the failed records at the end of the queue.
 *
 * The photo upload and the insert are given by the caller, so the rules here run the same on a
 * screen and in a benchmark.
 */
import type { WashPoint } from './api';
import { removeOfflinePoint, rewriteAfterSyncAll } from './washQueue';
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
 * failure of a record only counts it as failed. Then rewrites the queue with the failed records
 * last. A failure of the rewrite is raised.
 */
export async function syncAllRecords(
  projectId: string,
  records: readonly OfflineWashRecord[],
  steps: SyncSteps,
): Promise<SyncAllResult> {
  let synced = 0;
  const failed: OfflineWashRecord[] = [];
  for (const record of records) {
    try {
      const outcome = await syncRecord(record, steps);
      if (outcome === 'synced') {
        steps.alert('Success', 'Data has been synced.');
        synced += 1;
        continue;
      }
      if (outcome === 'refused') steps.alert('Sync Failed', 'Failed to sync this item.');
    } catch (error) {
      console.warn('Sync of a water-access point failed', error);
    }
    failed.push(record);
  }
  const remaining = await rewriteAfterSyncAll(projectId, records, failed);
  return { synced, failed, remaining };
}
