/**
 * The one way a field record (a tree, a well, a water-access point) is saved, online or offline:
 * the record goes to its queue first, and the one sync engine sends it at once when the device is
 * online. The outcome says what the screen tells the user:
 *
 * - `written`: the row holds the record (merged with a change made meanwhile on another device
 *   where the two changed different fields); the record has left the queue.
 * - `kept`: it waits in the queue to be synced later, with the reason (no connection, a failed
 *   upload or write, a sync of the queue already running).
 * - `refused`: the record can never be written as it is (the server refused it, or its photo has
 *   no place in the bucket); it is taken out of the queue again and the form keeps it.
 * - `conflict`: a field both devices changed; the row keeps the other value, the record stays in
 *   the queue marked with its conflict until the user settles it (`keepMine`, `keepTheirs`).
 *   A record whose row a reviewer approved since it was made is such a conflict too (the
 *   database keeps field workers from changing an approved row): "Keep Theirs" drops it, and
 *   "Keep Mine" keeps it queued, told that it waits for a reviewer to reopen the record, and
 *   any later sync after the reopening writes it.
 */
import { t } from '@/core/i18n/texts';
import { isFailure } from './failure';
import { onServerClock, pick, type ChangeBase } from './rowMerge';
import type { ChangeOutcome } from './rowWrite';
import { serverClockOffset } from './serverClock';
import { batchedReplacement, enqueue, rewriteQueue, type QueuedRecord } from './offlineQueue';
import {
  guardQueue,
  isOnline,
  NoConnectionError,
  startSync,
  SyncBusyError,
  SyncStepError,
  type ConflictKeeper,
  type SyncQueue,
  type RecordConflict,
  type RecordOutcome,
} from './syncEngine';
import { forgetFailures } from './syncFailures';

export type SaveOutcome<R> =
  | { status: 'written'; record: R }
  | { status: 'kept'; record: R; reason: string }
  | { status: 'refused'; message: string }
  | { status: 'conflict'; record: R; conflict: RecordConflict };

/** Why a save waits in the queue when the device is offline. */
export const noConnectionReason = () => t('core.save.noConnection');

/** An alert's title and message. */
export type Told = readonly [title: string, message: string];

/**
 * What the user is told of a save, in order: `written` when the row holds it, `kept` when it
 * waits in the queue (after the reason, unless that is only no connection), the reason of a
 * refusal. A conflict is asked about with its own choice (`askToSettle`).
 */
export function savedAlerts<R>(outcome: SaveOutcome<R>, written: Told, kept: Told): Told[] {
  switch (outcome.status) {
    case 'written':
      return [written];
    case 'kept':
      return outcome.reason === noConnectionReason() ? [kept] : [[t('common.error'), t('failure.savingLocally', { reason: outcome.reason })], kept];
    case 'refused':
      return [[t('common.error'), outcome.message]];
    case 'conflict':
      return [];
  }
}
const busyReason = () => t('core.save.busy');

/** Whether a record's write failed with a failure of `kind` (a queue may wrap the stack's error in its step). */
function writeFailedAs(outcome: RecordOutcome, kind: Parameters<typeof isFailure>[1]): boolean {
  if (outcome.status !== 'failed' || outcome.step !== 'write') return false;
  const { error } = outcome;
  return isFailure(error, kind) || (error instanceof SyncStepError && isFailure(error.cause, kind));
}

/** Whether a record's write was refused because a reviewer approved its row. */
export function refusedAsApproved(outcome: RecordOutcome): boolean {
  return writeFailedAs(outcome, 'approved');
}

/** Whether a failed record can never be written as it is. */
function isRefusal(outcome: Extract<RecordOutcome, { status: 'failed' }>): boolean {
  if (outcome.step === 'project') return true;
  return writeFailedAs(outcome, 'bad-request') || writeFailedAs(outcome, 'forbidden') || writeFailedAs(outcome, 'approved');
}

/** Takes `record` out of its queue now (a batching remover is told that nothing follows). */
async function removeNow<R>(kind: SyncQueue<R>, record: R): Promise<void> {
  const remove = kind.remover();
  const removed = remove(record);
  remove.flush?.();
  await removed;
}

/**
 * Sends the stored `record` once and tells how it ended. With `waitsIfApproved`, a record
 * refused because its row is approved is kept in the queue (the user chose to keep it).
 */
async function sendOnce<R>(kind: SyncQueue<R>, record: R, waitsIfApproved = false): Promise<SaveOutcome<R>> {
  let outcome: RecordOutcome | undefined;
  let sent = record;
  try {
    if (!(await isOnline())) return { status: 'kept', record, reason: noConnectionReason() };
    const entry = (await startSync(kind, [record])).outcomes[0];
    outcome = entry?.outcome;
    sent = entry?.record ?? record;
  } catch (error) {
    if (error instanceof SyncBusyError) return { status: 'kept', record, reason: busyReason() };
    if (error instanceof NoConnectionError) return { status: 'kept', record, reason: noConnectionReason() };
    throw error;
  }
  if (!outcome) return { status: 'kept', record, reason: noConnectionReason() };
  switch (outcome.status) {
    case 'synced':
    case 'written':
      return { status: 'written', record: sent };
    case 'conflict':
      return { status: 'conflict', record: sent, conflict: outcome.conflict };
    case 'failed':
      if (waitsIfApproved && refusedAsApproved(outcome)) return { status: 'kept', record: sent, reason: t('failure.approved') };
      if (!isRefusal(outcome)) return { status: 'kept', record: sent, reason: outcome.message };
      await removeNow(kind, sent);
      await forgetFailures(kind.key, [kind.idOf(sent)]).catch(() => undefined);
      return { status: 'refused', message: outcome.message };
  }
}

