/**
 * The controller of an un-synced list: the records of one queue as a list shows them, with their
 * last sync failures and conflicts, and what the user does with them (delete one, "Delete All",
 * sync one, sync all, settle a conflict). A list screen gives the queue (`ListedQueue`) and
 * draws what this answers; the texts the user is told are the same for every queue.
 *
 * The list is read when the screen opens and again for another `listKey`, and again when a sync
 * of the queue ends (it may have run while the screen was closed). A sync that runs while the
 * screen is open takes each written record out of the list as it goes. Syncs run in the app-wide
 * sync engine; a delete or "Delete All" of a queue that a sync holds is refused. Leaving the
 * screen while its queue's run waits for the network ends that wait (`stopWaiting`).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { confirmDestructive } from './confirm';
import { formatNumber } from './i18n/format';
import { t } from './i18n/texts';
import { askToSettle, settleConflict, type ConflictChoiceKind, type ConflictWords } from './conflictAlert';
import {
  guardQueue,
  isOnline,
  isSyncRunning,
  NoConnectionError,
  startSync,
  stopWaiting,
  syncBusyMessage,
  SyncBusyError,
  useSyncProgress,
  watchRun,
  type SyncQueue,
  type RecordOutcome,
  type RunEvent,
  type StartOptions,
  type SyncProgress,
} from './syncEngine';
import { failuresOf, forgetFailures } from './syncFailures';
import { useExclusive } from './useExclusive';
import { useKeyedRequest } from './useKeyedRequest';
import { useMounted } from './useMounted';
import { showAlert } from '@/platform/alert';

/** What a sync of all of a list's records answers. */
export interface SyncAllSummary<R> {
  synced: number;
  failed: readonly R[];
  conflicts: number;
  /** The list after the sync. */
  remaining: R[];
}

/** One queue as a list shows it. */
export interface ListedQueue<R> {
  /** The queue's store key: the one its syncs run and are guarded under. */
  key: string;
  /** Which records the list holds (a project, a kind): the list is read again when it changes. */
  listKey: string;
  /** The sync engine's kind of the queue. */
  queue: () => SyncQueue<R>;
  /** The records to list, in the order shown. */
  read: () => Promise<R[]>;
  /** Takes one record out of the queue. */
  remove: (record: R) => Promise<unknown>;
  /** Empties what "Delete All" empties. */
  clear: () => Promise<void>;
  words: (record: R) => ConflictWords;
  /** What the user is told of one record's outcome (`ofAll` in a sync of all). */
  alerts: (outcome: RecordOutcome, ofAll: boolean) => [string, string][];
  /** The sync of all of the listed records, where the list offers one. */
  syncAll?: (records: readonly R[], options: StartOptions<R>) => Promise<SyncAllSummary<R>>;
}

export interface QueueList<R> {
  records: R[];
  /** The last sync failure's text by record id (the queue's `idOf`). */
  failures: Map<string, string>;
  /** The queue could not be read: it is left as it is. */
  unreadable: boolean;
  loading: boolean;
  /** How many records are listed, and how many of them wait for a conflict to be settled. */
  count: { records: number; conflicts: number };
  /** The run of a sync of this queue, wherever it was started; null while none runs. */
  run: SyncProgress | null;
  /** A sync of one record started here runs. */
  syncingOne: boolean;
  /** A sync of all runs (started here, or a run of the queue this screen did not start). */
  syncingAll: boolean;
  deleting: boolean;
  idOf: (record: R) => string;
  refresh: () => Promise<void>;
  /** Syncs one record and tells the outcome; resolves to it (null when none ran). */
  syncOne: (record: R) => Promise<RecordOutcome | null>;
  syncAll: (options?: { onOutcome?: (outcome: RecordOutcome) => void }) => Promise<void>;
  /** Asks, then deletes the record; `done` runs once it is gone, before the user is told. */
  confirmDelete: (record: R, done?: () => void) => void;
  /** Asks, then deletes what "Delete All" deletes. */
  confirmClear: () => void;
  settle: (record: R, choice: ConflictChoiceKind) => void;
}

