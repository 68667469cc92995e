/**
 * The water-access point as the forms build it: the calculation methods, the labels that follow
 * the method, the required fields, and the members each writer sends, in their order.
 */
import { formatDateTime, t, type TextKey } from '@/core/i18n';
import { rangeProblem } from '@/core/columns';
import { accuracyMember } from '@/core/geo';
import type { RowBase } from '@/core/save';
import { readDecimal, readRowId, readWhole } from '@/core/numbers';

import type { LatLng, WashPoint } from './api';

/** The calculation methods: each value stored in `type`, with the text of its label, in picker order. */
const METHOD_LABELS: Readonly<Record<string, TextKey>> = {
  Meteran: 'wash.methods.meter',
  'Sambungan Rumah': 'wash.methods.house',
  'Debit Pompa': 'wash.methods.pump',
  Beneficiaries: 'wash.methods.beneficiaries',
};

/** The "Water Calculation Method" picker in the active language: label shown and value stored in `type`. */
export function waterMethods(): { label: string; value: string }[] {
  return [{ label: t('wash.methods.select'), value: '' }, ...Object.entries(METHOD_LABELS).map(([value, label]) => ({ label: t(label), value }))];
}

/** Label and placeholder of the amount field: "Beneficiaries" counts people. */
export function amountField(method: string): { label: string; placeholder: string } {
  return METHOD_LABELS[method] === 'wash.methods.beneficiaries'
    ? { label: t('wash.fields.beneficiaries'), placeholder: t('wash.fields.beneficiariesPlaceholder') }
    : { label: t('wash.fields.amount'), placeholder: t('wash.fields.amountPlaceholder') };
}

/** What the add/edit form and the offline capture hold as text. */
export interface PointFields {
  name: string;
  latitude: string;
  longitude: string;
  method: string;
  amount: string;
  /** Accuracy in metres of the position read on this screen (absent: none read). */
  accuracy?: number | null;
}

export const EMPTY_FIELDS: PointFields = { name: '', latitude: '', longitude: '', method: '', amount: '' };

/** Name, method, position and amount must all be given (the photo is optional). */
export function requiredFilled(f: PointFields): boolean {
  return [f.name, f.method, f.latitude, f.longitude, f.amount].every((v) => v !== '');
}

export function coordinateOf(latitude: string, longitude: string): LatLng {
  return { lat: readDecimal(latitude), lng: readDecimal(longitude) };
}