/**
 * Saves `record` (see the module's header). Raises only when the record cannot be stored on the
 * device; then nothing is saved.
 */
export async function saveRecord<R extends QueuedRecord>(kind: SyncQueue<R>, record: R): Promise<SaveOutcome<R>> {
  const stored = await enqueue(kind.key, record);
  return sendOnce(kind, stored);
}

/**
 * Settles a conflict for the device's values: the record is sent again on the row as it stood.
 * Refused because the row is approved, it stays queued until a reviewer reopens the record.
 */
export async function keepMine<R>(kind: SyncQueue<R>, record: R): Promise<SaveOutcome<R>> {
  if (!kind.keepMine) throw new Error(`The queue "${kind.key}" has no conflicts to settle`);
  const settle = kind.keepMine.bind(kind);
  const next = await guardQueue(kind.key, () => settle(record));
  return sendOnce(kind, next, true);
}

/** Settles a conflict for the row's values: the record leaves the device. */
export async function keepTheirs<R>(kind: SyncQueue<R>, record: R): Promise<void> {
  await guardQueue(kind.key, () => removeNow(kind, record));
  await forgetFailures(kind.key, [kind.idOf(record)]).catch(() => undefined);
}

/** Stores `next` in place of the queued record that `same` picks; the other records stay as they are. */
export async function replaceQueued<R extends QueuedRecord>(key: string, same: (stored: R) => boolean, next: R): Promise<void> {
  await rewriteQueue<R>(key, (records) => records.map((r) => (r !== null && typeof r === 'object' && same(r) ? next : r)));
}

/** A record's conflict as kept in its queue. */
export interface KeptConflict {
  fields: RecordConflict['fields'];
  gone: boolean;
  /** Set when a reviewer approved the row since (absent otherwise). */
  approved?: boolean;
}

/** The conflict a conditional write of a record's row ended in, if any (see `RecordConflict`). */
export function conflictOf(outcome: ChangeOutcome): RecordConflict | undefined {
  switch (outcome.status) {
    case 'written':
      return undefined;
    case 'gone':
      return { fields: [], gone: true, row: null };
    case 'conflict':
    case 'approved':
      return {
        fields: outcome.conflicts,
        gone: false,
        row: { version: outcome.row.version, values: outcome.row },
        ...(outcome.status === 'approved' ? { approved: true } : {}),
      };
  }
}

/** What a queued record of a row remembers: the row it started from, and its conflict. */
export interface RowBase {
  /** The version of the row the record started from (absent: only its capture time is known). */
  base_version?: number;
  /** The row's values then, of the fields the record holds. */
  base?: Record<string, unknown>;
  /** How far the server's clock was ahead of the device's when the record was captured (ms). */
  clock_offset?: number | null;
  /** Set while a field both devices changed waits for the user. */
  conflict?: KeptConflict | null;
  /** Keep Mine of a record whose row was deleted: the row is inserted again. */
  recreate?: boolean;
}

/** The record marked with its conflict, rebased on the row as it stands (see `RecordConflict`). */
export function withConflict<R extends RowBase>(record: R, conflict: RecordConflict, fields: readonly string[]): R {
  const row = conflict.row;
  return {
    ...record,
    ...(row ? { base_version: row.version, base: Object.fromEntries(fields.map((f) => [f, row.values[f] ?? null])) } : {}),
    conflict: { fields: conflict.fields, gone: conflict.gone, ...(conflict.approved ? { approved: true } : {}) },
  };
}

/**
 * The conflict keeper of a run over the queue under `key` (`keyOf` tells a record within it):
 * each record is kept with its conflict and the row's values of `fields` as it stood, the marks
 * of a run stored together in few rewrites of the queue.
 */
export function keptConflicts<R extends QueuedRecord & RowBase & { foto?: unknown }>(
  key: string,
  keyOf: (record: R) => unknown,
  fields: (record: R, foto: string | null) => readonly string[],
): ConflictKeeper<R> {
  const store = batchedReplacement<R>(key, keyOf);
  const keep = (record: R, conflict: RecordConflict, foto: string | null) => {
    const next = withConflict({ ...record, foto: foto ?? record.foto }, conflict, fields(record, foto));
    return { marked: next, stored: store({ record, next }) };
  };
  return Object.assign(keep, { flush: store.flush });
}

/** The record to send for "Keep Mine": no conflict mark, and a row that is gone inserted again. */
export function settledMine<R extends RowBase>(record: R): R {
  const { conflict, recreate: _recreate, ...rest } = record;
  return { ...rest, ...(conflict?.gone ? { recreate: true } : {}) } as R;
}

/** The row a record started from, as it remembers it; `capturedMs` is its capture time on the device. */
export function changeBase(record: RowBase, capturedMs: number): ChangeBase {
  if (typeof record.base_version === 'number' && record.base) return { version: record.base_version, values: record.base };
  return { capturedAt: onServerClock(capturedMs, record.clock_offset ?? serverClockOffset()) };
}

/** What a record remembers of the row its form was filled from, and of the device's clock. */
export function rowBase(row: { version?: unknown } & Record<string, unknown>, fields: readonly string[]): RowBase {
  return typeof row.version === 'number' ? { base_version: row.version, base: pick(row, fields), clock_offset: serverClockOffset() } : {};
}
