/**
 * Every request of the imagery screens to the `panoramic` table and its photos: read a project's
 * panoramas, upload a new one (row, photo, address), delete one.
 */
import { accuracyMember } from '@/core/geo';
import { t } from '@/core/i18n';
import { isRowId, readDecimal } from '@/core/numbers';
import { photoKeys, uploadPhotoToSupabase } from '@/core/photos';
import { supabase } from '@/core/supabase';
import { confirmWrite, tableCall, tableRows } from '@/core/table';
import { useReader, type Reader } from '@/core/useKeyedRequest';
import { useWriter } from '@/core/useWriter';

import type { PanoramaRecord } from './types';

export const PANORAMA_TABLE = 'panoramic';

const NO_PANORAMAS: PanoramaRecord[] = [];

export interface FetchPanoramaResult extends Reader<PanoramaRecord[]> {
  /** The panoramas, as `data`. */
  panoramaPoints: PanoramaRecord[];
  /** Reads again, as `reload`. */
  refetch: () => void;
}

/**
 * The project's panoramas in the backend's order. Without a project id nothing is asked and
 * nothing loads. A failed load keeps the rows of the last one that succeeded.
 */
export function useFetchPanorama(projectId: number | null): FetchPanoramaResult {
  const key = isRowId(projectId) ? String(projectId) : null;
  const fetchPanoramas = () => tableRows<PanoramaRecord>(supabase.from(PANORAMA_TABLE).select('*').eq('id_project', projectId));
  const reader = useReader(key, fetchPanoramas, NO_PANORAMAS, t('projects.common.unknownError'));
  return { ...reader, panoramaPoints: reader.data, refetch: reader.reload };
}

export interface PanoramaPosition {
  lat: string;
  lng: string;
  /** Accuracy in metres of the reading, when one was taken. */
  accuracy?: number | null;
}

export interface UploadPanoramaResult {
  success: true;
  url: string;
}

/**
 * The three steps of a panorama upload, in order: write the row (its `id` back), upload the photo
 * under the row's key, write the photo's address into the row (confirmed by the row changed).
 * The row is an upsert on `clientKey`, the key the device made when the panorama was captured:
 * an upload tried again after a lost answer or a failed step finds the row it wrote before,
 * uploads the photo under the same object key and fills in the same row, so a retry neither adds
 * a second row nor leaves one without its photo. A failing step throws.
 */
export async function uploadPanorama(
  projectId: number,
  name: string,
  position: PanoramaPosition,
  photoUri: string,
  clientKey: string,
): Promise<UploadPanoramaResult> {
  const koordinat = { lat: readDecimal(position.lat), lng: readDecimal(position.lng) };
  const written = await tableCall<{ id: number }[]>(
    supabase
      .from(PANORAMA_TABLE)
      .upsert(
        { id_project: projectId, name, koordinat, created_at: new Date().toISOString(), client_key: clientKey, ...accuracyMember(position.accuracy) },
        { onConflict: 'client_key' },
      )
      .select('id'),
    { write: true },
  );
  const id = written[0].id;

  const url = await uploadPhotoToSupabase(photoUri, photoKeys.panorama(projectId, id));

  await confirmWrite(supabase.from(PANORAMA_TABLE).update({ foto: url }).eq('id', id).select('id'));
  return { success: true, url };
}

export function useUploadPanorama() {
  const { run, loading, error } = useWriter(uploadPanorama, t('imagery.add.uploadFailed'));
  return { uploadPanorama: run, loading, error };
}

/** Deletes the panorama row; its photo stays in the bucket. */
export async function deletePanorama(id: number): Promise<void> {
  await tableCall(supabase.from(PANORAMA_TABLE).delete().eq('id', id));
}

export function useDeletePanorama() {
  const { run, loading, error } = useWriter(deletePanorama, t('imagery.list.deleteFailed'));
  return { deletePanorama: run, loading, error };
}