/** The text a number field shows for a stored value (empty when there is none). */
export function textOf(value: number | string | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The message of the first field a point's row cannot hold, or null: every form checks the point
 * it is about to write or queue. (The project is the screen's own; a point of a project the
 * backend refuses is kept in the offline list.)
 */
export function washPointProblem(point: Pick<WashPoint, 'name' | 'type' | 'num_people'>): string | null {
  return rangeProblem('wash_coordinate', [
    ['name', t('wash.fields.name'), point.name],
    ['type', t('trees.common.type'), point.type],
    ['num_people', t('wash.fields.people'), point.num_people],
  ]);
}

/** A point saved on the device until it is synced (the queue `offline_wash_data`). */
export interface OfflineWashRecord extends RowBase {
  /** The row an edit changes; a new point has none. */
  id?: number | null;
  id_project: number | null;
  name: string;
  coordinate: LatLng;
  debit: number | null;
  type: string;
  /** Local photo reference, or null when none was taken. */
  foto: string | null;
  /** Milliseconds since the Unix epoch when it was saved; tells the record within the queue. */
  timestamp: number;
  /**
   * The key made on the device that the row is written under, so a retry never writes a second
   * row. Records queued before it existed have none until their first sync.
   */
  client_key?: string;
  /** Beneficiaries of a point of the single-page form. */
  num_people?: number | null;
  /** The single-page form's point: its photo goes to `photo` under this key, its time to `created_at`. */
  photo_key?: string;
  created_at?: string;
  /** Accuracy in metres of the position; records queued before it was kept have none. */
  accuracy?: number | null;
}

/**
 * Why a queued point could never reach its project, or null: the screen's project must be a
 * record id. (Amounts and positions that are no numbers are kept as no value, and sync.)
 */
export function offlinePointProblem(projectId: string): string | null {
  return readRowId(projectId) === null ? t('wash.fields.invalidProject', { id: projectId }) : null;
}

export function offlineRecord(
  f: PointFields,
  projectId: string,
  foto: string | null,
  now: number,
  clientKey: string,
): OfflineWashRecord {
  return {
    id_project: readWhole(projectId),
    name: f.name,
    coordinate: coordinateOf(f.latitude, f.longitude),
    debit: readDecimal(f.amount),
    type: f.method,
    foto,
    timestamp: now,
    client_key: clientKey,
    ...accuracyMember(f.accuracy),
  };
}

/**
 * The point the sync sends for a queued record: a new one without `id` (a new row, or the row
 * already written under its `client_key`), an edit with the `id` of its row; never `timestamp`.
 */
export function syncedPoint(record: OfflineWashRecord, foto: string | null): WashPoint & { client_key?: string } {
  const singlePage = typeof record.photo_key === 'string';
  return {
    ...(typeof record.id === 'number' ? { id: record.id } : {}),
    id_project: record.id_project,
    name: record.name,
    coordinate: record.coordinate,
    debit: record.debit,
    type: record.type,
    ...(singlePage ? { photo: foto ?? undefined, created_at: record.created_at } : { foto }),
    ...(record.client_key ? { client_key: record.client_key } : {}),
    ...(typeof record.num_people === 'number' ? { num_people: record.num_people } : {}),
    ...accuracyMember(record.accuracy),
  };
}

/** What the single-page form holds as text. */
export interface SinglePageFields {
  name: string;
  latitude: string;
  longitude: string;
  debit: string;
  type: string;
  numPeople: string;
  accuracy?: number | null;
}

export const SINGLE_PAGE_RESET: SinglePageFields = {
  name: '',
  latitude: '-7.25585929471234',
  longitude: '112.73699763062477',
  debit: '',
  type: '',
  numPeople: '',
};

export function singlePageFilled(f: SinglePageFields): boolean {
  return [f.name, f.latitude, f.longitude, f.debit, f.type, f.numPeople].every((v) => v !== '');
}

/** The point of the single-page form: the project id as received, the photo in `photo`, the time in `created_at`. */
export function singlePagePoint(f: SinglePageFields, projectId: string, photo: string, now: Date): WashPoint {
  return {
    id_project: projectId,
    name: f.name,
    coordinate: coordinateOf(f.latitude, f.longitude),
    debit: readDecimal(f.debit),
    type: f.type,
    num_people: readWhole(f.numPeople),
    photo,
    created_at: now.toISOString(),
    ...accuracyMember(f.accuracy),
  };
}

/** Members the attribute table leaves out: the photo, whose record it is, and what the sync keeps for itself. */
const HIDDEN_MEMBERS = new Set(['foto', 'client_key', 'user_id', 'photo_key', 'base_version', 'base', 'clock_offset', 'conflict', 'recreate', 'photo_upload']);

/** Rows of a queued record's attribute table: every member but the hidden ones, in member order. */
export function recordAttributes(record: OfflineWashRecord, localTime: (ms: number) => string): [string, string][] {
  return Object.entries(record)
    .filter(([member]) => !HIDDEN_MEMBERS.has(member))
    .map(([member, value]) => {
      if (member === 'timestamp') return [member, localTime(value as number)];
      if (value !== null && typeof value === 'object') return [member, JSON.stringify(value)];
      return [member, String(value)];
    });
}

/** The date and time of a moment in milliseconds, in the device's zone and the language's way. */
export function localDateTime(ms: number): string {
  return formatDateTime(ms);
}
