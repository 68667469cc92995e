/**
 * The one sync engine of the offline queues (`offlineTrees`, `offlineWells`,
 * `offline_wash_data`).
 *
 * A queue kind gives the engine its steps: how to upload a record's photo, how to write its row
 * (a write that confirms the rows it changed and throws otherwise), and how to take it out of the
 * queue. The engine owns everything around them:
 *
 * - One run at a time per queue, app-wide: a run lives in this module, not in the screen that
 *   started it, so it goes on when that screen closes, and a screen opened meanwhile finds it
 *   (`currentRun`, `useSyncRun`) instead of starting a second one over the same records.
 *   `guardQueue` lets a delete or "Delete All" refuse while a run holds the queue.
 * - Strictly one record after another: a record's photo and write end before the next record
 *   starts. When a record fails and the device is offline by then, the run stops there: the
 *   records after it are left queued for the next run, untried. Its removal from the queue is started right after its write and the next record does
 *   not wait for it (the kind's remover writes removals together and is flushed after the last
 *   record), but the outcomes are reported in record order, each once its removal has settled.
 * - A record leaves the queue only after its row was confirmed; a record whose row was written
 *   but whose removal failed is reported as written (`written`), never as failed: the next run
 *   writes the same row again through the kind's keyed write, never a second row.
 * - The last failure of every record is kept on the device (`syncFailures`), so a list shows why
 *   a record is still waiting; a synced or deleted record's failure is forgotten.
 * - A write that meets a row changed meanwhile on another device writes what merges and answers
 *   the fields both changed (`RecordConflict`): the kind keeps the record on the device, marked
 *   with its conflict (`keepConflict`), until the user settles it; it counts as no failure. So
 *   does a write refused because a reviewer approved the row since the record was made.
 * - A run of a scope (`StartOptions.scope`) holds the queue of that scope only, and every guard
 *   (`guardQueue`, `isSyncRunning`, `currentRun`, `watchRun`) asks about the scope it is given.
 * - A photo step or a row write cut short by the network (no connection, a stall, a busy backend)
 *   is tried again with growing pauses (`RETRY_PAUSES_MS`; for a photo the count starts over
 *   whenever the backend came to hold more of it), the run saying it waits for the network
 *   meanwhile (`SyncProgress.waiting`); an upload goes on from where it stopped, and a write is
 *   sent again as the next run would send it. A refusal is never tried again. `stopWaiting`
 *   (the user cancels, or leaves the screen while it waits) ends the wait: the record fails as
 *   it stands and the records after it wait for the next run.
 *   The run's progress counts the bytes of its photos (`SyncProgress.bytes`).
 */
import { useEffect, useState } from 'react';

import { formatNumber } from '@/core/i18n/format';
import type { TextKey } from '@/core/i18n/catalogue';
import { t } from '@/core/i18n/texts';
import { getNetworkState } from '@/platform/network';

import { failureMessage, isFailure } from './failure';
import type { FieldConflict } from './rowMerge';
import type { Remover } from './offlineQueue';
import { forgetFailures, rememberFailure } from './syncFailures';

/** Where a record's sync stopped. */
export type FailedStep = 'project' | 'photo' | 'write' | 'other';

/** A step's failure, with the text the user is told on the record's line. */
export class SyncStepError extends Error {
  constructor(
    readonly step: FailedStep,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'SyncStepError';
  }
}

/** Why a record stays on the device until the user settles it. */
export interface RecordConflict {
  /** The fields both devices changed, with both values (empty when the row is gone). */
  fields: FieldConflict[];
  /** The row was deleted on the server since the record was made. */
  gone: boolean;
  /**
   * A reviewer approved the row since the record was made, and the database keeps it from this
   * user: nothing of the record is written (`fields`: every field it changes).
   */
  approved?: boolean;
  /** The row as it stands after the write (null when it is gone): what a "Keep Mine" starts from. */
  row: { version: number; values: Readonly<Record<string, unknown>> } | null;
}

export type RecordOutcome =
  | { status: 'synced' }
  /** The row holds what merged; the fields both changed wait on the device (`conflict`). */
  | { status: 'conflict'; conflict: RecordConflict }
  /** The row is written and confirmed, but the record could not leave the queue. */
  | { status: 'written'; error: unknown }
  | { status: 'failed'; step: FailedStep; message: string; error: unknown };

