/**
 * Syncing one queued tree or well: the connectivity gate, the photo upload, the row write, the
 * read-back of `synced`, and only then the record's removal from its queue. Every outcome is
 * told by an alert; nothing is thrown.
 */
import { accuracyMember } from '@/core/geo';
import { dropRecord } from '@/core/offlineQueue';
import { isLocalPhoto, isUploadedPhoto, photoKeys, uploadPhotoOrNull } from '@/core/photos';
import { supabase } from '@/core/supabase';
import { showAlert } from '@/platform/alert';
import { getNetworkState } from '@/platform/network';

import { OFFLINE_TREES_KEY, OFFLINE_WELLS_KEY, type OfflineTreeRecord, type OfflineWellRecord } from './offlineRecords';
import type { TreeUpdateInput } from './treeTypes';
import type { WellInput } from './wellApi';

export interface SyncWriters {
  /** The signed-in user's id, or null. */
  userId: string | null | undefined;
  /** Resolves true only when the row was written online. */
  handleUpdateTree: (record: TreeUpdateInput) => Promise<boolean>;
  /** Rejects when the row could not be written. */
  injectData: (record: WellInput) => Promise<void>;
}

type Table = 'pohon' | 'well';

/** One column of the row with this id, or undefined when there is no row or the read fails. */
async function readColumn(table: Table, column: string, id: string | number): Promise<unknown> {
  const { data, error } = await supabase.from(table).select(column).eq('id', id).single();
  if (error || !data) {
    if (error) console.log(`Reading ${table}.${column} of ${id} failed`, error);
    return undefined;
  }
  return (data as unknown as Record<string, unknown>)[column];
}

/**
 * The photo to write: any reference but a local photo as it is, a local photo uploaded first.
 * Undefined when the upload cannot be made (after its alert).
 */
async function photoToWrite(table: Table, record: OfflineTreeRecord | OfflineWellRecord): Promise<string | null | undefined> {
  const photo = record.foto ?? null;
  if (!isLocalPhoto(photo)) return photo;
  const projectId = await readColumn(table, table === 'pohon' ? 'id_project' : 'project_id', record.id);
  if (projectId === undefined || projectId === null || projectId === '') {
    showAlert('Error', 'Cannot find project ID for this item.');
    return undefined;
  }
  const key = table === 'pohon' ? photoKeys.tree(String(projectId), record.id) : photoKeys.well(String(projectId), record.id);
  const url = await uploadPhotoOrNull(photo, key);
  if (!url || !isUploadedPhoto(url)) {
    showAlert('Upload Failed', 'Photo upload failed. Please try again.');
    return undefined;
  }
  return url;
}

/** The queued record's tree update. */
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
    note: record.note ?? null,
    ...accuracyMember(record.accuracy),
  };
}

/** The queued record's well write. */
export function wellSyncInput(record: OfflineWellRecord, foto: string | null, writer: string): WellInput {
  return {
    id: record.id,
    koordinat: { lat: record.latitude, lng: record.longitude },
    nama_pemilik: record.nama_pemilik,
    tahun_pembuatan: record.tahun_pembuatan,
    jenis: record.jenis,
    kondisi: record.kondisi,
    value: record.value ?? null,
    foto,
    updated_by: writer,
    ...accuracyMember(record.accuracy),
  };
}

/**
 * Syncs `record` of the queue of `kind` ("tree" is the tree queue, anything else the well queue).
 * Resolves true when the row was written and confirmed and the record left its queue; false
 * when the record stays queued.
 */
export async function syncQueuedRecord(
  kind: string,
  record: OfflineTreeRecord | OfflineWellRecord,
  writers: SyncWriters,
): Promise<boolean> {
  try {
    const network = await getNetworkState();
    if (network.isConnected === false || network.isInternetReachable === false) {
      showAlert('No Internet', 'Please check your internet connection.');
      return false;
    }
    const writer = writers.userId || 'anonymous';
    const table: Table = kind === 'tree' ? 'pohon' : 'well';
    const foto = await photoToWrite(table, record);
    if (foto === undefined) return false;

    if (kind === 'tree') {
      const written = await writers.handleUpdateTree(treeSyncInput(record as OfflineTreeRecord, foto, writer));
      if (!written) return false;
    } else {
      await writers.injectData(wellSyncInput(record as OfflineWellRecord, foto, writer));
    }
    if ((await readColumn(table, 'synced', record.id)) !== true) return false;
    await dropRecord(kind === 'tree' ? OFFLINE_TREES_KEY : OFFLINE_WELLS_KEY, record);
    showAlert('Success', kind === 'tree' ? 'Tree data has been synced.' : 'Well data has been synced.');
    return true;
  } catch (error) {
    console.log('Syncing the offline record failed', error);
    showAlert('Sync Failed', 'An error occurred during syncing.');
    return false;
  }
}
