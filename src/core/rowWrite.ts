/**
 * The one conditional write of a row: only the fields a change holds different from what it
 * started from, and only on the version of the row it started from
 * (`PATCH …?id=eq.<id>&version=eq.<v>`). When the row moved on, it is read again and the change
 * merged with it (`mergeChange` of `./rowMerge`): what merges is written on the row's new
 * version, the fields both changed come back as conflicts, a row that is gone comes back as
 * such. A row a reviewer approved after the change started from it, which the database refuses
 * to change for this writer, comes back as approved, with nothing written. Shows nothing.
 */
import { t } from '@/core/i18n/texts';
import { isFailure, RequestFailure } from './failure';
import { changedFields, mergeChange, movedSince, pick, type ChangeBase, type FieldConflict, type Values } from './rowMerge';
import { noteServerTime } from './serverClock';
import { supabase } from './supabase';
import { tableCall, tableRows } from './table';

/** A row as read: every column, with the version and change time the database keeps. */
export interface VersionedRow {
  id: number;
  version: number;
  changed_at: string;
  [column: string]: unknown;
}

export type ChangeOutcome =
  /** Written (row: the row after the write, or as read when there was nothing to write; null for a new row). */
  | { status: 'written'; row: VersionedRow | null }
  /** What merged is written; `conflicts` are the fields the row keeps with the other value. */
  | { status: 'conflict'; conflicts: FieldConflict[]; row: VersionedRow }
  /**
   * Approved since the change started from the row, and closed to this writer: nothing is
   * written; `conflicts` are every field the change would write, beside the row's values.
   */
  | { status: 'approved'; conflicts: FieldConflict[]; row: VersionedRow }
  | { status: 'gone' };

export interface RowChange {
  table: string;
  id: number | string;
  /** The fields the change holds, as the row holds them. */
  mine: Values;
  /**
   * What the change started from; a function is asked after each read of the row, so a capture
   * time is put on the server's clock as the latest answer tells it.
   */
  base: ChangeBase | (() => ChangeBase);
  /** The columns written beside any change (writer, times), given the fields written. */
  stamp: (changes: Record<string, unknown>) => Record<string, unknown>;
  /**
   * The row as an earlier step of the same sync read it (null: it had none), so the write does not
   * read it again first; a row that moved on since is still found by the conditional write.
   */
  read?: VersionedRow | null;
}

/** Tries of a merge before the write gives up on a row that keeps changing under it. */
const ATTEMPTS = 3;

/** Writes `columns` on the row if it is still at `version`: the row written, or null when it moved on or is gone. */
async function writeAt(table: string, id: number | string, version: number, columns: Record<string, unknown>): Promise<VersionedRow | null> {
  const rows = await tableRows<VersionedRow>(
    supabase.from(table).update(columns).eq('id', id).eq('version', version).select('*'),
  );
  const row = rows[0] ?? null;
  if (row) noteServerTime(Date.parse(row.changed_at));
  return row;
}

/** The row of `id` with its version, or null when there is none. */
export function readVersionedRow(table: string, id: number | string): Promise<VersionedRow | null> {
  return tableCall<VersionedRow | null>(supabase.from(table).select('*').eq('id', id).maybeSingle());
}

