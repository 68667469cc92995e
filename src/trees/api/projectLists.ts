/**
 * The project's trees and recharge wells, each read whole from the backend (the project lists
 * and the project's photo gallery search, sort and page them on the device), and the project of
 * one tree or well row.
 */
import { isRowId } from '@/core/numbers';
import { supabase } from '@/core/supabase';
import { tableRows } from '@/core/table';
import { useReader, type Reader } from '@/core/useKeyedRequest';
import { t } from '@/core/i18n';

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

/** What a list says of a project id that cannot name a row. */
export const invalidProjectId = () => t('trees.lists.invalidProject');

/** The reader's rows are also its `trees`. */
export interface TreeListResult extends Reader<ProjectTreeRow[]> {
  trees: ProjectTreeRow[];
}

/** The reader's rows are also its `wells`. */
export interface WellListResult extends Reader<ProjectWellRow[]> {
  wells: ProjectWellRow[];
}

const NONE: never[] = [];

/**
 * The rows of `read` for a project, keyed by the project id; a project id that cannot name a row
 * (`isRowId`) reads nothing and reports an error (rather than leaving the screen loading).
 */
function useProjectRows<R>(projectId: number, read: () => Promise<R[]>, fallback: string): Reader<R[]> {
  const valid = isRowId(projectId);
  const reader = useReader<R[]>(valid ? String(projectId) : null, read, NONE, fallback);
  return valid ? reader : { ...reader, loading: false, error: invalidProjectId() };
}

/**
 * Every `pohon` row of the project (in the backend's order), read when created, again when
 * `projectId` changes and on `reload`.
 */
export function useFetchTreeList(projectId: number): TreeListResult {
  const reader = useProjectRows(
    projectId,
    () => tableRows<ProjectTreeRow>(supabase.from('pohon').select('*').eq('id_project', projectId)),
    t('trees.lists.treesFailed'),
  );
  return { ...reader, trees: reader.data };
}

/**
 * Every `well` row of the project, by id ascending, read when created, again when `projectId`
 * changes and on `reload`.
 */
export function useFetchWellList(projectId: number): WellListResult {
  const reader = useProjectRows(
    projectId,
    () => tableRows<ProjectWellRow>(supabase.from('well').select('*').eq('project_id', projectId).order('id', { ascending: true })),
    t('trees.lists.wellsFailed'),
  );
  return { ...reader, wells: reader.data };
}