/**
 * Keeps the records of one run that met a conflict on the device. Each call answers the record
 * marked with its conflict at once, and `stored`, which settles once the mark is stored (rejected
 * when it could not be). `flush` tells it the run has no more records, as a remover's does.
 */
export interface ConflictKeeper<R> {
  (record: R, conflict: RecordConflict, foto: string | null): { marked: R; stored: Promise<void> };
  flush?(): void;
}

/** What the engine gives a queue's photo step. */
export interface PhotoStep<R> {
  /** The photo's bytes sent so far, of its size (the run's byte line). */
  progress(sent: number, total: number): void;
  /** The bytes of the photo the backend said it holds: what a try moved. */
  confirmed(bytes: number): void;
  /** Aborted when the user stops the run's wait for the network. */
  signal: AbortSignal;
  /** The record now stands as `next` (already stored): later tries and steps get it. */
  update(next: R): void;
}

/** A queue as the engine syncs it: its store key, its records' identity and the steps of each record. */
export interface SyncQueue<R> {
  /** The store key of the queue. */
  key: string;
  /** The record's identity within its queue, as text. */
  idOf(record: R): string;
  /**
   * Called once before the record's steps: may store a member the write needs to be repeatable
   * (a key made on the device) and resolves to the record to sync.
   */
  prepare?(record: R): Promise<R>;
  /** The photo reference to write: a local photo uploaded, anything else as it is. */
  photo(record: R, step: PhotoStep<R>): Promise<string | null>;
  /** The bytes of the record's photo still to upload (0: none), for the run's progress. */
  photoBytes?(record: R): Promise<number>;
  /**
   * Writes the record's row and confirms it; throws when the row was not written. Resolves to the
   * record's conflict when the row had changed in a field the record changes too, or is gone.
   */
  write(record: R, foto: string | null): Promise<void | RecordConflict>;
  /**
   * A keeper for one run: keeps each record that met a conflict on the device, marked with it
   * (the photo as it was written).
   */
  conflictKeeper?(): ConflictKeeper<R>;
  /**
   * Settles the record's conflict for the device's values: stores it to be sent again on the row
   * as it stood at the conflict (recreated when it was gone) and resolves to it.
   */
  keepMine?(record: R): Promise<R>;
  /** A remover for one run: takes a record out of the queue once its row is written. */
  remover(): Remover<R>;
  /** Runs after the last outcome, while the run still holds the queue. */
  finish?(result: RunResult<R>): Promise<void>;
}

export interface SyncProgress {
  key: string;
  /** Records of the run, in the order they are synced. */
  total: number;
  /** Records whose outcome is known. */
  done: number;
  running: boolean;
  /** Bytes of the run's photos sent, of all its photos' bytes (total 0: no photo to send). */
  bytes: { sent: number; total: number };
  /** A photo step or a row write waits for the network to come back. */
  waiting: boolean;
}

/**
 * The pauses before each new try of a step the network cut short: growing, and bounded (a step
 * still cut after all of them fails). A photo try after which the backend holds more of the
 * photo starts the count over.
 */
export const RETRY_PAUSES_MS: readonly number[] = [500, 1000, 2000, 4000, 8000, 15_000, 30_000, 30_000, 30_000];

/** The pause before try `attempt + 1` after `attempt` tries that got no further; null: no more tries. */
export function retryPause(attempt: number): number | null {
  return RETRY_PAUSES_MS[attempt] ?? null;
}

/** Whether a step's failure is the network's (tried again after a pause), not a refusal. */
export function isNetworkCut(error: unknown): boolean {
  const cause = error instanceof SyncStepError ? error.cause : error;
  return isFailure(cause, 'offline') || isFailure(cause, 'server');
}

export interface RunResult<R> {
  outcomes: { record: R; outcome: RecordOutcome }[];
}

export type RunEvent<R> =
  | { type: 'outcome'; record: R; outcome: RecordOutcome; progress: SyncProgress }
  | { type: 'end'; result: RunResult<R>; progress: SyncProgress };

interface Run<R> {
  progress: SyncProgress;
  listeners: Set<(event: RunEvent<R>) => void>;
  finished: Promise<RunResult<R>>;
  /** Aborted by `stopWaiting`. */
  stop: AbortController;
}

const runs = new Map<string, Run<unknown>>();
const progressListeners = new Map<string, Set<(progress: SyncProgress | null) => void>>();

function tellProgress(key: string, progress: SyncProgress | null) {
  for (const listener of progressListeners.get(key) ?? []) listener(progress);
}

