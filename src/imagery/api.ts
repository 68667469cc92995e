/**
 * Every request of the imagery screens to the `panoramic` table and its photos: read a project's
 * panoramas, upload a new one (row, photo, address), delete one.
 */
import { accuracyMember } from '@/core/geo';
import { backendFailure, failureMessage } from '@/core/failure';
import { readDecimal } from '@/core/numbers';
import { photoKeys, uploadPhotoToSupabase } from '@/core/photos';
import { supabase } from '@/core/supabase';
import { useKeyedRequest } from '@/core/useKeyedRequest';
import { useWriter } from '@/core/useWriter';

import type { PanoramaRecord } from './types';

export const PANORAMA_TABLE = 'panoramic';

/** A project id that can name a row: a whole number other than 0. */
export function isProjectId(id: number | null): id is number {
  return id !== null && Number.isInteger(id) && id !== 0;
}

const NO_PANORAMAS: PanoramaRecord[] = [];

export interface FetchPanoramaResult {
  panoramaPoints: PanoramaRecord[];
  loading: boolean;
  error: string | null;
  refetch: () => void;
}

/**
 * The project's panoramas in the backend's order. Without a project id nothing is asked and
 * nothing loads. A failed load keeps the rows of the last one that succeeded.
 */
export function useFetchPanorama(projectId: number | null): FetchPanoramaResult {
  const key = isProjectId(projectId) ? String(projectId) : null;
  const fetchPanoramas = async (): Promise<PanoramaRecord[]> => {
    const { data, error, status } = await supabase.from(PANORAMA_TABLE).select('*').eq('id_project', projectId);
    if (error) throw backendFailure(error, status);
    return (data ?? []) as PanoramaRecord[];
  };
  const { value, error, failed, loading, reload } = useKeyedRequest(key, fetchPanoramas);
  return {
    panoramaPoints: value ?? NO_PANORAMAS,
    loading,
    error: failed ? failureMessage(error, 'Unknown error') : null,
    refetch: reload,
  };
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
 * The three steps of a panorama upload, in order: insert the row (its new `id` back), upload the
 * photo under the row's key, write the photo's address into the row. A failing step throws and
 * the steps before it stay done: a row inserted before a failed upload keeps `foto` null.
 */
export async function uploadPanorama(
  projectId: number,
  name: string,
  position: PanoramaPosition,
  photoUri: string,
): Promise<UploadPanoramaResult> {
  const koordinat = { lat: readDecimal(position.lat), lng: readDecimal(position.lng) };
  const inserted = await supabase
    .from(PANORAMA_TABLE)
    .insert({ id_project: projectId, name, koordinat, created_at: new Date().toISOString(), ...accuracyMember(position.accuracy) })
    .select('id')
    .single();
  if (inserted.error) throw backendFailure(inserted.error, inserted.status);
  const id = (inserted.data as { id: number }).id;

  const url = await uploadPhotoToSupabase(photoUri, photoKeys.panorama(projectId, id));

  const updated = await supabase.from(PANORAMA_TABLE).update({ foto: url }).eq('id', id).select('id').single();
  if (updated.error) throw backendFailure(updated.error, updated.status);
  return { success: true, url };
}

export function useUploadPanorama() {
  const { run, loading, error } = useWriter(uploadPanorama, 'Failed to upload panorama.');
  return { uploadPanorama: run, loading, error };
}

/** Deletes the panorama row; its photo stays in the bucket. */
export async function deletePanorama(id: number): Promise<void> {
  const { error, status } = await supabase.from(PANORAMA_TABLE).delete().eq('id', id);
  if (error) throw backendFailure(error, status);
}

export function useDeletePanorama() {
  const { run, loading, error } = useWriter(deletePanorama, 'Failed to delete panorama');
  return { deletePanorama: run, loading, error };
}
