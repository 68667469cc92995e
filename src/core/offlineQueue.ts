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
 * - Each user's records are their own: a record is stamped with the signed-in user's id
 *   (`user_id`) when it is queued, and every read, count, rewrite and clear answers or touches only
 *   the records of the user signed in now (`setQueueOwner`), so another user's records on the same
 *   device are never listed, counted, sent or deleted; they wait for their user. A record stored
 *   without a user (queued before records carried one, or while nobody was signed in) is adopted
 *   by the next user who signs in: stamped with their id on every queue at that moment.
 *
 * The record shapes belong to the features; this module needs only `foto`, `user_id` and, for the
 * id-keyed queues, `id` and `updated_at`.
 */
import { readJsonArray, removeJsonArray, StoredValueError, updateJsonArray } from '@/platform/jsonArrayStore';
import { discardPhoto, isKeptPhoto, keepPhoto } from '@/platform/photoFiles';

import type { KeptUpload } from './photoUpload';

/** The store keys of the offline queues. */
export const QUEUE_KEYS = { trees: 'offlineTrees', wells: 'offlineWells', wash: 'offline_wash_data' } as const;

/** The queues that show one record per id (`latestPerId`); the others show every record. */
const ID_KEYED_QUEUES: readonly string[] = [QUEUE_KEYS.trees, QUEUE_KEYS.wells];

/** What the queue reads of any record: its photo reference and its user, when it has them. */
export interface QueuedRecord {
  foto?: string | null;
  /** The id of the user who queued the record; absent on records queued before records carried one. */
  user_id?: string | null;
  /** The upload of its photo begun by a sync, to go on with in the next (`@/core/queuedPhoto`). */
  photo_upload?: KeptUpload | null;
}

// ---------------------------------------------------------------- whose records

/** The user whose records the queues answer now (null while nobody is signed in). */
let owner: string | null = null;

function userOf(record: unknown): string | null {
  const user = record !== null && typeof record === 'object' ? (record as QueuedRecord).user_id : undefined;
  return typeof user === 'string' && user !== '' ? user : null;
}

/** Whether a stored record is the current user's: stamped with their id, or with no user yet. */
function isMine(record: unknown): boolean {
  const user = userOf(record);
  return user === null || user === owner;
}

/** `record` stamped with `user` when it is a record that carries no user yet. */
function stampedWith<R>(record: R, user: string | null): R {
  if (user === null || userOf(record) !== null || record === null || typeof record !== 'object') return record;
  return { ...record, user_id: user };
}

/** The record stamped with the current user, when it carries no user yet and someone is signed in. */
function stamped<R>(record: R): R {
  return stampedWith(record, owner);
}

/**
 * Makes `userId` the user whose records the queues answer (null: signed out). When a user signs
 * in, every record of every queue that carries no user is stamped with their id. The stamping is
 * in line before any later read or write of each queue, so no list, count or sync that starts
 * after this call sees an unstamped record. Resolves once every queue is stamped; a queue that
 * cannot be read is reported and left as it is.
 */
