/**
 * One `projects` row.
 */
import { useEffect } from 'react';

import { isFailure } from '@/core/failure';
import { t } from '@/core/i18n';
import { readRowId } from '@/core/numbers';
import { supabase } from '@/core/supabase';
import { tableCall } from '@/core/table';
import { useReader, type Reader } from '@/core/useKeyedRequest';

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

/** The reader's answer, with the row also under its own name. */
export interface FetchProjectDetailsResult extends Reader<ProjectRow | null> {
  project: ProjectRow | null;
}

/** The row of `id`, or null when no row matches (the backend's "no single row" failure). */
async function fetchProjectDetails(id: number): Promise<ProjectRow | null> {
  try {
    return await tableCall<ProjectRow>(supabase.from('projects').select('*').eq('id', id).single());
  } catch (e) {
    if (isFailure(e, 'not-found')) return null;
    throw e;
  }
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
  const reader = useReader(id === null ? null : String(id), () => fetchProjectDetails(id!), null, t('projects.common.unknownError'));
  // No request runs for an id that is none, so the row read for an earlier id is not shown.
  const project = id === null ? null : reader.data;
  return { ...reader, data: project, project };
}
