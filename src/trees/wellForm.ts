/**
 * The well forms' rules (online and offline screens): the type and condition pickers, the value
 * field each type shows, the checks before a submit and the records written.
 */
import { COLUMN_RANGES, fitsRange, rangeProblem } from '@/core/columns';
import { accuracyMember } from '@/core/geo';
import { t, type TextKey } from '@/core/i18n';
import { readDecimal, readWhole } from '@/core/numbers';

import type { Choice } from '@/core/ui/Picker';

import type { OfflineWellRecord } from './offlineRecords';
import { textChoice } from './textChoice';
import { type WellInput, type WellRow } from './api';

/** Recharge types in picker order. */
export const WELL_TYPES: Choice<number | null>[] = [
  textChoice('trees.well.selectType', null),
  textChoice('trees.wellTypes.infiltration', 1),
  textChoice('trees.wellTypes.rainWater', 3),
  textChoice('trees.wellTypes.trench', 4),
  textChoice('trees.wellTypes.waterpondForm', 2),
  textChoice('trees.wellTypes.biopores', 8),
  textChoice('trees.wellTypes.gullyPlug', 5),
  textChoice('trees.wellTypes.soilBed', 7),
  textChoice('trees.wellTypes.grassStrip', 6),
];

export const WELL_CONDITIONS: Choice<number | null>[] = [
  textChoice('trees.well.selectCondition', null),
  textChoice('trees.well.active', 1),
  textChoice('trees.well.notActive', 0),
];

export interface ValueField {
  label: string;
  placeholder: string;
  hint: string;
}

/** A value field whose texts are read in the language active when shown. */
function valueField(label: TextKey, placeholder: TextKey, hint: TextKey): ValueField {
  return {
    get label() {
      return t(label);
    },
    get placeholder() {
      return t(placeholder);
    },
    get hint() {
      return t(hint);
    },
  };
}

const LENGTH = valueField('trees.well.length', 'trees.well.lengthPlaceholder', 'trees.well.lengthHint');
const DEBIT = valueField('trees.well.debit', 'trees.well.debitPlaceholder', 'trees.well.debitHint');
const NUMBERS = valueField('trees.lists.numbers', 'trees.well.numbersPlaceholder', 'trees.well.numbersHint');

export type WellScreen = 'online' | 'offline';

/** The value field a type shows on a screen, or null for none. */
export function valueFieldOf(type: number | null, screen: WellScreen): ValueField | null {
  if (type === 2) return DEBIT;
  if (type === 6 || type === 7) return LENGTH;
  if (type === 8 && screen === 'online') return NUMBERS;
  return null;
}

/** The value a type stores: the value text as a decimal number for the types with a field. */
export function wellValue(type: number | null, valueText: string, screen: WellScreen): number | null {
  return valueFieldOf(type, screen) ? readDecimal(valueText) : null;
}

export interface WellForm {
  /** Texts after a position read; the stored values, unchanged, otherwise. */
  latitude: string | number;
  longitude: string | number;
  owner: string;
  type: number | null;
  condition: number | null;
  value: string;
  photo: string | null;
  /** Accuracy in metres of the position read on this screen (absent: none read). */
  accuracy?: number | null;
}

export const EMPTY_WELL_FORM: WellForm = {
  latitude: '',
  longitude: '',
  owner: '',
  type: null,
  condition: null,
  value: '',
  photo: null,
};

const MESSAGES: Record<WellScreen, { required: TextKey; length: TextKey }> = {
  online: { required: 'trees.common.required', length: 'trees.well.lengthOnline' },
  offline: { required: 'trees.well.requiredOffline', length: 'trees.well.lengthOffline' },
};

/** The first problem that stops a submit, as [title, message], or null. */
export function wellFormProblem(form: WellForm, screen: WellScreen): [string, string] | null {
  const error = t('common.error');
  if (form.owner === '' || form.type === null || form.condition === null) return [error, t(MESSAGES[screen].required)];
  if ((form.type === 6 || form.type === 7) && form.value === '') return [error, t(MESSAGES[screen].length)];
  const range = rangeProblem('well', [
    ['nama_pemilik', t('trees.common.ownerName'), form.owner],
    ['jenis', t('trees.common.type'), form.type],
    ['kondisi', t('trees.common.condition'), form.condition],
  ]);
  if (range) return [error, range];
  if (!form.photo) return [t('trees.common.photoRequired'), t('trees.common.photoRequiredText')];
  return null;
}

/** The online form as the row fills it, with the row's year text and project. */
export function prefillWellForm(row: WellRow): { form: WellForm; year: string; projectId: number | null } {
  const given = (v: unknown) => v !== null && v !== undefined;
  return {
    form: {
      latitude: given(row.koordinat?.lat) ? (row.koordinat!.lat as string | number) : '',
      longitude: given(row.koordinat?.lng) ? (row.koordinat!.lng as string | number) : '',
      owner: row.nama_pemilik ?? '',
      type: row.jenis ? row.jenis : null,
      condition: given(row.kondisi) ? row.kondisi : null,
      value: given(row.value) ? String(row.value) : '',
      photo: row.foto || null,
    },
    year: given(row.tahun_pembuatan) ? String(row.tahun_pembuatan) : '',
    projectId: typeof row.project_id === 'number' ? row.project_id : null,
  };
}

/** Whether the row keeps its stored position (it has one, and an owner). */
export function wellKeepsPosition(row: WellRow): boolean {
  const has = (v: unknown) => v !== null && v !== undefined && v !== '';
  return has(row.koordinat?.lat) && has(row.koordinat?.lng) && has(row.nama_pemilik);
}

/** What the online screen writes: the row's year when the column can hold it, else this year. */
export function wellInput(wellId: number, form: WellForm, year: string, foto: string, now: Date = new Date()): WellInput {
  const stored = readWhole(year);
  return {
    id: wellId,
    koordinat: { lat: form.latitude, lng: form.longitude },
    nama_pemilik: form.owner,
    tahun_pembuatan: stored && fitsRange(COLUMN_RANGES.well.tahun_pembuatan, stored) ? stored : now.getFullYear(),
    jenis: form.type,
    kondisi: form.condition,
    value: wellValue(form.type, form.value, 'online'),
    foto,
    ...accuracyMember(form.accuracy),
  };
}

/** The offline record of a form that passed `wellFormProblem`, saved `now` (members in stored order). */
export function offlineWellRecord(wellId: string, form: WellForm, now: Date = new Date()): OfflineWellRecord {
  if (form.type === null || form.condition === null) throw new Error('The well form lacks its type or condition');
  return {
    id: wellId,
    latitude: String(form.latitude),
    longitude: String(form.longitude),
    nama_pemilik: form.owner,
    tahun_pembuatan: now.getFullYear(),
    jenis: form.type,
    kondisi: form.condition,
    value: wellValue(form.type, form.value, 'offline'),
    foto: form.photo ?? '',
    updated_at: now.toISOString(),
    synced: false,
    updated_by: null,
    ...accuracyMember(form.accuracy),
  };
}
