/**
 * How a change made on a device meets its row as the server holds it now. Pure rules, no I/O:
 *
 * - A change is the fields the device changed against what it started from (`changedFields`).
 * - A change that started from a version of the row (`{ version, values }`) is merged three ways
 *   with the row now: a field only this device changed is written; a field the row already holds
 *   with the device's value (the other device made the same change, or this change was sent
 *   before and its answer was lost) needs nothing; a field both changed to different values is a
 *   conflict.
 * - A change that knows only when it was captured (`{ capturedAt }`, by the server's clock) is
 *   written as it is when the row did not change after that moment; otherwise each field whose
 *   value differs from the row's is a conflict (what the other device changed is not known).
 * - A row that is gone is a conflict of the whole record, never a silent insert.
 *
 * Values are compared as the database holds them: null and a missing member are one, a number
 * and its decimal text are one ("1" and 1), objects member by member.
 */

export type Values = Readonly<Record<string, unknown>>;

export interface FieldConflict {
  field: string;
  mine: unknown;
  theirs: unknown;
}

/** What a change started from: a version of the row and its values then, or only its capture time. */
export type ChangeBase = { version: number; values: Values } | { capturedAt: number };

/** The row as read now: its version, the time of its last change (server clock, ms) and its values. */
export interface RowNow {
  version: number;
  changedAt: number;
  values: Values;
}

export type MergeDecision =
  /** Write `changes` on the row's version (none: nothing to write); `conflicts` stay on the device. */
  | { kind: 'write'; changes: Record<string, unknown>; conflicts: FieldConflict[] }
  | { kind: 'gone' };

function scalarText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v === 'string') {
    const n = v.trim() === '' ? NaN : Number(v);
    return Number.isFinite(n) ? String(n) : v;
  }
  return null;
}

/** Whether two values are the same as the database holds them. */
export function sameValue(a: unknown, b: unknown): boolean {
  const none = (v: unknown) => v === null || v === undefined;
  if (none(a) || none(b)) return none(a) && none(b);
  if (typeof a === 'object' || typeof b === 'object') {
    if (typeof a !== 'object' || typeof b !== 'object') return false;
    if (Array.isArray(a) !== Array.isArray(b)) return false;
    const ao = a as Record<string, unknown>;
    const bo = b as Record<string, unknown>;
    const keys = new Set([...Object.keys(ao), ...Object.keys(bo)]);
    for (const k of keys) if (!sameValue(ao[k], bo[k])) return false;
    return true;
  }
  if (typeof a === 'boolean' || typeof b === 'boolean') return a === b;
  return scalarText(a) === scalarText(b);
}

/** The fields of `mine` whose values differ from `base`'s, in `mine`'s order. */
export function changedFields(base: Values, mine: Values): string[] {
  return Object.keys(mine).filter((f) => !sameValue(base[f], mine[f]));
}

/** The members of `values` named in `fields`. */
export function pick(values: Values, fields: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(fields.map((f) => [f, values[f]]));
}

/** Whether the row changed after a change was captured (both by the server's clock). */
export function changedSince(row: Pick<RowNow, 'changedAt'>, capturedAt: number): boolean {
  return row.changedAt > capturedAt;
}

/** Whether the row changed after what a change started from: another version, or a change after its capture. */
export function movedSince(base: ChangeBase, row: Pick<RowNow, 'version' | 'changedAt'>): boolean {
  return 'version' in base ? row.version !== base.version : changedSince(row, base.capturedAt);
}

/** What to write of `mine` on the row as it is now (null: the row is gone). */
export function mergeChange(base: ChangeBase, mine: Values, row: RowNow | null): MergeDecision {
  if (row === null) return { kind: 'gone' };
  const changes: Record<string, unknown> = {};
  const conflicts: FieldConflict[] = [];
  const fromVersion = 'version' in base;
  const fields = fromVersion ? changedFields(base.values, mine) : Object.keys(mine);
  const moved = movedSince(base, row);
  for (const field of fields) {
    const theirs = row.values[field];
    if (sameValue(theirs, mine[field])) continue;
    const untouchedThere = !moved || (fromVersion && sameValue(theirs, base.values[field]));
    if (untouchedThere) changes[field] = mine[field];
    else conflicts.push({ field, mine: mine[field], theirs });
  }
  return { kind: 'write', changes, conflicts };
}

/**
 * The device's capture time on the server's clock: `offsetMs` is how far the server's clock was
 * ahead of the device's (negative: behind) when it was last measured; unknown counts as none.
 */
export function onServerClock(deviceMs: number, offsetMs: number | null | undefined): number {
  return deviceMs + (offsetMs ?? 0);
}
