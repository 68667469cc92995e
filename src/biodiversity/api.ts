/**
 * Every backend call of the biodiversity screens: the species list, and the records of
 * `biodiversity_data` (insert, list by project and year, count update, delete).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { supabase } from '@/core/supabase';
import { useKeyedRequest } from '@/projects/useKeyedRequest';
import { useMounted } from '@/core/useMounted';

import {
  FAUNA,
  FLORA,
  type BiodiversityRecord,
  type BiodiversityType,
  type FloraFaunaRow,
  type SpeciesEntry,
} from './records';

/** A backend refusal, with the backend's own message (empty when it gave none). */
export class BackendFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendFailure';
  }
}

function failOn(error: { message?: string } | null): void {
  if (error) throw new BackendFailure(error.message ?? '');
}

function messageOf(e: unknown, fallback: string): string {
  return (e instanceof BackendFailure && e.message) || fallback;
}

// ------------------------------------------------------------------ species list

export interface FetchSpeciesResult {
  speciesList: SpeciesEntry[];
  loading: boolean;
  error: string | null;
}

/** The flora (0) or fauna (1) entries of the species list, newest first; none for kind null. */
export function useFetchSpecies(kind: BiodiversityType | null): FetchSpeciesResult {
  const { value, error, failed, loading } = useKeyedRequest(kind === null ? null : String(kind), async () => {
    const { data, error: dbError } = await supabase
      .from('species_flora_fauna')
      .select('id, nama_lokal, nama_ilmiah, is_fauna, created_at')
      .eq('is_fauna', kind === FAUNA)
      .order('created_at', { ascending: false });
    failOn(dbError);
    return (data ?? []) as SpeciesEntry[];
  });
  if (kind === null) return { speciesList: [], loading: false, error: null };
  return {
    speciesList: value ?? [],
    loading,
    error: failed ? messageOf(error, 'Failed to fetch species data.') : null,
  };
}

// ------------------------------------------------------------------ writers

interface Writer<A extends unknown[]> {
  run: (...args: A) => Promise<void>;
  loading: boolean;
  error: string | null;
}

/**
 * A writer's state: `loading` while `write` runs, `error` with the backend's message (or
 * `fallback`) after a refusal, which `run` also reports to its caller by rejecting.
 */
function useWriter<A extends unknown[]>(write: (...args: A) => Promise<void>, fallback: string): Writer<A> {
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(write);
  useEffect(() => {
    latest.current = write;
  });
  const run = useCallback(
    async (...args: A) => {
      setLoading(true);
      setError(null);
      try {
        await latest.current(...args);
      } catch (e) {
        console.warn('Biodiversity write failed', e);
        const message = messageOf(e, fallback);
        if (mounted.current) setError(message);
        throw new BackendFailure(message);
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [fallback, mounted],
  );
  return { run, loading, error };
}

export function useSubmitBiodiversityFloraFaunaData() {
  const { run, loading, error } = useWriter(async (record: BiodiversityRecord) => {
    const { error: dbError } = await supabase.from('biodiversity_data').insert(record);
    failOn(dbError);
  }, 'Failed to submit biodiversity data.');
  return { submitData: run, loading, error };
}

export function useUpdateFloraFauna() {
  const { run, loading, error } = useWriter(async (id: number, changes: Partial<Pick<FloraFaunaRow, 'num'>>) => {
    const { error: dbError } = await supabase.from('biodiversity_data').update(changes).eq('id', id);
    failOn(dbError);
  }, 'Failed to update data.');
  return { updateFloraFauna: run, loading, error };
}

export function useDeleteFloraFauna() {
  const { run, loading, error } = useWriter(async (id: number) => {
    const { error: dbError } = await supabase.from('biodiversity_data').delete().eq('id', id);
    failOn(dbError);
  }, 'Failed to delete data.');
  return { deleteFloraFauna: run, loading, error };
}

// ------------------------------------------------------------------ records of a project and year

export interface FetchFloraFaunaListResult {
  floraData: FloraFaunaRow[];
  faunaData: FloraFaunaRow[];
  loading: boolean;
  error: string | null;
  /** Reads both lists again; resolves once the answer is in. Never rejects. */
  refetch: () => Promise<void>;
}

async function readRecords(projectId: string, year: string, type: BiodiversityType) {
  return supabase
    .from('biodiversity_data')
    .select('id, nama_lokal, nama_ilmiah, num, created_at')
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
  const { value, error, failed, loading, reload } = useKeyedRequest(
    key,
    async () => {
      const flora = await readRecords(projectId!, year!, FLORA);
      const fauna = await readRecords(projectId!, year!, FAUNA);
      failOn(flora.error);
      failOn(fauna.error);
      return { flora: (flora.data ?? []) as FloraFaunaRow[], fauna: (fauna.data ?? []) as FloraFaunaRow[] };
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
  return {
    floraData: value?.flora ?? [],
    faunaData: value?.fauna ?? [],
    loading,
    error: failed ? messageOf(error, 'Failed to fetch flora/fauna data.') : null,
    refetch,
  };
}
