/**
 * Every backend call of the biodiversity screens: the species list, and the records of
 * `biodiversity_data` (insert, list by project and year, count update, delete).
 */
import { useCallback, useRef } from 'react';

import { changedMeanwhileText } from '@/core/conflictAlert';
import { failureMessage } from '@/core/failure';
import { t } from '@/core/i18n';
import { writeEdit } from '@/core/rowWrite';
import { supabase } from '@/core/supabase';
import { tableCall, tableRows } from '@/core/table';
import { useKeyedRequest, useReader } from '@/core/useKeyedRequest';
import { useWriter } from '@/core/useWriter';

import {
  FAUNA,
  FLORA,
  type BiodiversityRecord,
  type BiodiversityType,
  type FloraFaunaRow,
  type SpeciesEntry,
} from './records';

const RECORDS = 'biodiversity_data';

// ------------------------------------------------------------------ species list

export interface FetchSpeciesResult {
  /** The same list as `data`. */
  speciesList: SpeciesEntry[];
  data: SpeciesEntry[];
  loading: boolean;
  error: string | null;
  reload: () => void;
}

const NO_SPECIES: SpeciesEntry[] = [];

/** The flora (0) or fauna (1) entries of the species list, newest first; none for kind null. */
export function useFetchSpecies(kind: BiodiversityType | null): FetchSpeciesResult {
  const { data, loading, error, reload } = useReader(
    kind === null ? null : String(kind),
    () =>
      tableRows<SpeciesEntry>(
        supabase
          .from('species_flora_fauna')
          .select('id, nama_lokal, nama_ilmiah, is_fauna, created_at')
          .eq('is_fauna', kind === FAUNA)
          .order('created_at', { ascending: false }),
      ),
    NO_SPECIES,
    t('biodiversity.api.fetchSpeciesFailed'),
  );
  // Without a kind the list is empty, not the last kind's entries.
  const list = kind === null ? NO_SPECIES : data;
  return { speciesList: list, data: list, loading, error, reload };
}

// ------------------------------------------------------------------ writers

export async function insertBiodiversityRecord(record: BiodiversityRecord): Promise<void> {
  await tableCall(supabase.from(RECORDS).insert(record));
}

/**
 * Writes the count of one record on the version it was read at (`row`); a record gone is a
 * 'no-row-changed' failure, one whose count was changed meanwhile on another device a
 * 'rejected' failure that says so.
 */
export async function updateFloraFauna(row: FloraFaunaRow, changes: Partial<Pick<FloraFaunaRow, 'num'>>): Promise<void> {
  await writeEdit(RECORDS, row, changes, (conflicts) => changedMeanwhileText(conflicts, { num: 'number' }));
}

export async function deleteFloraFauna(id: number): Promise<void> {
  await tableCall(supabase.from(RECORDS).delete().eq('id', id));
}

export function useSubmitBiodiversityFloraFaunaData() {
  const { run, loading, error } = useWriter(insertBiodiversityRecord, t('biodiversity.api.submitFailed'));
  return { submitData: run, loading, error };
}

export function useUpdateFloraFauna() {
  const { run, loading, error } = useWriter(updateFloraFauna, t('biodiversity.api.updateFailed'));
  return { updateFloraFauna: run, loading, error };
}

export function useDeleteFloraFauna() {
  const { run, loading, error } = useWriter(deleteFloraFauna, t('biodiversity.api.deleteFailed'));
  return { deleteFloraFauna: run, loading, error };
}

// ------------------------------------------------------------------ records of a project and year

export interface FloraFaunaLists {
  flora: FloraFaunaRow[];
  fauna: FloraFaunaRow[];
}

export interface FetchFloraFaunaListResult {
  floraData: FloraFaunaRow[];
  faunaData: FloraFaunaRow[];
  /** Both lists together. */
  data: FloraFaunaLists;
  loading: boolean;
  error: string | null;
  /** Reads both lists again; resolves once the answer is in. Never rejects. */
  refetch: () => Promise<void>;
  /** Reads both lists again. */
  reload: () => void;
}

const NO_RECORDS: FloraFaunaLists = { flora: [], fauna: [] };

async function readRecords(projectId: string, year: string, type: BiodiversityType) {
  return supabase
    .from(RECORDS)
    .select('id, nama_lokal, nama_ilmiah, num, created_at, version')
    .eq('project_id', projectId)
    .eq('tahun', year)
    .eq('type', type);
}

/**
 * The flora and the fauna records of a project and year: two reads, fauna after flora. The
 * flora read's failure is the one reported when both fail; after a failure both lists keep what
 * they held.
 */
export function useFetchFloraFaunaList(projectId: string | undefined, year: string | undefined): FetchFloraFaunaListResult {
  const waiting = useRef<(() => void)[]>([]);
  const key = projectId && year ? JSON.stringify([projectId, year]) : null;
  const { value, error, failed, loading, reload } = useKeyedRequest<FloraFaunaLists>(
    key,
    async () => {
      const flora = await readRecords(projectId!, year!, FLORA);
      const fauna = await readRecords(projectId!, year!, FAUNA);
      return { flora: await tableRows<FloraFaunaRow>(flora), fauna: await tableRows<FloraFaunaRow>(fauna) };
    },
    (outcome) => {
      if (!outcome.ok) console.warn('Reading flora and fauna records failed', outcome.error);
      const resolvers = waiting.current;
      waiting.current = [];
      for (const resolve of resolvers) resolve();
    },
  );
  const refetch = useCallback(() => {
    if (key === null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      waiting.current.push(resolve);
      reload();
    });
  }, [key, reload]);
  const data = value ?? NO_RECORDS;
  return {
    floraData: data.flora,
    faunaData: data.fauna,
    data,
    loading,
    error: failed ? failureMessage(error, t('biodiversity.api.fetchListFailed')) : null,
    refetch,
    reload,
  };
}
