/**
 * The tree and well queues as kinds of the sync engine (`@/core/syncEngine`): the photo upload
 * under the row's project, the conditional write of the fields the record changes, and the
 * removal of the record (with every superseded record of its id) once its row is written.
 *
 * A record that read its row first (an online form's save) remembers that version and its values
 * (`base_version`, `base`); one captured offline remembers only its capture time (`updated_at`,
 * with how far the server's clock was from the device's). A write sends the fields that differ
 * from that base, on that version; when the row moved on meanwhile the change is merged, and a
 * field both devices changed is a conflict the record keeps on the device (`@/core/save`). A
 * sync writes only what the record holds: a queued tree without a note leaves the stored note
 * alone, and a queued well without a position leaves the stored position alone.
 *
 * Every upload of a queued photo has a key of its own (the record's capture time in it), so a
 * photo replaced meanwhile on another device is never overwritten in the bucket.
 */
import { accuracyMember } from '@/core/geo';
import { t, type TextKey } from '@/core/i18n';
import { readDecimal } from '@/core/numbers';
import type { ConflictWords } from '@/core/conflictAlert';
import { batchedDrop, idText } from '@/core/offlineQueue';
import { isLocalPhoto, photoKeys } from '@/core/photos';
import { photoFailed, queuedPhotoBytes, uploadQueuedPhoto } from '@/core/queuedPhoto';
import type { Values } from '@/core/rowMerge';
import { readVersionedRow, recreateRow, writeChange, type VersionedRow } from '@/core/rowWrite';
import { changeBase, conflictOf, keptConflicts, refusedAsApproved, replaceQueued, settledMine, type RowBase } from '@/core/save';
import { isNetworkCut, SyncStepError, type PhotoStep, type SyncQueue, type RecordConflict, type RecordOutcome } from '@/core/syncEngine';

import { OFFLINE_TREES_KEY, OFFLINE_WELLS_KEY, type OfflineTreeRecord, type OfflineWellRecord, type RecordListKind } from './offlineRecords';

type Table = 'pohon' | 'well';

/** The capture's own part of a photo key: its save time, in letters and digits. */
function captureStamp(record: { updated_at: string }): string {
  const ms = Date.parse(record.updated_at);
  return Number.isFinite(ms) ? ms.toString(36) : 'capture';
}

/**
 * The rows the photo step of a sync read, by record: the write step of the same record compares
 * with that read instead of reading the row once more.
 */
const rowsRead = new WeakMap<object, VersionedRow | null>();

/** The project of the record's row, reading the whole row for the write that follows. */
async function projectOf(table: Table, record: OfflineTreeRecord | OfflineWellRecord): Promise<unknown> {
  const column = table === 'pohon' ? 'id_project' : 'project_id';
  try {
    const row = await readVersionedRow(table, record.id);
    rowsRead.set(record, row);
    return row ? row[column] : undefined;
  } catch (error) {
    console.log(`Reading ${table}.${column} of ${record.id} failed`, error);
    // The network's cut is the photo step's, tried again; anything else: no project known.
    if (isNetworkCut(error)) throw new SyncStepError('photo', photoFailed(), error);
    return undefined;
  }
}

/** The photo to write: a local photo uploaded first under the row's project, anything else as it is. */
async function photoToWrite<R extends OfflineTreeRecord | OfflineWellRecord>(
  table: Table,
  key: string,
  record: R,
  step?: PhotoStep<R>,
): Promise<string | null> {
  const photo = record.foto ?? null;
  if (!isLocalPhoto(photo)) return photo;
  const projectId = await projectOf(table, record);
  if (projectId === undefined || projectId === null || projectId === '') {
    throw new SyncStepError('project', t('trees.sync.noProject'));
  }
  const stamp = captureStamp(record);
  const objectKey =
    table === 'pohon' ? photoKeys.tree(String(projectId), record.id, stamp) : photoKeys.well(String(projectId), record.id, stamp);
  const captured = captureOf(record);
  const read = rowsRead.get(record);
  return uploadQueuedPhoto(record, objectKey, { queue: key, same: (stored: R) => captureOf(stored) === captured }, step && {
    ...step,
    // The record as it now stands keeps the row its photo step read, for the write.
    update: (next) => {
      if (read !== undefined) rowsRead.set(next, read);
      step.update(next);
    },
  });
}

