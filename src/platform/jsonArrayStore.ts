/**
 * JSON arrays kept under device store keys (`scannedIds`, `offlineTrees`, `offline_wash_data` …).
 *
 * Every read and write of one key runs after the previous one has finished, so two overlapping
 * read-modify-write changes never lose a record. A stored value that is not a JSON array is
 * reported as a `StoredValueError` and left exactly as it is: nothing overwrites it with a blank
 * array.
 */
import { getItem, removeItem, setItem } from './store';

export class StoredValueError extends Error {
  readonly key: string;
  /** The text found under the key. */
  readonly stored: string;

  constructor(key: string, stored: string, reason: string) {
    super(`The value stored under "${key}" cannot be read: ${reason}`);
    this.name = 'StoredValueError';
    this.key = key;
    this.stored = stored;
  }
}

const tails = new Map<string, Promise<unknown>>();

/** Runs `task` once every earlier task on the same key has settled. */
function serialised<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const result = previous.then(task, task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return result;
}

function parse<T>(key: string, stored: string | null): T[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    throw new StoredValueError(key, stored, 'it is not JSON');
  }
  if (!Array.isArray(value)) throw new StoredValueError(key, stored, 'it is not a JSON array');
  return value as T[];
}

/** The array under `key`; a missing key reads as an empty array. */
export function readJsonArray<T>(key: string): Promise<T[]> {
  return serialised(key, async () => parse<T>(key, await getItem(key)));
}

export interface UpdateOptions {
  /** Remove the key instead of writing an empty array. */
  removeWhenEmpty?: boolean;
}

/**
 * Reads the array under `key`, applies `change` and writes the result back, with no other
 * reader or writer of the key in between. Resolves to the array written. A change that gives
 * back the very array it was given writes nothing (a missing key stays missing).
 */
export function updateJsonArray<T>(key: string, change: (items: T[]) => T[], options: UpdateOptions = {}): Promise<T[]> {
  return serialised(key, async () => {
    const items = parse<T>(key, await getItem(key));
    const next = change(items);
    if (!Array.isArray(next)) throw new TypeError(`The change of "${key}" did not give an array`);
    if (next === items) return next;
    if (next.length === 0 && options.removeWhenEmpty) await removeItem(key);
    else await setItem(key, JSON.stringify(next));
    return next;
  });
}

/**
 * Removes `key` from the store, after every earlier reader and writer of the key has finished,
 * and resolves to the array it held (empty when it was missing or unreadable: the user asked for
 * the key to go, so an unreadable value goes too).
 */
export function removeJsonArray<T>(key: string): Promise<T[]> {
  return serialised(key, async () => {
    let items: T[] = [];
    try {
      items = parse<T>(key, await getItem(key));
    } catch (error) {
      console.warn(`Removing the unreadable value under "${key}"`, error);
    }
    await removeItem(key);
    return items;
  });
}