/** Writes the change (see the module's header); throws a `RequestFailure` when a request fails. */
export async function writeChange({ table, id, mine, base: from, stamp, read }: RowChange): Promise<ChangeOutcome> {
  const baseNow = () => (typeof from === 'function' ? from() : from);
  const base = baseNow();
  let known = read;
  if ('version' in base) {
    const changes = pick(mine, changedFields(base.values, mine));
    // Nothing changed is still told apart from a row that is gone, by the read below.
    if (Object.keys(changes).length > 0) {
      const row = await writeAt(table, id, base.version, { ...changes, ...stamp(changes) });
      if (row) return { status: 'written', row };
      // The row moved on since it was read: read it again below.
      known = undefined;
    }
  }
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const now = known !== undefined ? known : await readVersionedRow(table, id);
    known = undefined;
    const rowNow = now && { version: now.version, changedAt: Date.parse(now.changed_at), values: now };
    const decision = mergeChange(baseNow(), mine, rowNow);
    if (decision.kind === 'gone' || !now || !rowNow) return { status: 'gone' };
    let row = now;
    if (Object.keys(decision.changes).length > 0) {
      let written: VersionedRow | null;
      try {
        written = await writeAt(table, id, now.version, { ...decision.changes, ...stamp(decision.changes) });
      } catch (error) {
        // Refused as approved when the change started from the row: that refusal is the caller's.
        if (!isFailure(error, 'approved') || !movedSince(baseNow(), rowNow)) throw error;
        const refused = Object.entries(decision.changes).map(([field, value]) => ({ field, mine: value, theirs: now[field] }));
        return { status: 'approved', conflicts: [...refused, ...decision.conflicts], row: now };
      }
      // Changed again between the read and the write: merge with that change too.
      if (!written) continue;
      row = written;
    }
    return decision.conflicts.length > 0 ? { status: 'conflict', conflicts: decision.conflicts, row } : { status: 'written', row };
  }
  throw new RequestFailure('server', t('core.save.keptChanging'));
}

/** Columns the database gives a row it makes: never copied from another row. */
const MADE_BY_THE_DATABASE = new Set(['id', 'version', 'changed_at', 'created_at']);

/**
 * What the row held when it was deleted, as its history tells (its project, its area, the fields
 * the device does not hold), so a row written again stays where it was; nothing when no deletion
 * of it can be read.
 */
async function heldWhenDeleted(table: string, id: number | string): Promise<Values> {
  const { data, error } = await supabase
    .from('row_history')
    .select('changes')
    .eq('table_name', table)
    .eq('row_id', id)
    .eq('op', 'DELETE')
    .order('version', { ascending: false })
    .limit(1);
  const changes = !error && Array.isArray(data) ? (data[0] as { changes?: Record<string, { from?: unknown }> } | undefined)?.changes : undefined;
  if (!changes) return {};
  return Object.fromEntries(
    Object.entries(changes)
      .filter(([column]) => !MADE_BY_THE_DATABASE.has(column))
      .map(([column, change]) => [column, change?.from ?? null]),
  );
}

/** Inserts the row of a change whose row was deleted meanwhile, when the user keeps the change; confirms it. */
export async function recreateRow(table: string, id: number | string, mine: Values, stamp: Record<string, unknown>): Promise<void> {
  const held = await heldWhenDeleted(table, id);
  const rows = await tableRows<VersionedRow>(supabase.from(table).insert([{ ...held, id, ...mine, ...stamp }]).select('*'));
  if (rows.length === 0) throw new RequestFailure('no-row-changed');
}

/**
 * An edit made online on a list of rows: `changes` written on the version the row was read at
 * (its `version`), merged with a change made meanwhile to other fields. Throws a `RequestFailure`
 * when it cannot be written: its text says the row moved on in a field the edit changes too
 * ('rejected'), or that it is gone ('no-row-changed').
 */
export async function writeEdit(
  table: string,
  row: { id: number; version?: number | null },
  changes: object,
  describe: (conflicts: FieldConflict[]) => string,
): Promise<void> {
  const mine = changes as Values;
  const base: ChangeBase =
    typeof row.version === 'number' ? { version: row.version, values: pick(row as Values, Object.keys(mine)) } : { capturedAt: Date.now() };
  const outcome = await writeChange({ table, id: row.id, mine, base, stamp: () => ({}) });
  if (outcome.status === 'gone') throw new RequestFailure('no-row-changed');
  if (outcome.status === 'approved') throw new RequestFailure('approved');
  if (outcome.status === 'conflict') throw new RequestFailure('rejected', describe(outcome.conflicts));
}
