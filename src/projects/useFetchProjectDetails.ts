/** One row of `projects`, read by id. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';

import { useMounted } from './useMounted';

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
}

export interface FetchProjectDetailsResult {
  project: ProjectRow | null;
  loading: boolean;
  error: string | null;
}

export function useFetchProjectDetails(projectId: string | undefined): FetchProjectDetailsResult {
  const [project, setProject] = useState<ProjectRow | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const latest = useRef(0);

  const fetchProjectDetails = useCallback(async () => {
    const run = ++latest.current;
    const current = () => mounted.current && run === latest.current;
    if (!projectId) {
      console.log('No projectId provided');
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const { data, error: dbError } = await supabase.from('projects').select('*').eq('id', projectId).single();
      if (!current()) return;
      if (dbError) setError(dbError.message);
      else setProject(data as ProjectRow);
    } catch (e) {
      if (current()) setError(e instanceof Error ? e.message : String(e));
    } finally {
      if (current()) setLoading(false);
    }
  }, [projectId, mounted]);

  useEffect(() => {
    void fetchProjectDetails();
  }, [fetchProjectDetails]);

  return { project, loading, error };
}
