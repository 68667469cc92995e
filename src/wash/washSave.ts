/**
 * The water-access forms' one save (`@/core/save`): a new point or an edit goes to the queue
 * first and is sent at once when the device is online; an edit on the version of the row its
 * form was filled from. What the forms tell of each outcome is here.
 */
import { askToSettle, type ConflictWords } from '@/core/conflictAlert';
import { savedAlerts, saveRecord, type SaveOutcome, type Told } from '@/core/save';
import { t } from '@/core/i18n';
import { showAlert } from '@/platform/alert';

import { washKeptMessage } from './api';
import { washSyncQueue } from './washPhoto';
import type { OfflineWashRecord } from './waterPoint';

/** What the user is told of a point kept on the device, in the active language. */
export const washKept = (): Told => [t('trees.common.saved'), washKeptMessage()];

/** How a point names itself and its fields in a conflict. */
export function washWords(record: OfflineWashRecord): ConflictWords {
  return {
    name: t('wash.queue.pointName', { name: record.name }),
    labels: {
      name: t('wash.labels.name'),
      coordinate: t('wash.labels.position'),
      debit: t('wash.labels.amount'),
      type: t('wash.labels.method'),
      foto: t('wash.labels.photo'),
    },
  };
}

/** Saves a point (`@/core/save`); raises only when it cannot be kept on the device. */
export function saveWashPoint(record: OfflineWashRecord): Promise<SaveOutcome<OfflineWashRecord>> {
  return saveRecord(washSyncQueue(), record);
}

/** Shows what a save tells, asking at once to settle a conflict. */
export function tellWashSave(outcome: SaveOutcome<OfflineWashRecord>, written: Told): void {
  for (const said of savedAlerts(outcome, written, washKept())) showAlert(...said);
  if (outcome.status === 'conflict') askToSettle(washSyncQueue(), outcome.record, outcome.conflict, washWords(outcome.record));
}