/** A record is one capture of its id: a newer save of the same id is another record. */
function captureOf(record: OfflineTreeRecord | OfflineWellRecord): string {
  return `${idText(record.id)} ${record.updated_at}`;
}

const hasText = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** The members of `row` that hold a value (undefined ones are left out, null stays). */
function defined(row: Record<string, unknown>): Values {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== undefined));
}

/** The fields of a tree row that a tree record changes. */
export { rowBase } from '@/core/save';

export const TREE_FIELDS = ['nama_lokal', 'nama_ilmiah', 'kondisi', 'koordinat', 'tinggi', 'diameter', 'num_representation', 'note', 'foto'] as const;

/** The fields of a well row that a well record changes. */
export const WELL_FIELDS = ['koordinat', 'nama_pemilik', 'tahun_pembuatan', 'jenis', 'kondisi', 'value', 'foto'] as const;

/** The queued tree as the `pohon` row holds it; a note the record does not hold is left out. */
export function treeRowValues(record: OfflineTreeRecord, foto: string | null): Values {
  return defined({
    nama_lokal: record.nama_lokal,
    nama_ilmiah: record.nama_ilmiah,
    // No condition chosen is no condition: an empty text is not a code the column can hold.
    kondisi: record.kondisi === '' ? null : record.kondisi,
    koordinat: { lat: readDecimal(String(record.latitude)), lng: readDecimal(String(record.longitude)) },
    tinggi: record.tinggi,
    diameter: record.diameter,
    num_representation: record.num_representation,
    note: record.note ?? undefined,
    foto: foto ? { url: foto } : null,
  });
}

/** The queued well as the `well` row holds it; a position the record does not hold is left out. */
export function wellRowValues(record: OfflineWellRecord, foto: string | null): Values {
  const positioned = hasText(record.latitude) && hasText(record.longitude);
  return defined({
    koordinat: positioned ? { lat: record.latitude, lng: record.longitude } : undefined,
    nama_pemilik: record.nama_pemilik,
    tahun_pembuatan: record.tahun_pembuatan,
    jenis: record.jenis,
    kondisi: record.kondisi,
    value: record.value ?? null,
    foto: foto || null,
  });
}

/** The writer id of a sync: the signed-in user's id, or "anonymous". */
export function writerOf(userId: string | null | undefined): string {
  return userId || 'anonymous';
}

type KeyedRow = (OfflineTreeRecord | OfflineWellRecord) & RowBase;

interface RowKind<R extends KeyedRow> {
  key: string;
  table: Table;
  values: (record: R, foto: string | null) => Values;
  /** Columns written beside the record's own (writer, times, the synced mark). */
  stamp: (record: R) => Record<string, unknown>;
  /** A record that never read its row meets none: its row is made (a well first recorded from its label). */
  insertsMissing: boolean;
}

/** An id-keyed queue: its record leaves with every superseded record of its id once its row is written. */
function idKeyedQueue<R extends KeyedRow>(spec: RowKind<R>): SyncQueue<R> {
  const { key, table } = spec;
  const same = (record: R) => (stored: R) => captureOf(stored) === captureOf(record);
  const stampOf = (record: R) => (changes: Record<string, unknown>) => ({
    ...spec.stamp(record),
    updated_at: new Date().toISOString(),
    captured_at: record.updated_at,
    ...('koordinat' in changes ? accuracyMember(record.accuracy) : {}),
  });
  return {
    key,
    idOf: (record) => idText(record.id),
    photo: (record, step) => photoToWrite(table, key, record, step),
    photoBytes: (record) => queuedPhotoBytes(record),
    write: async (record, foto): Promise<RecordConflict | void> => {
      const mine = spec.values(record, foto);
      const stamp = stampOf(record);
      if (record.recreate) return recreateRow(table, record.id, mine, stamp(mine));
      const read = rowsRead.get(record);
      rowsRead.delete(record);
      const outcome = await writeChange({ table, id: record.id, mine, base: () => changeBase(record, Date.parse(record.updated_at)), stamp, read });
      if (outcome.status === 'gone' && spec.insertsMissing && record.base_version === undefined) {
        return recreateRow(table, record.id, mine, stamp(mine));
      }
      return conflictOf(outcome);
    },
    conflictKeeper: () => keptConflicts<R>(key, captureOf, (record, foto) => Object.keys(spec.values(record, foto))),
    keepMine: async (record) => {
      const next = settledMine(record);
      await replaceQueued<R>(key, same(record), next);
      return next;
    },
    remover: () => batchedDrop<R>(key),
  };
}

