/**
 * The trees' and wells' one save (`@/core/save`): an update screen's record goes to its queue
 * first and is sent at once when the device is online, on the version of the row its form was
 * filled from. What the screen tells of each outcome is here, in order.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { askToSettle } from '@/core/conflictAlert';
import { screenHref } from '@/core/routes';
import { serverClockOffset } from '@/core/serverClock';
import { savedAlerts, saveRecord, type RowBase, type SaveOutcome } from '@/core/save';
import { useWriter } from '@/core/useWriter';

import { localTreeUpdate, offlineTreeFromUpdate, saveTreeDataLocally, treeKeptMessage, type Said } from './api';
import { offlineWellFromInput, wellKeptMessage, type WellInput } from './api/well';
import type { OfflineTreeRecord, OfflineWellRecord } from './offlineRecords';
import { conflictWords, queueOf, treeQueue, wellQueue } from './offlineSync';
import type { TreeUpdateInput } from './treeTypes';
import { t } from '@/core/i18n';

/** Shows what a save tells, asking at once to settle a conflict. */
export function tellSave<R extends OfflineTreeRecord | OfflineWellRecord>(
  kind: 'tree' | 'recharge',
  userId: string | null | undefined,
  outcome: SaveOutcome<R>,
  written: Said,
  kept: Said,
  show: (said: Said) => void,
): void {
  for (const said of savedAlerts(outcome, written, kept)) show(said);
  if (outcome.status === 'conflict') {
    const queue = queueOf(kind, userId);
    askToSettle(queue, outcome.record, outcome.conflict, conflictWords(kind, outcome.record.id));
  }
}

/** Saves a tree update (`@/core/save`); one that waits in the queue is also kept in `scannedTreeIds`. */
export async function saveTree(
  input: TreeUpdateInput,
  base: RowBase,
  userId: string | null | undefined,
): Promise<SaveOutcome<OfflineTreeRecord>> {
  const at = new Date().toISOString();
  const record: OfflineTreeRecord = { ...offlineTreeFromUpdate(input, at), ...base, clock_offset: serverClockOffset() };
  const outcome = await saveRecord(treeQueue(userId), record);
  if (outcome.status === 'kept') await saveTreeDataLocally(localTreeUpdate(input, at));
  return outcome;
}

/** Saves a well update (`@/core/save`). */
export function saveWell(input: WellInput, base: RowBase, userId: string | null | undefined): Promise<SaveOutcome<OfflineWellRecord>> {
  const record: OfflineWellRecord = { ...offlineWellFromInput(input, new Date().toISOString()), ...base, clock_offset: serverClockOffset() };
  return saveRecord(wellQueue(userId), record);
}

/** What the user is told of a save written online, and of one kept on the device, in the active language. */
export const treeWritten = (): Said => [t('common.success'), t('trees.tree.written')];
export const treeKept = (): Said => [t('trees.common.saved'), treeKeptMessage()];
export const wellWritten = (): Said => [t('common.success'), t('trees.well.written')];
export const wellKept = (): Said => [t('trees.common.saved'), wellKeptMessage()];

export interface InjectWellDataResult {
  /**
   * Saves the well (`saveWell`); once its row is written the recents tab opens. Raises (and
   * keeps the text in `error`) only when the save cannot be kept on the device.
   */
  injectData: (input: WellInput, base?: RowBase) => Promise<SaveOutcome<OfflineWellRecord>>;
  loading: boolean;
  error: string | null;
}

/** The well save for a screen. */
export function useInjectWellData(userId?: string | null): InjectWellDataResult {
  const router = useRouter();
  const save = useCallback(
    async (input: WellInput, base: RowBase = {}) => {
      const outcome = await saveWell(input, base, userId);
      if (outcome.status === 'written') router.push(screenHref('recents'));
      return outcome;
    },
    [router, userId],
  );
  const { run, loading, error } = useWriter(save, t('trees.common.saveLocalFailed'));
  return { injectData: run, loading, error };
}

/** The tree save for a screen, with `loading` while it runs. */
export function useUpdateTree() {
  const { run, loading } = useWriter(saveTree, t('trees.common.saveLocalFailed'));
  return { handleUpdateTree: run, loading };
}
