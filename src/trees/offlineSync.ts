/**
 * The tree and well queues as kinds of the sync engine (`@/core/syncEngine`): the photo upload
 * under the row's project, the confirmed row write, and the removal of the record (with every
 * superseded record of its id) once its row is written.
 *
 * A sync writes only what the record holds: a queued tree without a note leaves the stored note
 * alone, and a queued well without a position leaves the stored position alone.
 */
import { accuracyMember } from '@/core/geo';
import { batchedDrop, idText } from '@/core/offlineQueue';
import { isLocalPhoto, isUploadedPhoto, photoKeys, uploadPhotoOrNull } from '@/core/photos';
import { SyncStepError, type QueueKind, type RecordOutcome } from '@/core/syncEngine';

import { OFFLINE_TREES_KEY, OFFLINE_WELLS_KEY, type OfflineTreeRecord, type OfflineWellRecord } from './offlineRecords';
import { projectOfRow, updateTreeRow, writeWellRow, type WellInput } from './api';
import type { TreeUpdateInput } from './treeTypes';

type Table = 'pohon' | 'well';

/** The photo to write: a local photo uploaded first under the row's project, anything else as it is. */
async function photoToWrite(table: Table, record: OfflineTreeRecord | OfflineWellRecord): Promise<string | null> {
  const photo = record.foto ?? null;
  if (!isLocalPhoto(photo)) return photo;
  const projectId = await projectOfRow(table, record.id);
  if (projectId === undefined || projectId === null || projectId === '') {
    throw new SyncStepError('project', 'Cannot find project ID for this item.');
  }
  const key = table === 'pohon' ? photoKeys.tree(String(projectId), record.id) : photoKeys.well(String(projectId), record.id);
  const url = await uploadPhotoOrNull(photo, key);
  if (!url || !isUploadedPhoto(url)) throw new SyncStepError('photo', 'Photo upload failed. Please try again.');
  return url;
}

const hasText = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** The queued record's tree update; a note the record does not hold is left out. */
export function treeSyncInput(record: OfflineTreeRecord, foto: string | null, writer: string): TreeUpdateInput {
  return {
    id: record.id,
    nama_lokal: record.nama_lokal,
    nama_ilmiah: record.nama_ilmiah,
    kondisi: record.kondisi,
    latitude: String(record.latitude),
    longitude: String(record.longitude),
    tinggi: record.tinggi,
    diameter: record.diameter,
    num_representation: record.num_representation,
    created_by: record.created_by ?? writer,
    updated_by: writer,
    foto,
    ...(record.note !== undefined && record.note !== null ? { note: record.note } : {}),
    ...accuracyMember(record.accuracy),
  };
}

/** The queued record's well write; a position the record does not hold is left out. */
export function wellSyncInput(record: OfflineWellRecord, foto: string | null, writer: string): WellInput {
  const positioned = hasText(record.latitude) && hasText(record.longitude);
  return {
    id: record.id,
    ...(positioned ? { koordinat: { lat: record.latitude, lng: record.longitude } } : {}),
    nama_pemilik: record.nama_pemilik,
    tahun_pembuatan: record.tahun_pembuatan,
    jenis: record.jenis,
    kondisi: record.kondisi,
    value: record.value ?? null,
    foto,
    updated_by: writer,
    ...accuracyMember(record.accuracy),
  } as WellInput;
}

/** The writer id of a sync: the signed-in user's id, or "anonymous". */
export function writerOf(userId: string | null | undefined): string {
  return userId || 'anonymous';
}

/** An id-keyed queue: its record leaves with every superseded record of its id once its row is written. */
function idKeyedQueue<R extends OfflineTreeRecord | OfflineWellRecord>(
  key: string,
  table: Table,
  write: (record: R, foto: string | null, updatedAt: string) => Promise<void>,
): QueueKind<R> {
  return {
    key,
    idOf: (record) => idText(record.id),
    photo: (record) => photoToWrite(table, record),
    write: (record, foto) => write(record, foto, new Date().toISOString()),
    remover: () => batchedDrop<R>(key),
  };
}

export function treeQueue(userId: string | null | undefined): QueueKind<OfflineTreeRecord> {
  const writer = writerOf(userId);
  return idKeyedQueue<OfflineTreeRecord>(OFFLINE_TREES_KEY, 'pohon', (record, foto, at) =>
    updateTreeRow(treeSyncInput(record, foto, writer), at),
  );
}

export function wellQueue(userId: string | null | undefined): QueueKind<OfflineWellRecord> {
  const writer = writerOf(userId);
  return idKeyedQueue<OfflineWellRecord>(OFFLINE_WELLS_KEY, 'well', (record, foto, at) =>
    writeWellRow(wellSyncInput(record, foto, writer), at),
  );
}
/** What the user is told of one record's sync. */
export function outcomeAlerts(kind: 'tree' | 'recharge', outcome: RecordOutcome): [string, string][] {
  const synced = kind === 'tree' ? 'Tree data has been synced.' : 'Well data has been synced.';
  switch (outcome.status) {
    case 'synced':
      return kind === 'tree'
        ? [
            ['Success', 'Data has been updated successfully.'],
            ['Success', synced],
          ]
        : [['Success', synced]];
    case 'written':
      return [['Success', `${synced} It will be tidied from this list next time.`]];
    case 'failed':
      if (outcome.step === 'project') return [['Error', outcome.message]];
      if (outcome.step === 'photo') return [['Upload Failed', outcome.message]];
      return [['Sync Failed', 'An error occurred during syncing.']];
  }
}