/** Refusal of a second run, or of a queue change while a run holds the queue. */
export class SyncBusyError extends Error {
  constructor(readonly key: string) {
    // The queue's name stays in `key` for the log; the message is the one a person may read.
    super(t('core.save.busy'));
    this.name = 'SyncBusyError';
  }
}

/** What a screen tells the user when the queue is held by a running sync. */
export const syncBusyMessage = (): [string, string] => [t('core.sync.busyTitle'), t('core.sync.busy')];

/** No connection: the run does not start. */
export class NoConnectionError extends Error {
  constructor() {
    super(t('core.save.noConnection'));
    this.name = 'NoConnectionError';
  }
}

/**
 * The one rule of being online, for every save and sync: the network-state service reports the
 * device connected, and does not report the internet unreachable (not yet known counts as
 * reachable).
 */
export async function isOnline(): Promise<boolean> {
  const state = await getNetworkState();
  return state.isConnected === true && state.isInternetReachable !== false;
}

/** The name a run holds: the queue's key, within its scope when it has one. */
function heldName(key: string, scope?: string): string {
  return scope === undefined ? key : `${scope}\u0000${key}`;
}

export function isSyncRunning(key: string, scope?: string): boolean {
  return runs.has(heldName(key, scope));
}

/** The progress of the run holding `key`, or null. */
export function currentRun(key: string, scope?: string): SyncProgress | null {
  return runs.get(heldName(key, scope))?.progress ?? null;
}

/**
 * Listens to the events of the run holding `key` (none: nothing happens). Resolves to a function
 * that stops listening.
 */
export function watchRun<R>(key: string, listener: (event: RunEvent<R>) => void, scope?: string): () => void {
  const run = runs.get(heldName(key, scope)) as Run<R> | undefined;
  if (!run) return () => undefined;
  run.listeners.add(listener);
  return () => run.listeners.delete(listener);
}

/**
 * Runs `change` of the queue `key` unless a sync holds it: then `SyncBusyError` is raised and
 * nothing changes.
 */
export async function guardQueue<T>(key: string, change: () => Promise<T>, scope?: string): Promise<T> {
  if (runs.has(heldName(key, scope))) throw new SyncBusyError(key);
  return change();
}

/** One record's steps; resolves to the record as prepared and, when a step failed, its outcome. */
const markFailed = () => t('core.sync.markFailed');

/** Waits `ms`, or less when `signal` is aborted. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** What a run tells its records' steps, and how they tell it of their photo's bytes. */
interface StepContext {
  signal: AbortSignal;
  /** The current photo's bytes sent. */
  sent(bytes: number): void;
  waiting(on: boolean): void;
}

/**
 * Runs a step's `once` until it succeeds, tried again after a pause while the network cuts it
 * short (see the module's header); a refusal is raised at once. `moved` tells whether the try
 * that failed got further than the one before (the count of pauses starts over).
 */
async function retried<T>(run: StepContext, once: () => Promise<T>, moved: () => boolean = () => false): Promise<T> {
  let attempt = 0;
  try {
    for (;;) {
      try {
        return await once();
      } catch (error) {
        if (!isNetworkCut(error) || run.signal.aborted) throw error;
        if (moved()) attempt = 0;
        const wait = retryPause(attempt++);
        if (wait === null) throw error;
        run.waiting(true);
        await pause(wait, run.signal);
        if (run.signal.aborted) throw error;
      }
    }
  } finally {
    run.waiting(false);
  }
}

/**
 * The record's photo step, tried again while the network cuts it short. Resolves to the photo
 * reference and the record as it then stands.
 */
async function photoStep<R>(kind: SyncQueue<R>, record: R, run: StepContext): Promise<{ foto: string | null; record: R }> {
  let current = record;
  // The most bytes the backend has said it holds: a try that made it more moved bytes.
  let held = -1;
  let before = held;
  const step: PhotoStep<R> = {
    progress: (sent) => run.sent(sent),
    confirmed: (bytes) => {
      if (bytes <= held) return;
      if (held >= 0) run.waiting(false);
      held = bytes;
    },
    signal: run.signal,
    update: (next) => {
      current = next;
    },
  };
  const foto = await retried(
    run,
    () => {
      before = held;
      return kind.photo(current, step);
    },
    () => held > before,
  );
  return { foto, record: current };
}

