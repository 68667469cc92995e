/**
 * Sync on reconnect: every queue (trees, wells, water-access points of every project) sent by
 * the one sync engine, one queue after another, by the rules of the manual syncs. A queue that a
 * manual sync holds is left to it: the two never run side by side.
 */
import { t } from '@/core/i18n';
import { readLatestPerId, readQueue } from '@/core/offlineQueue';
import { SyncBusyError, startSync, type SyncQueue, type RunResult } from '@/core/syncEngine';
import { OFFLINE_TREES_KEY, OFFLINE_WELLS_KEY, treeQueue, wellQueue, type OfflineTreeRecord, type OfflineWellRecord } from '@/trees';
import { OFFLINE_WASH_KEY, washSyncQueue, type OfflineWashRecord } from '@/wash';

export interface QueueTally {
  sent: number;
  failed: number;
}

export interface AutoSyncSummary {
  trees: QueueTally;
  wells: QueueTally;
  points: QueueTally;
}

async function syncQueue<R>(kind: SyncQueue<R>, read: () => Promise<R[]>): Promise<QueueTally> {
  let records: R[];
  try {
    records = await read();
  } catch (error) {
    console.warn(`The queue "${kind.key}" cannot be read for the automatic sync`, error);
    return { sent: 0, failed: 0 };
  }
  if (records.length === 0) return { sent: 0, failed: 0 };
  let result: RunResult<R>;
  try {
    result = await startSync(kind, records);
  } catch (error) {
    // A manual sync holds the queue, or the connection went again: nothing was tried.
    if (!(error instanceof SyncBusyError)) console.log('The automatic sync did not start', error);
    return { sent: 0, failed: 0 };
  }
  const failed = result.outcomes.filter((o) => o.outcome.status === 'failed').length;
  return { sent: result.outcomes.length - failed, failed };
}

/** Sends every queued record; resolves to what was sent and what failed, per queue. */
export async function syncEveryQueue(userId: string | null | undefined): Promise<AutoSyncSummary> {
  const trees = await syncQueue<OfflineTreeRecord>(treeQueue(userId), () => readLatestPerId(OFFLINE_TREES_KEY));
  const wells = await syncQueue<OfflineWellRecord>(wellQueue(userId), () => readLatestPerId(OFFLINE_WELLS_KEY));
  const points = await syncQueue<OfflineWashRecord>(washSyncQueue(), () => readQueue(OFFLINE_WASH_KEY));
  return { trees, wells, points };
}

/** The notice of an automatic sync, or null when nothing was tried. */
export function summaryText({ trees, wells, points }: AutoSyncSummary): string | null {
  const tried = [trees, wells, points].reduce((n, t) => n + t.sent + t.failed, 0);
  if (tried === 0) return null;
  const failed = trees.failed + wells.failed + points.failed;
  const sent = [
    t('sync.auto.trees', { count: trees.sent }),
    t('sync.auto.wells', { count: wells.sent }),
    t('sync.auto.points', { count: points.sent }),
  ].join(', ');
  return failed === 0 ? t('sync.auto.synced', { sent }) : t('sync.auto.syncedFailed', { sent, failed });
}
