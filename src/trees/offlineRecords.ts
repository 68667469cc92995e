/**
 * The offline tree and well queues: their store keys, their record shapes, and the offline tree
 * record built from the capture form. The queue rules themselves (photo copies, one record per
 * id, serialised rewrites) are in `@/core/offlineQueue`.
 */
import { accuracyMember } from '@/core/geo';
import type { RowBase } from '@/core/save';
import { QUEUE_KEYS } from '@/core/offlineQueue';
import { t } from '@/core/i18n';
import { MAX_ROW_ID, readRowId, readWhole } from '@/core/numbers';

import { treeFormProblem, treeMembers, type TreeForm } from './treeForm';

export const OFFLINE_TREES_KEY = QUEUE_KEYS.trees;
export const OFFLINE_WELLS_KEY = QUEUE_KEYS.wells;

/** The kind a tree-and-well list shows (Recents, the offline list): "tree" the trees (the tree queue), "recharge" the wells. */
export type RecordListKind = 'tree' | 'recharge';

export function queueKey(kind: string): string {
  return kind === 'tree' ? OFFLINE_TREES_KEY : OFFLINE_WELLS_KEY;
}

/** A tree update queued on the device (members in this order). */
export interface OfflineTreeRecord extends RowBase {
  id: number;
  nama_lokal: string;
  nama_ilmiah: string;
  /** "1" living, "0" dead, "" when never touched, null when "-- Select Condition --" was chosen. */
  kondisi: string | null;
  latitude: string;
  longitude: string;
  tinggi: number | null;
  diameter: number | null;
  /** The count's text exactly as typed. */
  num_representation: string;
  updated_at: string;
  /** Local photo reference ("file://…"). */
  foto: string;
  synced: false;
  /** Not written by the capture screen; read by the sync when present. */
  created_by?: string;
  note?: string | null;
  /** Accuracy in metres of the position; records queued before it was kept have none. */
  accuracy?: number | null;
}

/** A well update queued on the device (members in this order). */
export interface OfflineWellRecord extends RowBase {
  /** The label's well id text, unchanged. */
  id: string;
  latitude: string;
  longitude: string;
  nama_pemilik: string;
  tahun_pembuatan: number;
  jenis: number;
  kondisi: number;
  value: number | null;
  foto: string;
  updated_at: string;
  synced: false;
  updated_by: null;
  /** Accuracy in metres of the position; records queued before it was kept have none. */
  accuracy?: number | null;
}

export type OfflineRecord = OfflineTreeRecord | OfflineWellRecord;

/** Members the details table leaves out: the save time, the photo, whose record it is, and what the sync keeps for itself. */
const HIDDEN_MEMBERS = new Set(['updated_at', 'foto', 'synced', 'user_id', 'base_version', 'base', 'clock_offset', 'conflict', 'recreate', 'photo_upload']);

/** The details table: every member but the hidden ones, in the record's order. */
export function attributeRows(record: object): [string, string][] {
  return Object.entries(record)
    .filter(([name]) => !HIDDEN_MEMBERS.has(name))
    .map(([name, value]) => [name, typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))]);
}

/**
 * The offline tree capture form: the tree form without its note, with the route's tree id. The
 * condition is "" until the picker is touched; the count is null once its field was emptied.
 */
export type OfflineTreeForm = Omit<TreeForm, 'note'> & { treeId: string };

/** Whether the fields a queued tree needs are filled (the id must also read as a number). */
export function hasRequiredOfflineTreeFields(form: OfflineTreeForm): boolean {
  const filled = [form.treeId, form.latitude, form.longitude, form.count ?? '', form.localName, form.scientificName];
  return filled.every((v) => v !== '') && readWhole(form.treeId) !== null;
}

/** A whole number the backend's integer columns can hold, from plain digits only ("3"; not "1.5" or "1e3"). */
function fitsWholeColumn(text: string): boolean {
  return /^\d{1,10}$/.test(text) && Number(text) <= MAX_ROW_ID;
}

/**
 * Why a record with these values could never be written, naming the field, or null. Checked at
 * capture, so nothing waits in the queue for ever.
 */
export function offlineTreeProblem(form: OfflineTreeForm): [string, string] | null {
  const error = t('common.error');
  if (readRowId(form.treeId) === null) return [error, t('trees.offlineTree.invalidTreeId', { id: form.treeId })];
  const count = (form.count ?? '').trim();
  if (!fitsWholeColumn(count) || Number(count) < 1) return [error, t('trees.offlineTree.countWhole')];
  const problem = treeFormProblem(form);
  return problem ? [error, problem] : null;
}

/** Why a well record for this label id could never be written, or null. */
export function offlineWellIdProblem(wellId: string): [string, string] | null {
  return readRowId(wellId) === null ? [t('common.error'), t('trees.well.invalidWellId', { id: wellId })] : null;
}

/** The record queued for the form, stamped `now`; call only with the required fields and a photo. */
export function offlineTreeRecord(form: OfflineTreeForm & { photo: string }, now: Date): OfflineTreeRecord {
  return {
    id: readWhole(form.treeId) as number,
    ...treeMembers(form),
    num_representation: form.count ?? '',
    updated_at: now.toISOString(),
    foto: form.photo,
    synced: false,
    ...accuracyMember(form.accuracy),
  };
}
