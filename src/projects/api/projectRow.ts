/**
 * One `projects` row.
 */
import { useEffect } from 'react';

import { failureMessage, isFailure } from '@/core/failure';
import { readRowId } from '@/core/numbers';
import { supabase } from '@/core/supabase';
import { tableCall } from '@/core/table';
import { useKeyedRequest } from '@/core/useKeyedRequest';

export interface ProjectPoint {
  lat: number;
  lng: number;
}

export interface ProjectRow {
  id: number;
  project_title: string;
  description: string | null;
  year: number | null;
  project_type: number;
  area: ProjectPoint[] | null;
  photo_url?: string | null;
}

export interface FetchProjectDetailsResult {
  project: ProjectRow | null;
  loading: boolean;
  error: string | null;
}

/**
 * Reads the row when `projectId` is a row id (digits only) and again when it changes; exactly one
 * row must match. Any other `projectId` asks for nothing and gives no row, as does an id that
 * matches none.
 */
export function useFetchProjectDetails(projectId: string | undefined): FetchProjectDetailsResult {
  useEffect(() => {
    if (!projectId) console.log('No projectId provided');
  }, [projectId]);
  const id = readRowId(projectId);
  const { value, error, failed, loading } = useKeyedRequest(id === null ? null : String(id), () =>
    tableCall<ProjectRow>(supabase.from('projects').select('*').eq('id', id).single()),
  );
  if (id === null || isFailure(error, 'not-found')) return { project: null, loading, error: null };
  return { project: value ?? null, loading, error: failed ? failureMessage(error, 'Unknown error') : null };
}
