/**
 * The water-access queue as a kind of the sync engine (`@/core/syncEngine`): the photo upload
 * under the record's key, the keyed insert, the removal of the record once its row is written,
 * and for a sync of all of a project's records the final rewrite that puts the failed records at
 * the end of the queue.
 *
 * Every record is written with a key made on the device (`client_key`), so a retry after an
 * answer that never arrived updates the row already written instead of adding a second one. A
 * record queued before records carried a key is given one, stored in the queue, before its first
 * write.
 */
import { batchedRemoval, rewriteQueue } from '@/core/offlineQueue';
import { failureMessage } from '@/core/failure';
import { t } from '@/core/i18n';
import type { ChangeOutcome } from '@/core/rowWrite';
import { changeBase, conflictOf, keptConflicts, refusedAsApproved, replaceQueued, settledMine } from '@/core/save';
import { startSync, SyncStepError, type SyncQueue, type RecordConflict, type RecordOutcome, type StartOptions } from '@/core/syncEngine';
import { newClientKey } from '@/core/clientKey';

import { WASH_FIELDS, writeWashPoint } from './api';
import { OFFLINE_WASH_KEY, rewriteAfterSyncAll } from './washQueue';
import { syncedPoint, type OfflineWashRecord } from './waterPoint';

/** The record with its device key, stored in the queue first when it had none. */
async function withClientKey(record: OfflineWashRecord): Promise<OfflineWashRecord> {
  if (typeof record.client_key === 'string' && record.client_key) return record;
  let keyed: OfflineWashRecord = { ...record, client_key: newClientKey() };
  await rewriteQueue<OfflineWashRecord>(OFFLINE_WASH_KEY, (records) =>
    records.map((r) => {
      if (r?.timestamp !== record.timestamp) return r;
      // Another run may have keyed it meanwhile: that key stays.
      if (typeof r.client_key === 'string' && r.client_key) keyed = r;
      return keyed;
    }),
  );
  return keyed;
}

export interface WashSteps {
  /** The photo step: the photo reference to send (`washPhoto` on the device). */
  photo: SyncQueue<OfflineWashRecord>['photo'];
  /** The bytes of the record's photo still to upload (`washPhotoBytes` on the device). */
  photoBytes?: SyncQueue<OfflineWashRecord>['photoBytes'];
}

/** The queue with the given photo step (the device's is `washSyncQueue` of `./washPhoto`). */
export function washSyncQueueWith(steps: WashSteps): SyncQueue<OfflineWashRecord> {
  return {
    key: OFFLINE_WASH_KEY,
    idOf: (record) => String(record?.timestamp),
    prepare: withClientKey,
    photo: steps.photo,
    photoBytes: steps.photoBytes,
    write: async (record, foto): Promise<RecordConflict | void> => {
      const point = syncedPoint(record, foto);
      let outcome: ChangeOutcome;
      try {
        outcome = record.recreate
          ? await writeWashPoint({ ...point, id: undefined })
          : await writeWashPoint(point, () => changeBase(record, record.timestamp));
      } catch (error) {
        throw new SyncStepError('write', failureMessage(error, t('wash.sync.itemFailed')), error);
      }
      return conflictOf(outcome);
    },
    conflictKeeper: () => keptConflicts<OfflineWashRecord>(OFFLINE_WASH_KEY, (r) => r?.timestamp, () => WASH_FIELDS),
    keepMine: async (record) => {
      const next = settledMine(record);
      await replaceQueued<OfflineWashRecord>(OFFLINE_WASH_KEY, (r) => r.timestamp === record.timestamp, next);
      return next;
    },
    remover: () => batchedRemoval<OfflineWashRecord>(OFFLINE_WASH_KEY, (r) => r?.timestamp),
  };
}

/** What the user is told of one record's sync (a sync of all tells no failed upload on its own). */
export function washOutcomeAlert(outcome: RecordOutcome, ofAll: boolean): [string, string] | null {
  switch (outcome.status) {
    case 'synced':
      return [t('common.success'), t('wash.sync.synced')];
    case 'written':
      return [t('common.success'), t('wash.sync.tidied')];
    case 'conflict':
      // Asked about with its own choice (`askToSettle`).
      return null;
    case 'failed':
      if (outcome.step === 'photo') return ofAll ? null : [t('trees.sync.uploadFailed'), t('core.sync.photoFailed')];
      if (refusedAsApproved(outcome)) return [t('trees.sync.syncFailed'), t('failure.approved')];
      if (outcome.step === 'write') return [t('trees.sync.syncFailed'), t('wash.sync.itemFailed')];
      return [t('trees.sync.syncFailed'), t('trees.sync.syncError')];
  }
}

export interface SyncAllResult {
  synced: number;
  failed: OfflineWashRecord[];
  /** Records that met a change made meanwhile in a field they change too: they wait, marked. */
  conflicts: number;
  /** The project's queue after the rewrite. */
  remaining: OfflineWashRecord[];
}

/**
 * Syncs `records` (the project's list when the sync started) one after another in the engine,
 * then rewrites the queue with the failed records (and those in conflict) last. A record written whose removal failed
 * counts as synced (the rewrite takes it out). A failure of the rewrite is raised.
 */
export async function syncAllRecords(
  projectId: string,
  records: readonly OfflineWashRecord[],
  options: StartOptions<OfflineWashRecord> & WashSteps,
): Promise<SyncAllResult> {
  let remaining: OfflineWashRecord[] = [];
  const kind: SyncQueue<OfflineWashRecord> = {
    ...washSyncQueueWith(options),
    finish: async (result) => {
      // Only records with an outcome are rewritten; any the run did not reach stay where they are.
      const handled = result.outcomes.map((o) => o.record);
      // A record in conflict stays too, marked, until the user settles it.
      remaining = await rewriteAfterSyncAll(projectId, handled, keptOf(result.outcomes));
    },
  };
  const { outcomes } = await startSync(kind, records, options);
  const failed = outcomes.filter((o) => o.outcome.status === 'failed').map((o) => o.record);
  const conflicts = outcomes.filter((o) => o.outcome.status === 'conflict').length;
  return { synced: outcomes.length - failed.length - conflicts, failed, conflicts, remaining };
}

/** The records that stay queued after a sync of all: the failed ones and those in conflict, in order. */
function keptOf(outcomes: { record: OfflineWashRecord; outcome: RecordOutcome }[]): OfflineWashRecord[] {
  return outcomes.filter((o) => o.outcome.status === 'failed' || o.outcome.status === 'conflict').map((o) => o.record);
}
