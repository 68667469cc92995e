/**
 * The un-synced tree and well records on the device as the offline list reads and changes them:
 * the latest record per id with its last sync failure, the delete of one record and the clearing
 * of one kind. A delete or clear of a queue a sync holds is refused (`SyncBusyError`).
 */
import { clearQueue, dropRecord, idText, readLatestPerId } from '@/core/offlineQueue';
import { guardQueue } from '@/core/syncEngine';
import { failuresOf, forgetFailures } from '@/core/syncFailures';

import { queueKey, type OfflineRecord, type QueueKind } from '@/trees/offlineRecords';

/** The records of one kind as last read, or why they could not be read. */
export interface QueuedRecords {
  kind: QueueKind;
  records: OfflineRecord[];
  /** The last sync failure's text by record id. */
  failures: Map<string, string>;
  unreadable: boolean;
}

/** The latest record per id of `kind`; a queue that cannot be read is `unreadable` (and left as it is). */
export async function readQueuedRecords(kind: QueueKind): Promise<QueuedRecords> {
  const key = queueKey(kind);
  try {
    const [records, failures] = await Promise.all([readLatestPerId<OfflineRecord>(key), failuresOf(key)]);
    return { kind, records, failures, unreadable: false };
  } catch (error) {
    console.log('Error fetching offline data:', error);
    return { kind, records: [], failures: new Map(), unreadable: true };
  }
}

/** Deletes `record` from its queue, with its sync failure. */
export async function deleteQueuedRecord(kind: QueueKind, record: OfflineRecord): Promise<void> {
  const key = queueKey(kind);
  await guardQueue(key, async () => {
    await dropRecord<OfflineRecord>(key, record);
    await forgetFailures(key, [idText(record.id)]).catch(() => undefined);
  });
}

/** Deletes every record of `kind`, with their sync failures. */
export async function clearQueuedRecords(kind: QueueKind): Promise<void> {
  const key = queueKey(kind);
  await guardQueue(key, async () => {
    await clearQueue(key);
    await forgetFailures(key, 'all').catch(() => undefined);
  });
}
