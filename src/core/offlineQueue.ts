/**
 * Offline queues: JSON arrays of records kept under device store keys (`offlineTrees`,
 * `offlineWells`, `offline_wash_data`) until the user syncs or deletes them.
 *
 * The rules every queue follows:
 *
 * - Every read and write goes through `jsonArrayStore`, which runs the writers of one key one
 *   after another: a capture, a delete, a reset and a sync that overlap all keep their effect.
 * - A record's photo (its `foto` member) must outlive the camera's cache and a page reload:
 *   `enqueue` copies a local photo into the app's own storage (`keepPhoto`; on the web the
 *   browser's own storage) and stores the copy's "file://" reference in the record. A copy is
 *   deleted as soon as no stored record refers to it any more: after a sync, a delete, a reset,
 *   or a rewrite that drops an older record of the same id.
 * - Queues keyed by a record id (`offlineTrees`, `offlineWells`) show one record per id, the one
 *   saved last (`latestPerId`); a rewrite of such a queue (`dropRecord`) writes that view back, so
 *   superseded records leave the store at that moment.
 *
 * The record shapes belong to the features; this module needs only `foto` and, for the id-keyed
 * queues, `id` and `updated_at`.
 */
import { readJsonArray, removeJsonArray, updateJsonArray } from '@/platform/jsonArrayStore';
import { discardPhoto, isKeptPhoto, keepPhoto } from '@/platform/photoFiles';

/** What the queue reads of any record: its photo reference, when it has one. */
export interface QueuedRecord {
  foto?: string | null;
}

/** What the id-keyed queues read of a record. */
export interface KeyedRecord extends QueuedRecord {
  id: unknown;
  updated_at?: unknown;
}

/** Whether `ref` is a photo on the device (not yet uploaded) that the queue must keep a copy of. */
function isDevicePhoto(ref: string | null | undefined): ref is string {
  return !!ref && !/^https?:\/\//i.test(ref);
}

/** Deletes kept photos, logging (not raising) a failure: the record change has already happened. */
async function discardAll(refs: Iterable<string>): Promise<void> {
  for (const ref of refs) {
    try {
      await discardPhoto(ref);
    } catch (error) {
      console.warn('Cannot delete the kept photo', ref, error);
    }
  }
}

/** The kept photos that `before` refers to and `after` no longer does. */
function photosLeft(before: readonly QueuedRecord[], after: readonly QueuedRecord[]): Set<string> {
  const still = new Set(after.map((r) => r?.foto).filter((f): f is string => typeof f === 'string'));
  const gone = new Set<string>();
  for (const record of before) {
    const ref = record?.foto;
    if (typeof ref === 'string' && !still.has(ref) && isKeptPhoto(ref)) gone.add(ref);
  }
  return gone;
}

/** The records under `key`, as stored (a missing key is an empty queue). */
export function readQueue<R>(key: string): Promise<R[]> {
  return readJsonArray<R>(key);
}

/**
 * Appends `record` to the queue under `key` and resolves to the record as stored. A photo on the
 * device is copied first and the stored record holds the copy's reference in place of the
 * original (member order unchanged); an uploaded photo ("https://…") is stored as it is. When the
 * copy or the write fails nothing is stored, the copy is removed again, and the failure is raised.
 */
export async function enqueue<R extends QueuedRecord>(key: string, record: R): Promise<R> {
  const original = record.foto;
  const kept = isDevicePhoto(original) ? await keepPhoto(original) : original;
  const stored: R = kept === original ? record : { ...record, foto: kept };
  try {
    await updateJsonArray<R>(key, (items) => [...items, stored]);
  } catch (error) {
    if (kept && kept !== original) await discardAll([kept]);
    throw error;
  }
  return stored;
}

/**
 * Rewrites the queue under `key` with `change` (given the stored records, it returns the records
 * to store), with no other writer of the key in between, then deletes the kept photos of the
 * records that left it. Resolves to the records stored.
 */
export async function rewriteQueue<R extends QueuedRecord>(
  key: string,
  change: (records: R[]) => R[],
): Promise<R[]> {
  let before: R[] = [];
  const after = await updateJsonArray<R>(key, (records) => {
    before = records;
    return change(records);
  });
  await discardAll(photosLeft(before, after));
  return after;
}

/** Removes the records that `matches` picks; the others stay in their order. */
export function removeFromQueue<R extends QueuedRecord>(key: string, matches: (record: R) => boolean): Promise<R[]> {
  return rewriteQueue<R>(key, (records) => records.filter((r) => !matches(r)));
}

