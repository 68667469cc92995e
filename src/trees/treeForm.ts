/** The tree update form's rules: the count field, the required fields and the written record. */
import { INTEGER_MAX, rangeProblem } from '@/core/columns';
import { accuracyMember } from '@/core/geo';
import { activeLanguage, formatNumber, t } from '@/core/i18n';
import { readDecimal, readWhole } from '@/core/numbers';
import type { Choice } from '@/core/ui/Picker';

import { textChoice } from './textChoice';

import type { TreeRow, TreeUpdateInput } from './treeTypes';

export interface TreeForm {
  localName: string;
  scientificName: string;
  latitude: string;
  longitude: string;
  diameter: string;
  height: string;
  /** Whole-number text, or null when the field holds none. */
  count: string | null;
  /** "1" living, "0" dead, null when not chosen. */
  condition: string | null;
  note: string;
  photo: string | null;
  /** Accuracy in metres of the position read on this screen (absent: none read). */
  accuracy?: number | null;
}

/** The tree condition picker's entries: "1" living, "0" dead, or none. */
export const TREE_CONDITIONS: readonly Choice<string | null>[] = [
  textChoice('trees.form.selectCondition', null),
  textChoice('trees.form.living', '1'),
  textChoice('trees.form.dead', '0'),
];

export const EMPTY_TREE_FORM: TreeForm = {
  localName: '',
  scientificName: '',
  latitude: '',
  longitude: '',
  diameter: '',
  height: '',
  count: null,
  condition: null,
  note: '',
  photo: null,
};

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The form as the loaded row fills it. */
export function prefillTreeForm(row: TreeRow): TreeForm {
  return {
    localName: text(row.nama_lokal),
    scientificName: text(row.nama_ilmiah),
    latitude: text(row.koordinat?.lat),
    longitude: text(row.koordinat?.lng),
    diameter: text(row.diameter),
    height: text(row.tinggi),
    count: row.num_representation === null || row.num_representation === undefined ? null : String(row.num_representation),
    condition: row.kondisi === null || row.kondisi === undefined ? null : String(row.kondisi),
    note: text(row.note),
    photo: row.foto?.url ?? null,
  };
}

/** Whether the row already tells where the tree is, so the device position is not asked. */
export function rowHasPosition(row: TreeRow): boolean {
  return !!row.nama_ilmiah || (text(row.koordinat?.lat) !== '' && text(row.koordinat?.lng) !== '');
}

/** What a change of the count field makes of the count, and the message shown under it. */
export function readCount(input: string): { count: string | null; message: string } {
  if (input === '') return { count: null, message: t('trees.form.countRequired') };
  const n = readWhole(input);
  if (n === null) return { count: null, message: t('trees.form.invalidNumber') };
  if (n > INTEGER_MAX) return { count: null, message: t('trees.form.maximum', { max: formatNumber(INTEGER_MAX, { useGrouping: false }) }) };
  return { count: String(n), message: n < 1 ? t('trees.form.minimum') : '' };
}

/**
 * A height or diameter text as the whole number the row keeps (decimals cut off). In Indonesian
 * the text is read as a decimal first, so "12,5" and "1.234,5" keep 12 and 1234.
 */
function readSize(text: string): number | null {
  if (activeLanguage() !== 'id') return readWhole(text);
  const n = readDecimal(text, 'id');
  return n === null ? null : Math.trunc(n) || 0;
}

/** Whether every field the submit needs is filled (the count rule's minimum is not one of them). */
export function hasRequiredTreeFields(treeId: string, form: TreeForm): boolean {
  return [treeId, form.latitude, form.longitude, form.count ?? '', form.localName, form.scientificName].every((v) => v !== '');
}

/**
 * The message of the first field whose value the tree's row cannot hold, or null. Height and
 * diameter text that is no number is kept as no value.
 */
export function treeFormProblem(form: Omit<TreeForm, 'note'> & { note?: string }): string | null {
  return rangeProblem('pohon', [
    ['nama_lokal', t('trees.form.localName'), form.localName],
    ['nama_ilmiah', t('trees.form.latinName'), form.scientificName],
    ['diameter', t('trees.form.diameter'), readSize(form.diameter)],
    ['tinggi', t('trees.form.height'), readSize(form.height)],
    ['kondisi', t('trees.common.condition'), form.condition],
    ['num_representation', t('trees.form.count'), readWhole(form.count)],
    ['note', t('trees.form.notes'), form.note],
  ]);
}

/** The tree's own members as the form holds them, the same for an online save and a queued one. */
export function treeMembers(form: Omit<TreeForm, 'note'>) {
  return {
    nama_lokal: form.localName,
    nama_ilmiah: form.scientificName,
    kondisi: form.condition,
    latitude: form.latitude,
    longitude: form.longitude,
    tinggi: readSize(form.height),
    diameter: readSize(form.diameter),
  };
}

/** The update sent for the form, with the photo's address. */
export function treeUpdateInput(treeId: number, form: TreeForm, foto: string, userId: string | null): TreeUpdateInput {
  return {
    id: treeId,
    ...treeMembers(form),
    num_representation: form.count,
    updated_by: userId,
    foto,
    note: form.note,
    ...accuracyMember(form.accuracy),
  };
}