interface Listed<R> {
  records: R[];
  failures: Map<string, string>;
}

const noInternet = (): [string, string] => [t('core.queue.noInternetTitle'), t('core.queue.noInternet')];
const EMPTY: Listed<never> = { records: [], failures: new Map() };

/** Tells the user of a failure a list operation met; true when it was told. */
function tellCommon(error: unknown): boolean {
  if (error instanceof SyncBusyError) showAlert(...syncBusyMessage());
  else if (error instanceof NoConnectionError) showAlert(...noInternet());
  else return false;
  return true;
}

/** The controller of the list `list` (kept the same object while its `listKey` stays: `useMemo`). */
export function useQueueList<R>(list: ListedQueue<R>): QueueList<R> {
  const { key, listKey } = list;
  const mounted = useMounted();
  const oneSync = useExclusive();
  const deletion = useExclusive();
  const run = useSyncProgress(key);
  const [allRunning, setAllRunning] = useState(false);
  const [listed, setListed] = useState<Listed<R>>(EMPTY);
  const [unreadable, setUnreadable] = useState(false);
  const idOf = (record: R) => list.queue().idOf(record);
  // The list as last given, for the handlers that stay the same from one render to the next.
  const latest = useRef(list);
  useEffect(() => {
    latest.current = list;
  });

  const read = useCallback(async (): Promise<Listed<R> | null> => {
    try {
      const [records, failures] = await Promise.all([list.read(), failuresOf(key)]);
      return { records, failures };
    } catch (error) {
      console.warn(`Cannot read the queue "${key}"`, error);
      return null;
    }
  }, [list, key]);

  const show = useCallback((next: Listed<R> | null) => {
    if (next) setListed(next);
    else setListed(EMPTY);
    setUnreadable(next === null);
  }, []);

  const refresh = useCallback(
    () =>
      read().then((next) => {
        if (mounted.current) show(next);
      }),
    [read, show, mounted],
  );

  const { loading } = useKeyedRequest(`${key}:${listKey}`, read, (outcome) => {
    if (outcome.ok) show(outcome.value);
  });

  // The user leaving the screen ends a wait for the network of its queue's run (a run that moves
  // bytes goes on).
  useEffect(() => () => void stopWaiting(key), [key]);

  // A sync running while the screen is open: written records leave as it goes; read again at its end.
  const running = run !== null;
  useEffect(() => {
    if (!running) return;
    const queue = list.queue();
    return watchRun<R>(key, (event: RunEvent<R>) => {
      if (event.type === 'end') return void refresh();
      const { status } = event.outcome;
      if ((status === 'synced' || status === 'written') && mounted.current) {
        const gone = queue.idOf(event.record);
        setListed((l) => ({ ...l, records: l.records.filter((r) => queue.idOf(r) !== gone) }));
      }
    });
  }, [running, list, key, refresh, mounted]);

  const settleLater = (record: R, outcome: RecordOutcome) => {
    if (outcome.status === 'conflict') askToSettle(list.queue(), record, outcome.conflict, list.words(record), () => void refresh());
  };

  const syncOne = async (record: R) => {
    let told: RecordOutcome | null = null;
    await oneSync.run(async () => {
      if (isSyncRunning(key)) return showAlert(...syncBusyMessage());
      try {
        if (!(await isOnline())) return showAlert(...noInternet());
        const { outcomes } = await startSync(list.queue(), [record]);
        const entry = outcomes[0];
        if (!entry) return;
        for (const alert of list.alerts(entry.outcome, false)) showAlert(...alert);
        settleLater(entry.record, entry.outcome);
        await refresh();
        told = entry.outcome;
      } catch (error) {
        if (tellCommon(error)) return;
        console.warn(`Sync of one record of "${key}" failed`, error);
        showAlert(t('core.queue.syncFailedTitle'), t('core.sync.failed'));
      }
    });
    return told as RecordOutcome | null;
  };

  const syncAll = async (options: { onOutcome?: (outcome: RecordOutcome) => void } = {}) => {
    const runAll = list.syncAll;
    if (!runAll) return;
    if (isSyncRunning(key)) return showAlert(...syncBusyMessage());
    const records = listed.records;
    if (records.length === 0) return showAlert(t('core.queue.noDataTitle'), t('core.queue.noData'));
    setAllRunning(true);
    try {
      if (!(await isOnline())) return showAlert(...noInternet());
      const { synced, failed, conflicts, remaining } = await runAll(records, {
        // Told even when the screen has closed meanwhile: the user pressed it and waits for it.
        listener: (event) => {
          if (event.type !== 'outcome') return;
          options.onOutcome?.(event.outcome);
          for (const alert of list.alerts(event.outcome, true)) showAlert(...alert);
          settleLater(event.record, event.outcome);
        },
      });
      if (mounted.current) setListed((l) => ({ ...l, records: remaining }));
      const counts = t('core.queue.allDone', { synced: formatNumber(synced), failed: formatNumber(failed.length) });
      showAlert(t('core.queue.allDoneTitle'), conflicts ? `${counts}\n${t('core.queue.allDoneConflicts', { conflicts: formatNumber(conflicts) })}` : counts);
    } catch (error) {
      if (!tellCommon(error)) {
        console.warn(`Sync of all of "${key}" failed`, error);
        showAlert(t('core.queue.syncFailedTitle'), t('core.queue.syncAllFailed'));
      }
    } finally {
      if (mounted.current) setAllRunning(false);
    }
  };

  const deleteOne = (record: R, done?: () => void) =>
    deletion.run(async () => {
      try {
        await guardQueue(key, async () => {
          await list.remove(record);
          await forgetFailures(key, [idOf(record)]).catch(() => undefined);
        });
        await refresh();
        if (mounted.current) done?.();
        showAlert(t('core.queue.deletedTitle'), t('core.queue.deleted'));
      } catch (error) {
        if (tellCommon(error)) return;
        console.warn(`Cannot delete a record of "${key}"`, error);
        showAlert(t('common.error'), t('core.queue.deleteFailed'));
      }
    });

  const clearAll = useCallback(async () => {
    try {
      await guardQueue(key, async () => {
        await latest.current.clear();
        await forgetFailures(key, 'all').catch(() => undefined);
      });
      await refresh();
      showAlert(t('common.success'), t('core.queue.cleared'));
    } catch (error) {
      if (tellCommon(error)) return;
      console.warn(`Cannot clear the queue "${key}"`, error);
      showAlert(t('common.error'), t('core.queue.clearFailed'));
    }
  }, [key, refresh]);
  const confirmClear = useCallback(
    () => confirmDestructive(t('core.queue.resetTitle'), t('core.queue.resetQuestion'), t('core.queue.deleteAll'), () => void clearAll()),
    [clearAll],
  );

  const { records, failures } = listed;
  return {
    records,
    failures,
    unreadable,
    loading,
    count: { records: records.length, conflicts: records.filter((r) => !!(r as { conflict?: unknown }).conflict).length },
    run,
    syncingOne: oneSync.busy,
    syncingAll: allRunning || (run !== null && !oneSync.busy),
    deleting: deletion.busy,
    idOf,
    refresh,
    syncOne,
    syncAll,
    confirmDelete: (record, done) =>
      confirmDestructive(t('core.queue.deleteTitle'), t('core.queue.deleteQuestion'), t('core.queue.delete'), () =>
        void deleteOne(record, done),
      ),
    confirmClear,
    settle: (record, choice) => settleConflict(list.queue(), record, choice, list.words(record), () => void refresh()),
  };
}