/**
 * Removal of records one by one while a sync writes their rows, without a rewrite of the whole
 * queue for every record: `remove` asks for a record (told by `idOf`) to leave the queue under
 * `key`; the removals asked for while a rewrite runs are written together by the next rewrite.
 * The first rewrite waits a turn of the event loop, so a request the caller starts right after
 * asking goes out before it. `remove` resolves once a rewrite without the record is stored and
 * rejects when that rewrite failed (the record then stays queued). Other records keep their order.
 */
export function batchedRemoval<R extends QueuedRecord>(key: string, idOf: (record: R) => unknown) {
  let waiting: { id: unknown; done: (error?: unknown) => void }[] = [];
  let flushing = false;

  const flush = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (waiting.length > 0) {
      const batch = waiting;
      waiting = [];
      const ids = new Set(batch.map((w) => w.id));
      let failure: unknown = null;
      try {
        await removeFromQueue<R>(key, (r) => ids.has(idOf(r)));
      } catch (error) {
        failure = error ?? new Error('The queue could not be written');
      }
      for (const w of batch) w.done(failure ?? undefined);
    }
    flushing = false;
  };

  return {
    remove(record: R): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        waiting.push({ id: idOf(record), done: (error) => (error === undefined ? resolve() : reject(error)) });
        if (!flushing) {
          flushing = true;
          void flush();
        }
      });
    },
  };
}

/** Removes the whole queue under `key` (the key itself) and the kept photos of its records. */
export async function clearQueue(key: string): Promise<void> {
  const removed = await removeJsonArray<QueuedRecord>(key);
  await discardAll(photosLeft(removed, []));
}

// ---------------------------------------------------------------- id-keyed queues

/** An id as the queue compares it: its text. */
export function idText(id: unknown): string {
  return String(id);
}

/** Whether save time `a` is strictly later than `b` (ISO 8601 texts; other texts by character code). */
export function isLater(a: unknown, b: unknown): boolean {
  const ta = typeof a === 'string' ? Date.parse(a) : NaN;
  const tb = typeof b === 'string' ? Date.parse(b) : NaN;
  if (Number.isFinite(ta) && Number.isFinite(tb)) return ta > tb;
  return String(a ?? '') > String(b ?? '');
}

const PLAIN_WHOLE_NUMBER = /^\d+$/;

/**
 * The records an id-keyed queue shows: one per id, then ordered.
 *
 * - Walking the queue from its start, a record is taken when no record of its id was taken yet,
 *   or when its `updated_at` is strictly later than the taken one's (so of equal times the
 *   earlier record in the queue stays).
 * - Ids that are whole numbers in plain decimal form come first, in rising numeric order; every
 *   other id follows, in the order of its first appearance in the queue.
 *
 * Ids are compared as text (7 and "7" are one id). Entries that are not objects are skipped.
 * Linear in the queue's length apart from the sort of the numeric ids.
 */
export function latestPerId<R extends KeyedRecord>(records: readonly R[]): R[] {
  const taken = new Map<string, R>();
  for (const record of records) {
    if (record === null || typeof record !== 'object') continue;
    const id = idText(record.id);
    const current = taken.get(id);
    if (current === undefined || isLater(record.updated_at, current.updated_at)) taken.set(id, record);
  }
  const numeric: { n: number; record: R }[] = [];
  const others: R[] = [];
  for (const [id, record] of taken) {
    if (PLAIN_WHOLE_NUMBER.test(id)) numeric.push({ n: Number(id), record });
    else others.push(record);
  }
  numeric.sort((a, b) => a.n - b.n);
  return [...numeric.map((e) => e.record), ...others];
}

/** The records of the id-keyed queue under `key`, as shown (`latestPerId`). */
export async function readLatestPerId<R extends KeyedRecord>(key: string): Promise<R[]> {
  return latestPerId(await readJsonArray<R>(key));
}

/**
 * Takes `record` out of the id-keyed queue under `key` (after a sync or a delete): the queue is
 * rewritten as shown (`latestPerId`), which drops every superseded record and its photo, without
 * the record of `record`'s id. Only a record of that id saved strictly later than `record`
 * (captured while the list was open) stays. Resolves to the records stored.
 */
export function dropRecord<R extends KeyedRecord>(key: string, record: KeyedRecord): Promise<R[]> {
  const id = idText(record.id);
  return rewriteQueue<R>(key, (records) =>
    latestPerId(records).filter((r) => idText(r.id) !== id || isLater(r.updated_at, record.updated_at)),
  );
}
