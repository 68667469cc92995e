/**
 * The queue of water-access points saved without a connection: one array under
 * `offline_wash_data` holding the records of every project, in the order they were saved. A
 * screen works on the queue of its project, the subsequence whose `id_project` reads as its
 * `projectId`. A record is told by its `timestamp`.
 *
 * The queue rules (serialised writers, a kept copy of each photo, deleted with its record) are
 * those of `@/core/offlineQueue`.
 */
import { clearQueue, enqueue, QUEUE_KEYS, readQueue, removeFromQueue, rewriteQueue } from '@/core/offlineQueue';

import type { OfflineWashRecord } from './waterPoint';

export const OFFLINE_WASH_KEY = QUEUE_KEYS.wash;

export function isOfProject(record: OfflineWashRecord, projectId: string): boolean {
  return String(record?.id_project) === projectId;
}

/** Appends a record, its photo copied into the app's storage; resolves to the record as stored. */
export function saveOfflinePoint(record: OfflineWashRecord): Promise<OfflineWashRecord> {
  return enqueue(OFFLINE_WASH_KEY, record);
}

/** The queue of the project, in queue order. */
export async function readProjectQueue(projectId: string): Promise<OfflineWashRecord[]> {
  return (await readQueue<OfflineWashRecord>(OFFLINE_WASH_KEY)).filter((r) => isOfProject(r, projectId));
}

/** Takes a record (and its kept photo) out of the queue; every other record stays in its place. */
export function removeOfflinePoint(record: OfflineWashRecord): Promise<OfflineWashRecord[]> {
  return removeFromQueue<OfflineWashRecord>(OFFLINE_WASH_KEY, (r) => r?.timestamp === record.timestamp);
}

/**
 * The rewrite at the end of a sync of all of a project's records: the stored records of other
 * projects in their order, then the `failed` records in the order they failed. A record of the
 * project that was not among the `handled` ones (saved while the sync ran) stays where it is.
 * Resolves to the project's queue as rewritten.
 */
export async function rewriteAfterSyncAll(
  projectId: string,
  handled: readonly OfflineWashRecord[],
  failed: readonly OfflineWashRecord[],
): Promise<OfflineWashRecord[]> {
  const seen = new Set(handled.map((r) => r.timestamp));
  const stored = await rewriteQueue<OfflineWashRecord>(OFFLINE_WASH_KEY, (records) => [
    ...records.filter((r) => !isOfProject(r, projectId) || !seen.has(r?.timestamp)),
    ...failed,
  ]);
  return stored.filter((r) => isOfProject(r, projectId));
}

/** Removes the whole queue, the records of every project with their photos. */
export function clearOfflinePoints(): Promise<void> {
  return clearQueue(OFFLINE_WASH_KEY);
}
