/** The tree update form's rules: the count field, the required fields and the written record. */
import { INTEGER_MAX, rangeProblem } from '@/core/columns';
import { accuracyMember } from '@/core/geo';
import { readWhole } from '@/core/numbers';
import type { Choice } from '@/core/ui/Picker';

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
  { label: '-- Select Condition --', value: null },
  { label: 'Living', value: '1' },
  { label: 'Dead', value: '0' },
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
  if (input === '') return { count: null, message: 'This field is required.' };
  const n = readWhole(input);
  if (n === null) return { count: null, message: 'Invalid number.' };
  if (n > INTEGER_MAX) return { count: null, message: `Maximum value is ${INTEGER_MAX}.` };
  return { count: String(n), message: n < 1 ? 'Minimum value is 1.' : '' };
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
    ['nama_lokal', 'Tree Local Name', form.localName],
    ['nama_ilmiah', 'Tree Latin Name', form.scientificName],
    ['diameter', 'Diameter', readWhole(form.diameter)],
    ['tinggi', 'Tree Height', readWhole(form.height)],
    ['kondisi', 'Condition', form.condition],
    ['num_representation', 'Number Representation', readWhole(form.count)],
    ['note', 'Notes', form.note],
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
    tinggi: readWhole(form.height),
    diameter: readWhole(form.diameter),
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
