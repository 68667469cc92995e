/** Recharge-well data access: one `well` row, and the write that updates it or inserts it. */
import { accuracyMember } from '@/core/geo';
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { backendFailure, failureMessage } from '@/core/failure';
import { supabase } from '@/core/supabase';
import { useKeyedRequest } from '@/core/useKeyedRequest';
import { useMounted } from '@/core/useMounted';

export interface WellKoordinat {
  lat: number | string | null;
  lng: number | string | null;
}

/** A `well` row. */
export interface WellRow {
  id: number;
  project_id: number | null;
  koordinat: WellKoordinat | null;
  nama_pemilik: string | null;
  tahun_pembuatan: number | null;
  jenis: number | null;
  kondisi: number | null;
  value: number | null;
  foto: string | null;
  updated_at: string | null;
  synced: boolean;
  [column: string]: unknown;
}

/** What `injectData` is given; other members (the sync passes `updated_by`) are not written. */
export interface WellInput {
  id: number | string;
  koordinat: WellKoordinat;
  nama_pemilik: string;
  tahun_pembuatan: number | null;
  jenis: number | null;
  kondisi: number | null;
  value?: number | null;
  foto?: string | null;
  /** Accuracy in metres of the position, when one was read for this write. */
  accuracy?: number | null;
  [member: string]: unknown;
}

/** No row matched a single-row read. */
export const NO_ROW = 'PGRST116';

function isRecordId(id: number): boolean {
  return Number.isFinite(id) && id !== 0;
}

export interface FetchWellDataResult {
  /** The row; for an id of 0 or not a number, the list of every well. */
  data: WellRow | WellRow[] | null;
  loading: boolean;
  error: string | null;
  refetch: () => void;
}

/** The `well` row of `wellId`, read whenever the id changes and on `refetch`. */
export function useFetchWellData(wellId: number): FetchWellDataResult {
  const single = isRecordId(wellId);
  const { value, error, failed, loading, reload } = useKeyedRequest(single ? `id:${wellId}` : 'all', async () => {
    if (!single) {
      const { data, error: dbError, status } = await supabase.from('well').select('*');
      if (dbError) throw backendFailure(dbError, status);
      return (data ?? []) as WellRow[];
    }
    const { data, error: dbError, status } = await supabase.from('well').select('*').eq('id', wellId).single();
    if (dbError) throw backendFailure(dbError, status);
    return data as WellRow;
  });
  return {
    data: value ?? null,
    loading,
    error: failed ? failureMessage(error, 'Failed to fetch well data.') : null,
    refetch: reload,
  };
}

export interface InjectWellDataResult {
  /**
   * Updates the well's row, or inserts it when there is none, then opens the recents tab.
   * A failure is kept in `error` and rejected to the caller.
   */
  injectData: (input: WellInput) => Promise<void>;
  loading: boolean;
  error: string | null;
}

/** The row as written: the input's columns, stamped now and marked synced. */
export function wellRecord(input: WellInput, updatedAt: string) {
  return {
    id: input.id,
    koordinat: input.koordinat,
    nama_pemilik: input.nama_pemilik,
    tahun_pembuatan: input.tahun_pembuatan,
    jenis: input.jenis,
    kondisi: input.kondisi,
    value: input.value ?? null,
    foto: input.foto ?? null,
    updated_at: updatedAt,
    synced: true,
    ...accuracyMember(input.accuracy),
  };
}

export function useInjectWellData(): InjectWellDataResult {
  const router = useRouter();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  const injectData = useCallback(
    async (input: WellInput) => {
      setLoading(true);
      setError(null);
      try {
        const record = wellRecord(input, new Date().toISOString());
        const read = await supabase.from('well').select('*').eq('id', record.id).single();
        if (read.error && read.error.code !== NO_ROW) throw backendFailure(read.error, read.status);
        const write = read.data
          ? await supabase.from('well').update(record).eq('id', record.id)
          : await supabase.from('well').insert(record);
        if (write.error) throw backendFailure(write.error, write.status);
        router.push('/(tabs)/recents');
      } catch (failure) {
        console.log('Writing the well failed', failure);
        if (mounted.current) setError(failureMessage(failure, 'Failed to inject data.'));
        throw failure;
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [router, mounted],
  );

  return { injectData, loading, error };
}