export function treeQueue(userId: string | null | undefined): SyncQueue<OfflineTreeRecord> {
  const writer = writerOf(userId);
  return idKeyedQueue<OfflineTreeRecord>({
    key: OFFLINE_TREES_KEY,
    table: 'pohon',
    values: treeRowValues,
    stamp: () => ({ updated_by: writer, synced: true }),
    insertsMissing: false,
  });
}

export function wellQueue(_userId: string | null | undefined): SyncQueue<OfflineWellRecord> {
  // The well table keeps no writer.
  return idKeyedQueue<OfflineWellRecord>({
    key: OFFLINE_WELLS_KEY,
    table: 'well',
    values: wellRowValues,
    stamp: () => ({ synced: true }),
    insertsMissing: true,
  });
}

/** What the user is told of one record's sync. */
export function outcomeAlerts(kind: 'tree' | 'recharge', outcome: RecordOutcome): [string, string][] {
  const success = t('common.success');
  const synced = t(kind === 'tree' ? 'trees.sync.treeSynced' : 'trees.sync.wellSynced');
  switch (outcome.status) {
    case 'synced':
      return kind === 'tree'
        ? [
            [success, t('trees.tree.written')],
            [success, synced],
          ]
        : [[success, synced]];
    case 'written':
      return [[success, t('trees.sync.tidied', { synced })]];
    case 'conflict':
      // Asked about with its own choice (`askToSettle`).
      return [];
    case 'failed':
      if (outcome.step === 'project') return [[t('common.error'), outcome.message]];
      if (outcome.step === 'photo') return [[t('trees.sync.uploadFailed'), outcome.message]];
      if (refusedAsApproved(outcome)) return [[t('trees.sync.syncFailed'), t('failure.approved')]];
      return [[t('trees.sync.syncFailed'), t('trees.sync.syncError')]];
  }
}

const TREE_LABELS: Record<string, TextKey> = {
  nama_lokal: 'trees.fields.localName',
  nama_ilmiah: 'trees.fields.latinName',
  kondisi: 'trees.fields.condition',
  koordinat: 'trees.fields.position',
  tinggi: 'trees.fields.height',
  diameter: 'trees.fields.diameter',
  num_representation: 'trees.fields.count',
  note: 'trees.fields.note',
  foto: 'trees.fields.photo',
};

const WELL_LABELS: Record<string, TextKey> = {
  koordinat: 'trees.fields.position',
  nama_pemilik: 'trees.fields.ownerName',
  tahun_pembuatan: 'trees.fields.year',
  jenis: 'trees.fields.type',
  kondisi: 'trees.fields.condition',
  value: 'trees.fields.value',
  foto: 'trees.fields.photo',
};

/** The labels of `keys` in the active language. */
const labelsOf = (keys: Record<string, TextKey>) => Object.fromEntries(Object.entries(keys).map(([column, key]) => [column, t(key)]));

/** How a tree or well record names itself and its fields in a conflict. */
export function conflictWords(kind: 'tree' | 'recharge', id: unknown): ConflictWords {
  return kind === 'tree'
    ? { name: t('trees.sync.treeName', { id: idText(id) }), labels: labelsOf(TREE_LABELS) }
    : { name: t('trees.sync.rechargeName', { id: idText(id) }), labels: labelsOf(WELL_LABELS) };
}

/** The queue of a kind of the offline list, for what every record of it has in common. */
export function queueOf(kind: RecordListKind, userId: string | null | undefined): SyncQueue<OfflineTreeRecord | OfflineWellRecord> {
  return (kind === 'tree' ? treeQueue(userId) : wellQueue(userId)) as SyncQueue<OfflineTreeRecord | OfflineWellRecord>;
}
