/**
 * The project's trees and recharge wells, each read whole from the backend (the project lists
 * and the project's photo gallery search, sort and page them on the device).
 */
import { failureMessage } from '@/core/failure';
import { isRowId } from '@/core/numbers';
import { supabase } from '@/core/supabase';
import { tableRows } from '@/core/table';
import { useKeyedRequest } from '@/core/useKeyedRequest';

/** A `pohon` row as the backend sends it (`koordinat` and `foto` may be objects or JSON text). */
export interface ProjectTreeRow {
  id: number;
  id_project: number | null;
  area_name?: string | null;
  nama_lokal?: string | null;
  nama_ilmiah?: string | null;
  num_representation?: number | null;
  note?: string | null;
  foto?: unknown;
  [column: string]: unknown;
}

/** A `well` row as the backend sends it (`foto` is the photo's address as text, or null). */
export interface ProjectWellRow {
  id: number;
  project_id: number | null;
  jenis?: number | null;
  value?: number | null;
  nama_pemilik?: string | null;
  foto?: string | null;
  [column: string]: unknown;
}

export const INVALID_PROJECT_ID = 'Invalid project ID.';

export interface TreeListResult {
  trees: ProjectTreeRow[];
  loading: boolean;
  error: string | null;
}

export interface WellListResult {
  wells: ProjectWellRow[];
  loading: boolean;
  error: string | null;
}

const NONE: never[] = [];

/**
 * Every `pohon` row of the project (in the backend's order), read when created and again when
 * `projectId` changes. A project id that cannot name a row (`isRowId`) reads nothing and reports an
 * error.
 */
export function useFetchTreeList(projectId: number): TreeListResult {
  const valid = isRowId(projectId);
  const { value, error, failed, loading } = useKeyedRequest(valid ? String(projectId) : null, () =>
    tableRows<ProjectTreeRow>(supabase.from('pohon').select('*').eq('id_project', projectId)),
  );
  if (!valid) return { trees: NONE, loading: false, error: INVALID_PROJECT_ID };
  return {
    trees: value ?? NONE,
    loading,
    error: failed ? failureMessage(error, 'Failed to fetch tree list.') : null,
  };
}

/**
 * Every `well` row of the project, by id ascending, read when created and again when `projectId`
 * changes. A project id that cannot name a row (`isRowId`) reads nothing and reports an error (rather than
 * leaving the screen loading).
 */
export function useFetchWellList(projectId: number): WellListResult {
  const valid = isRowId(projectId);
  const { value, error, failed, loading } = useKeyedRequest(valid ? String(projectId) : null, () =>
    tableRows<ProjectWellRow>(supabase.from('well').select('*').eq('project_id', projectId).order('id', { ascending: true })),
  );
  if (!valid) return { wells: NONE, loading: false, error: INVALID_PROJECT_ID };
  return {
    wells: value ?? NONE,
    loading,
    error: failed ? failureMessage(error, 'Failed to fetch well data.') : null,
  };
}