/** One record's steps; resolves to the record as prepared and, when a step failed, its outcome. */
async function syncOne<R>(
  kind: SyncQueue<R>,
  record: R,
  keep: ConflictKeeper<R> | undefined,
  run: StepContext,
): Promise<{ record: R; failure: RecordOutcome | null; stored?: Promise<void> }> {
  let prepared = record;
  try {
    if (kind.prepare) {
      try {
        prepared = await kind.prepare(record);
      } catch (error) {
        throw new SyncStepError('other', t('core.sync.prepareFailed'), error);
      }
    }
    const photo = await photoStep(kind, prepared, run);
    prepared = photo.record;
    // A write whose answer the cut lost is sent again as the next run would send it: the kind's
    // write is keyed and conditional, so it lands once and meets its own change as no conflict.
    const conflict = await retried(run, () => kind.write(prepared, photo.foto));
    if (conflict) {
      const { marked, stored } = keep ? keep(prepared, conflict, photo.foto) : { marked: prepared, stored: Promise.resolve() };
      return { record: marked, failure: { status: 'conflict', conflict }, stored };
    }
    return { record: prepared, failure: null };
  } catch (error) {
    const step: FailedStep = error instanceof SyncStepError ? error.step : 'write';
    const message =
      error instanceof SyncStepError ? error.message : failureMessage(error, t('core.sync.failed'));
    return { record: prepared, failure: { status: 'failed', step, message, error } };
  }
}

export interface StartOptions<R> {
  /** Told of every event of the run (beside any screen watching it). */
  listener?: (event: RunEvent<R>) => void;
  /**
   * A name for an independent set of queues. The app has one set and never gives it; a benchmark
   * that plays many devices in one process gives each device its own.
   */
  scope?: string;
}

/**
 * Starts a sync of `records` of `kind`, one after another, and resolves to every record's
 * outcome in record order. Raises `SyncBusyError` at once when a run holds the queue, and
 * `NoConnectionError` when the device is offline (nothing is tried then).
 */
export function startSync<R>(kind: SyncQueue<R>, records: readonly R[], options: StartOptions<R> = {}): Promise<RunResult<R>> {
  const held = heldName(kind.key, options.scope);
  if (runs.has(held)) return Promise.reject(new SyncBusyError(kind.key));
  const progress: SyncProgress = {
    key: kind.key,
    total: records.length,
    done: 0,
    running: true,
    bytes: { sent: 0, total: 0 },
    waiting: false,
  };
  const stop = new AbortController();
  const run: Run<R> = { progress, listeners: new Set(), finished: Promise.resolve({ outcomes: [] }), stop };
  if (options.listener) run.listeners.add(options.listener);
  const emit = (event: RunEvent<R>) => {
    for (const listener of [...run.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.warn('A sync listener failed', error);
      }
    }
  };
  runs.set(held, run as Run<unknown>);
  tellProgress(held, progress);

  run.finished = (async () => {
    const outcomes: { record: R; outcome: RecordOutcome }[] = [];
    try {
      if (!(await isOnline())) throw new NoConnectionError();
      const sizes = await photoSizes(kind, records);
      progress.bytes.total = sizes.reduce((a, b) => a + b, 0);
      let sentBefore = 0;
      let current = 0;
      const context: StepContext = {
        signal: stop.signal,
        sent: (bytes) => {
          progress.bytes.sent = sentBefore + Math.min(bytes, current);
          tellProgress(held, progress);
        },
        waiting: (on) => {
          if (progress.waiting === on) return;
          progress.waiting = on;
          tellProgress(held, progress);
        },
      };
      if (progress.bytes.total > 0) tellProgress(held, progress);
      const remove = kind.remover();
      const keep = kind.conflictKeeper?.();
      let told: Promise<void> = Promise.resolve();
      const tell = (record: R, outcome: Promise<RecordOutcome>) => {
        told = told
          .then(() => outcome)
          .then(async (settled) => {
            const id = kind.idOf(record);
            try {
              if (settled.status === 'failed') await rememberFailure(kind.key, id, settled.message);
              else await forgetFailures(kind.key, [id]);
            } catch (error) {
              console.warn('The sync failure list could not be written', error);
            }
            outcomes.push({ record, outcome: settled });
            progress.done += 1;
            tellProgress(held, progress);
            emit({ type: 'outcome', record, outcome: settled, progress });
          });
      };
      for (const [i, original] of records.entries()) {
        if (stop.signal.aborted) break;
        current = sizes[i];
        const { record, failure, stored } = await syncOne(kind, original, keep, context);
        // A photo sent counts whole; one cut short counts what reached the backend.
        const photoSent = failure?.status !== 'failed' || failure.step === 'write';
        sentBefore = photoSent ? sentBefore + current : progress.bytes.sent;
        progress.bytes.sent = sentBefore;
        if (failure?.status === 'conflict') {
          tell(
            record,
            (stored ?? Promise.resolve()).then(
              () => failure,
              (error: unknown): RecordOutcome => {
                console.warn('A record in conflict could not be marked on this device', error);
                return { status: 'failed', step: 'other', message: markFailed(), error };
              },
            ),
          );
          continue;
        }
        if (failure) {
          tell(record, Promise.resolve(failure));
          // The connection went during the run, or the user stopped its wait: the records after
          // this one wait for the next.
          if (stop.signal.aborted || !(await isOnline().catch(() => false))) break;
          continue;
        }
        tell(
          record,
          remove(record).then(
            (): RecordOutcome => ({ status: 'synced' }),
            (error: unknown): RecordOutcome => {
              console.warn('A synced record could not leave its queue', error);
              return { status: 'written', error };
            },
          ),
        );
      }
      remove.flush?.();
      keep?.flush?.();
      await told;
      await kind.finish?.({ outcomes });
      return { outcomes };
    } finally {
      progress.running = false;
      runs.delete(held);
      tellProgress(held, null);
    }
  })();
  void run.finished.then(
    (result) => emit({ type: 'end', result, progress }),
    () => undefined,
  );
  return run.finished;
}

