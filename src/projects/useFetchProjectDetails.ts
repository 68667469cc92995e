/** One row of `projects`, read by id. */
import { useEffect } from 'react';

import { supabase } from '@/core/supabase';

import { reasonOf } from './indicatorApi';
import { useKeyedRequest } from './useKeyedRequest';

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

/** Reads the row when a `projectId` is given and again when it changes; exactly one row must match. */
export function useFetchProjectDetails(projectId: string | undefined): FetchProjectDetailsResult {
  useEffect(() => {
    if (!projectId) console.log('No projectId provided');
  }, [projectId]);
  const { value, error, failed, loading } = useKeyedRequest(projectId || null, async () => {
    const { data, error: dbError } = await supabase.from('projects').select('*').eq('id', projectId).single();
    if (dbError) throw new Error(dbError.message);
    return data as ProjectRow;
  });
  return { project: value ?? null, loading, error: failed ? reasonOf(error) || 'Unknown error' : null };
}