export async function setQueueOwner(userId: string | null): Promise<void> {
  const next = userId || null;
  if (next === owner) return;
  owner = next;
  if (next === null) return;
  const adoptions = Object.values(QUEUE_KEYS).map((key) =>
    updateJsonArray<QueuedRecord>(key, (records) => {
      const adopted = records.map((r) => stampedWith(r, next));
      return adopted.some((r, i) => r !== records[i]) ? adopted : records;
    }).catch((error: unknown) => console.warn(`The queue "${key}" could not be given to the user who signed in`, error)),
  );
  await Promise.all(adoptions);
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

/** The current user's records under `key`, in their stored order (a missing key is an empty queue). */
export async function readQueue<R>(key: string): Promise<R[]> {
  return (await readJsonArray<R>(key)).filter(isMine);
}

/**
 * Appends `record` to the queue under `key`, stamped with the signed-in user (a `user_id` member
 * after the others, unless it has one), and resolves to the record as stored. A photo on the
 * device is copied first and the stored record holds the copy's reference in place of the
 * original (member order unchanged); an uploaded photo ("https://…") is stored as it is. When the
 * copy or the write fails nothing is stored, the copy is removed again, and the failure is raised.
 */
export async function enqueue<R extends QueuedRecord>(key: string, record: R): Promise<R> {
  const original = record.foto;
  const kept = isDevicePhoto(original) ? await keepPhoto(original) : original;
  const stored: R = stamped(kept === original ? record : { ...record, foto: kept });
  try {
    await updateJsonArray<R>(key, (items) => [...items, stored]);
  } catch (error) {
    if (kept && kept !== original) await discardAll([kept]);
    throw error;
  }
  return stored;
}

/**
 * Rewrites the current user's part of the queue under `key`, with no other writer of the key in
 * between, then deletes the kept photos of the records that left it. `change` is given the user's
 * records in their stored order and returns the user's records to store; other users' records stay
 * as they are, ahead of them. Resolves to the user's records as stored.
 */
async function rewriteMine<R extends QueuedRecord>(
  key: string,
  change: (records: R[]) => R[],
  options: { removeWhenEmpty?: boolean } = {},
): Promise<R[]> {
  let before: R[] = [];
  let mine: R[] = [];
  const after = await updateJsonArray<R>(
    key,
    (records) => {
      before = records;
      const others = records.filter((r) => !isMine(r));
      mine = change(others.length === 0 ? records : records.filter(isMine)).map(stamped);
      return others.length === 0 ? mine : [...others, ...mine];
    },
    options,
  );
  await discardAll(photosLeft(before, after));
  return mine;
}

/**
 * Rewrites the queue under `key` with `change` (given the current user's records, it returns the
 * user's records to store), with no other writer of the key in between, then deletes the kept
 * photos of the records that left it. Resolves to the user's records as stored.
 */
export function rewriteQueue<R extends QueuedRecord>(key: string, change: (records: R[]) => R[]): Promise<R[]> {
  return rewriteMine(key, change);
}

/** Removes the records that `matches` picks; the others stay in their order. */
export function removeFromQueue<R extends QueuedRecord>(key: string, matches: (record: R) => boolean): Promise<R[]> {
  return rewriteQueue<R>(key, (records) => records.filter((r) => !matches(r)));
}

/**
 * Takes records out of a queue one by one while a sync writes their rows, without a rewrite of
 * the whole queue for every record. Each call asks for a record to leave; it resolves once a
 * rewrite without the record is stored and rejects when that rewrite failed (the record then stays
 * queued, and the next run writes the same row again). `flush`, where a remover has one, tells it
 * the run has no more records: what still waits is written at once.
 */
export interface Remover<R> {
  (record: R): Promise<void>;
  flush?(): void;
}

export type BatchedRemover<R> = Remover<R> & { flush(): void };

/**
 * Removals are written together once they make up a twentieth of the queue, so each rewrite of a
 * long queue takes many records with it and a sync's cost per record does not grow with the queue
 * (a queue of under 20 is rewritten after every record). None waits longer than a second, so the
 * list's progress moves on and a sync cut short repeats little.
 */
const REWRITES_PER_QUEUE = 20;
const LONGEST_WAIT_MS = 1000;

/**
 * A `Remover` over `rewrite`, which stores the queue without a batch of records and resolves to
 * the number of the user's records left. The first rewrite waits a turn of the event loop, so a
 * request the caller starts right after asking goes out before it; the removals asked for while a
 * rewrite runs wait for the next. Other records keep their order.
 */
function batchedRemover<R>(rewrite: (batch: R[]) => Promise<number>): BatchedRemover<R> {
  let waiting: { record: R; done: (error?: unknown) => void }[] = [];
  let writing = false;
  let ended = false;
  let overdue = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The user's records left after the last rewrite; before the first, the first removal is due at once.
  let left = 0;

  const due = () => waiting.length > 0 && (ended || overdue || waiting.length * REWRITES_PER_QUEUE >= left);

  const write = async () => {
    writing = true;
    if (timer) clearTimeout(timer);
    timer = null;
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (due()) {
      const batch = waiting;
      waiting = [];
      overdue = false;
      let failure: unknown = undefined;
      try {
        left = await rewrite(batch.map((w) => w.record));
      } catch (error) {
        failure = error ?? new Error('The queue could not be written');
      }
      for (const w of batch) w.done(failure);
    }
    writing = false;
    // Removals asked for during the last rewrite that are not due yet wait, for at most a second.
    start();
  };
  function start() {
    if (writing) return;
    if (due()) void write();
    else if (waiting.length > 0 && !timer) {
      timer = setTimeout(() => {
        timer = null;
        overdue = true;
        start();
      }, LONGEST_WAIT_MS);
    }
  }

  const remove = (record: R) =>
    new Promise<void>((resolve, reject) => {
      waiting.push({ record, done: (error) => (error === undefined ? resolve() : reject(error)) });
      start();
    });
  return Object.assign(remove, {
    flush() {
      ended = true;
      start();
    },
  });
}

/** A remover for a sync of the queue under `key`: a record leaves with every stored record `idOf` tells as the same. */
export function batchedRemoval<R extends QueuedRecord>(key: string, idOf: (record: R) => unknown): BatchedRemover<R> {
  return batchedRemover<R>(async (batch) => {
    const ids = new Set(batch.map(idOf));
    return (await removeFromQueue<R>(key, (r) => ids.has(idOf(r)))).length;
  });
}

/**
 * A batched rewrite for a sync of the queue under `key`: each stored record that `keyOf` tells as
 * the same as a given `record` becomes its `next`; every other record stays as it is, in its place.
 */
export function batchedReplacement<R extends QueuedRecord>(key: string, keyOf: (record: R) => unknown): BatchedRemover<{ record: R; next: R }> {
  return batchedRemover<{ record: R; next: R }>(async (batch) => {
    const nexts = new Map(batch.map(({ record, next }) => [keyOf(record), next]));
    const replaced = (r: R) => (r !== null && typeof r === 'object' ? nexts.get(keyOf(r)) : undefined);
    return (await rewriteQueue<R>(key, (records) => records.map((r) => replaced(r) ?? r))).length;
  });
}

/**
 * Removes the current user's records under `key` and their kept photos; when no other user's
 * records remain, the key itself goes. An unreadable value under the key is removed whole (the
 * user asked for the queue to go, and nobody can sync it).
 */
export async function clearQueue(key: string): Promise<void> {
  try {
    await rewriteMine<QueuedRecord>(key, () => [], { removeWhenEmpty: true });
  } catch (error) {
    if (!(error instanceof StoredValueError)) throw error;
    await removeJsonArray<QueuedRecord>(key);
  }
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

/** The current user's records of the id-keyed queue under `key`, as shown (`latestPerId`). */
export async function readLatestPerId<R extends KeyedRecord>(key: string): Promise<R[]> {
  return latestPerId(await readQueue<R>(key));
}

/**
 * How many of the current user's records wait under `key`, as its list shows them (one per id on
 * the id-keyed queues).
 */
export async function countQueued(key: string): Promise<number> {
  return (ID_KEYED_QUEUES.includes(key) ? await readLatestPerId(key) : await readQueue(key)).length;
}

/**
 * How many of the current user's records wait on the device in all queues. A queue that cannot
 * be read is reported and counts none: nobody can sync it.
 */
export async function countAllQueued(): Promise<number> {
  const counts = await Promise.all(
    Object.values(QUEUE_KEYS).map((key) =>
      countQueued(key).catch((error: unknown) => {
        console.warn(`The queue "${key}" cannot be counted`, error);
        return 0;
      }),
    ),
  );
  return counts.reduce((a, b) => a + b, 0);
}

/**
 * Takes `dropped` out of the id-keyed queue under `key` (after a sync or a delete): the queue is
 * rewritten as shown (`latestPerId`), which drops every superseded record and its photo, without
 * the records of the dropped ids. Only a record of such an id saved strictly later than the
 * dropped one (captured while the list was open) stays. Resolves to the records stored.
 */
function dropRecords<R extends KeyedRecord>(key: string, dropped: readonly KeyedRecord[]): Promise<R[]> {
  const gone = new Map(dropped.map((r) => [idText(r.id), r]));
  return rewriteQueue<R>(key, (records) =>
    latestPerId(records).filter((r) => {
      const d = gone.get(idText(r.id));
      return d === undefined || isLater(r.updated_at, d.updated_at);
    }),
  );
}

/** Takes `record` out of the id-keyed queue under `key` (`dropRecords`). Resolves to the records stored. */
export function dropRecord<R extends KeyedRecord>(key: string, record: KeyedRecord): Promise<R[]> {
  return dropRecords<R>(key, [record]);
}

/** A remover for a sync of the id-keyed queue under `key`: each record leaves as `dropRecord` takes it. */
export function batchedDrop<R extends KeyedRecord>(key: string): BatchedRemover<R> {
  return batchedRemover<R>(async (batch) => (await dropRecords<R>(key, batch)).length);
}
