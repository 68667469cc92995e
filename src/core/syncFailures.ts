/**
 * The last sync failure of each queued record, kept on the device under `syncFailures` so the
 * un-synced lists can say why a record is still waiting, also after the app restarted. One entry
 * per queue and record; a record synced or deleted has its entry removed. The list is bounded:
 * entries of records that left their queue are dropped whenever the queue is rewritten by a sync.
 */
import { readJsonArray, updateJsonArray } from '@/platform/jsonArrayStore';

export const SYNC_FAILURES_KEY = 'syncFailures';
/** More entries than any queue a device holds; the oldest go first. */
const MAX_ENTRIES = 20_000;

export interface SyncFailure {
  queue: string;
  id: string;
  message: string;
  at: string;
}

export async function rememberFailure(queue: string, id: string, message: string, now = new Date()): Promise<void> {
  await updateJsonArray<SyncFailure>(SYNC_FAILURES_KEY, (entries) =>
    [...entries.filter((e) => !(e?.queue === queue && e?.id === id)), { queue, id, message, at: now.toISOString() }].slice(
      -MAX_ENTRIES,
    ),
  );
}

export async function forgetFailures(queue: string, ids: readonly string[] | 'all'): Promise<void> {
  const gone = ids === 'all' ? null : new Set(ids);
  const entries = await readJsonArray<SyncFailure>(SYNC_FAILURES_KEY);
  if (!entries.some((e) => e?.queue === queue && (gone === null || gone.has(e?.id)))) return;
  await updateJsonArray<SyncFailure>(SYNC_FAILURES_KEY, (stored) =>
    stored.filter((e) => !(e?.queue === queue && (gone === null || gone.has(e?.id)))),
  );
}

/** The last failure text of each record of `queue`, by record id; empty when the list cannot be read. */
export async function failuresOf(queue: string): Promise<Map<string, string>> {
  try {
    const entries = await readJsonArray<SyncFailure>(SYNC_FAILURES_KEY);
    return new Map(entries.filter((e) => e?.queue === queue).map((e) => [String(e.id), String(e.message)]));
  } catch (error) {
    console.warn('The sync failure list cannot be read', error);
    return new Map();
  }
}
