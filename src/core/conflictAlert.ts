/**
 * What the user is told of a conflict, at once, and how they settle it: the record, each field
 * both devices changed with both values, and the choice "Keep Mine" / "Keep Theirs". The record
 * waits in its un-synced list, marked, until one is chosen.
 */
import { showAlert } from '@/platform/alert';

import { failureMessage } from './failure';
import { formatNumber } from './i18n/format';
import { t } from './i18n/texts';
import type { FieldConflict } from './rowMerge';
import { keepMine, keepTheirs, type KeptConflict, type SaveOutcome } from './save';
import type { SyncQueue } from './syncEngine';

/** The title of the alert that tells of a conflict. */
export const conflictTitle = () => t('core.conflict.title');

/** How a kind of record names itself and its fields to the user. */
export interface ConflictWords {
  /** "Tree 1004". */
  name: string;
  /** The user's word for a field ("diameter"); the field's own name when it has none. */
  labels: Readonly<Record<string, string>>;
}

function isPhoto(value: unknown): boolean {
  const url = value && typeof value === 'object' ? (value as { url?: unknown }).url : value;
  return typeof url === 'string' && /^(https?|file):\/\//i.test(url);
}

/** A value as the user reads it. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined || value === '') return t('core.conflict.empty');
  if (typeof value === 'number') return formatNumber(value, { useGrouping: false });
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>;
    if ('lat' in v || 'lng' in v) return `${String(v.lat)}, ${String(v.lng)}`;
    return JSON.stringify(value);
  }
  return String(value);
}

function fieldText(conflict: FieldConflict, words: ConflictWords, approved = false): string {
  const label = words.labels[conflict.field] ?? conflict.field;
  if (isPhoto(conflict.mine) || isPhoto(conflict.theirs)) {
    return approved ? t('core.conflict.photoReplacedHere', { label }) : t('core.conflict.photoBoth', { label });
  }
  return t('core.conflict.fieldBoth', { label, theirs: valueText(conflict.theirs), mine: valueText(conflict.mine) });
}


/** "Tree 1004 was changed on another device since you recorded it: diameter 35 there, 30 here." */
export function conflictText(conflict: KeptConflict, words: ConflictWords): string {
  if (conflict.gone) return t('core.conflict.deleted', { name: words.name });
  if (conflict.approved) {
    // Every field the record would write, but those that read alike to the user (an empty note for none).
    const told = conflict.fields.filter((f) => valueText(f.mine) !== valueText(f.theirs)).map((f) => fieldText(f, words, true));
    return told.length > 0
      ? t('core.conflict.approvedChanged', { name: words.name, fields: told.join('; ') })
      : t('core.conflict.approved', { name: words.name });
  }
  return t('core.conflict.changed', { name: words.name, fields: conflict.fields.map((f) => fieldText(f, words)).join('; ') });
}

/** What an online edit tells when its row moved on in a field it changes too. */
export function changedMeanwhileText(conflicts: readonly FieldConflict[], labels: ConflictWords['labels']): string {
  const words = { name: '', labels };
  return t('core.conflict.changedMeanwhile', { fields: conflicts.map((f) => fieldText(f, words)).join('; ') });
}

/** The photos of a conflict, there and here, for the record's details. */
export function conflictPhotos(conflict: KeptConflict): { theirs: string | null; mine: string | null } | null {
  const photo = conflict.fields.find((f) => isPhoto(f.mine) || isPhoto(f.theirs));
  if (!photo) return null;
  const url = (v: unknown) => {
    const u = v && typeof v === 'object' ? (v as { url?: unknown }).url : v;
    return typeof u === 'string' ? u : null;
  };
  return { theirs: url(photo.theirs), mine: url(photo.mine) };
}

/** Tells how a "Keep Mine" ended; a new conflict is asked about again. */
function tellSettled<R>(kind: SyncQueue<R>, outcome: SaveOutcome<R>, words: ConflictWords, after?: () => void) {
  switch (outcome.status) {
    case 'written':
      showAlert(t('common.success'), t('core.conflict.mineSaved'));
      break;
    case 'kept':
      showAlert(t('core.conflict.savedTitle'), t('core.conflict.mineKept', { reason: outcome.reason }));
      break;
    case 'refused':
      showAlert(t('common.error'), outcome.message);
      break;
    case 'conflict':
      askToSettle(kind, outcome.record, outcome.conflict, words, after);
      return;
  }
  after?.();
}

export type ConflictChoiceKind = 'mine' | 'theirs';

/** Carries out the user's choice for `record`'s conflict and tells how it ended; `after` runs at its end. */
export function settleConflict<R>(kind: SyncQueue<R>, record: R, choice: ConflictChoiceKind, words: ConflictWords, after?: () => void): void {
  const failed = (error: unknown) => {
    console.warn('Settling the conflict failed', error);
    showAlert(t('common.error'), failureMessage(error, t('core.conflict.settleFailed')));
    after?.();
  };
  if (choice === 'mine') {
    void keepMine(kind, record).then((outcome) => tellSettled(kind, outcome, words, after), failed);
    return;
  }
  void keepTheirs(kind, record).then(() => {
    showAlert(t('common.success'), t('core.conflict.theirsKept'));
    after?.();
  }, failed);
}

/** Asks the user to settle `record`'s conflict; `after` runs once a choice has been carried out. */
export function askToSettle<R>(kind: SyncQueue<R>, record: R, conflict: KeptConflict, words: ConflictWords, after?: () => void): void {
  showAlert(conflictTitle(), conflictText(conflict, words), [
    { text: t('core.conflict.keepMine'), onPress: () => settleConflict(kind, record, 'mine', words, after) },
    { text: t('core.conflict.keepTheirs'), onPress: () => settleConflict(kind, record, 'theirs', words, after) },
  ]);
}
