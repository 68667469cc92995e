/**
 * The water-access forms' one save (`@/core/save`): a new point or an edit goes to the queue
 * first and is sent at once when the device is online; an edit on the version of the row its
 * form was filled from. What the forms tell of each outcome is here.
 */
import { askToSettle, type ConflictWords } from '@/core/conflictAlert';
import { savedAlerts, saveRecord, type SaveOutcome, type Told } from '@/core/save';
import { showAlert } from '@/platform/alert';

import { WASH_KEPT_MESSAGE } from './api';
import { washSyncQueue } from './washPhoto';
import type { OfflineWashRecord } from './waterPoint';

export const WASH_KEPT: Told = ['Saved', WASH_KEPT_MESSAGE];

/** How a point names itself and its fields in a conflict. */
export function washWords(record: OfflineWashRecord): ConflictWords {
  return {
    name: `Water access point "${record.name}"`,
    labels: { name: 'name', coordinate: 'position', debit: 'amount', type: 'method', foto: 'photo' },
  };
}

/** Saves a point (`@/core/save`); raises only when it cannot be kept on the device. */
export function saveWashPoint(record: OfflineWashRecord): Promise<SaveOutcome<OfflineWashRecord>> {
  return saveRecord(washSyncQueue(), record);
}

/** Shows what a save tells, asking at once to settle a conflict. */
export function tellWashSave(outcome: SaveOutcome<OfflineWashRecord>, written: Told): void {
  for (const said of savedAlerts(outcome, written, WASH_KEPT)) showAlert(...said);
  if (outcome.status === 'conflict') askToSettle(washSyncQueue(), outcome.record, outcome.conflict, washWords(outcome.record));
}
