/**
 * A record's history as a reviewer reads it: each change with who made it and when, and each
 * changed value from what to what, review steps (state and comment) told apart from the record's
 * data. Bookkeeping the device or the server keeps (sync marks, device times, owners) is left out.
 */
import { t, type TextKey } from '@/core/i18n';

import { fieldLabel, shownValue, stateLabel, type ReviewKind } from './kinds';

/** A row of `row_history`. */
export interface HistoryRow {
  id: number;
  version: number;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  changed_by: string | null;
  changed_at: string;
  changes: Record<string, { from: unknown; to: unknown }>;
}

export interface ChangedValue {
  label: string;
  from: string;
  to: string;
}

export interface HistoryEntry {
  key: string;
  /** Recorded, changed, reviewed or removed, in the user's language. */
  title: string;
  by: string;
  at: string;
  changes: ChangedValue[];
}

const REVIEW_LABELS: Record<string, TextKey> = {
  review_state: 'review.record.state',
  review_comment: 'review.record.comment',
  review_fields: 'review.record.fieldsToCheck',
};

/** Columns every record keeps for the device and the server, not for the reviewer. */
const BOOKKEEPING = new Set(['id', 'synced', 'updated_at', 'updated_by', 'created_at', 'created_by', 'captured_at', 'owner', 'client_key', 'accuracy']);

const REVIEW_ORDER = Object.keys(REVIEW_LABELS);

/** The fields a comment names, by their labels. */
function namedFields(kind: ReviewKind, value: unknown): string {
  return Array.isArray(value) && value.length ? value.map((c) => fieldLabel(kind, String(c))).join(', ') : '—';
}

function changedValues(kind: ReviewKind, changes: HistoryRow['changes'], review: boolean): ChangedValue[] {
  const columns = Object.keys(changes).filter((c) => !BOOKKEEPING.has(c) && c in REVIEW_LABELS === review && c !== kind.projectColumn);
  // The review's own order, or the kind's order of its values, then any other column.
  const order = (c: string) => {
    const i = review ? REVIEW_ORDER.indexOf(c) : kind.fields.findIndex(([f]) => f === c);
    return i < 0 ? kind.fields.length : i;
  };
  const shown = (c: string, value: unknown) => (c === 'review_fields' ? namedFields(kind, value) : c === 'review_state' ? stateLabel(value) : shownValue(value));
  return columns
    .sort((a, b) => order(a) - order(b) || a.localeCompare(b))
    .map((c) => ({
      label: review ? t(REVIEW_LABELS[c]) : fieldLabel(kind, c),
      from: shown(c, changes[c].from),
      to: shown(c, changes[c].to),
    }));
}

/** Newest first. A change of data that also moved the state shows as two entries, the data first. */
export function historyEntries(kind: ReviewKind, rows: readonly HistoryRow[]): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  for (const row of [...rows].sort((a, b) => b.id - a.id)) {
    const base = { by: row.changed_by ?? t('review.history.system'), at: row.changed_at };
    if (row.op === 'DELETE') {
      entries.push({ ...base, key: `${row.id}`, title: t('review.history.removed'), changes: [] });
      continue;
    }
    const data = changedValues(kind, row.changes, false);
    const review = changedValues(kind, row.changes, true);
    if (row.op === 'INSERT') {
      entries.push({ ...base, key: `${row.id}`, title: t('review.history.recorded'), changes: data.filter((c) => c.to !== '—') });
      continue;
    }
    if (data.length) entries.push({ ...base, key: `${row.id}-data`, title: t('review.history.changed'), changes: data });
    if (review.length) entries.push({ ...base, key: `${row.id}-review`, title: data.length ? t('review.history.backToReview') : t('review.history.reviewed'), changes: review });
  }
  return entries;
}