/** The bytes of each record's photo still to upload (0 where the kind cannot tell). */
async function photoSizes<R>(kind: SyncQueue<R>, records: readonly R[]): Promise<number[]> {
  const sizes: number[] = [];
  for (const record of records) {
    let size = 0;
    try {
      size = (await kind.photoBytes?.(record)) ?? 0;
    } catch (error) {
      console.warn('The size of a photo to sync could not be read', error);
    }
    sizes.push(Number.isFinite(size) && size > 0 ? size : 0);
  }
  return sizes;
}

/**
 * Ends the wait for the network of the run holding `key`, when it waits: the record it waits on
 * fails as it stands, and the run ends after it. True when a wait was ended.
 */
export function stopWaiting(key: string, scope?: string): boolean {
  const run = runs.get(heldName(key, scope));
  if (!run?.progress.waiting) return false;
  run.stop.abort();
  return true;
}

/** The progress of the run holding `key`, kept current for a screen (null while none runs). */
export function useSyncProgress(key: string): SyncProgress | null {
  const [progress, setProgress] = useState<SyncProgress | null>(() => currentRun(key));
  useEffect(() => {
    const listener = (next: SyncProgress | null) => setProgress(next ? { ...next, bytes: { ...next.bytes } } : null);
    let set = progressListeners.get(key);
    if (!set) progressListeners.set(key, (set = new Set()));
    set.add(listener);
    listener(currentRun(key));
    return () => {
      set.delete(listener);
    };
  }, [key]);
  return progress;
}

/** "Syncing 3 of 5…" for a run's progress. */
export function progressText(progress: SyncProgress): string {
  return t('core.sync.progress', { done: formatNumber(Math.min(progress.done + 1, progress.total)), total: formatNumber(progress.total) });
}

/** What a run's records are, in its byte line. */
export type TransferNoun = 'trees' | 'wells' | 'points';

const TRANSFER_TEXTS = {
  trees: 'core.sync.transferTrees',
  wells: 'core.sync.transferWells',
  points: 'core.sync.transferPoints',
} as const satisfies Record<TransferNoun, TextKey>;

/** Megabytes with one decimal ("2.3"; "2,3" in Indonesian). */
function megabytes(bytes: number): string {
  return formatNumber(bytes / 1_000_000, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
}

/**
 * "2 of 4 points, 2.3 of 4.9 MB" for a run's progress, `noun` naming its records; while a photo
 * step or a row write waits for the network, "Waiting for the network…". Null when the run has no photo to send.
 */
export function transferText(progress: SyncProgress, noun: TransferNoun): string | null {
  if (progress.waiting) return t('core.sync.waiting');
  const { sent, total } = progress.bytes;
  if (total <= 0) return null;
  return t(TRANSFER_TEXTS[noun], {
    done: formatNumber(progress.done),
    total: formatNumber(progress.total),
    sent: megabytes(Math.min(sent, total)),
    size: megabytes(total),
  });
}
