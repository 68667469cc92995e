/**
 * Recharge-well data access: one `well` row, the confirmed write that updates it or inserts it,
 * and the queueing of a save that could not be written.
 */
import { accuracyMember } from '@/core/geo';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { enqueue } from '@/core/offlineQueue';
import { SCREEN_PATHS } from '@/core/routes';
import { supabase } from '@/core/supabase';
import { confirmWrite, rowRequest, tableCall } from '@/core/table';
import { useReader, type Reader } from '@/core/useKeyedRequest';
import { useWriter } from '@/core/useWriter';

import { OFFLINE_WELLS_KEY, type OfflineWellRecord } from '@/trees/offlineRecords';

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

/**
 * What `injectData` and `writeWellRow` are given; other members (the sync passes `updated_by`)
 * are not written, nor are members left undefined (the stored value stays).
 */
export interface WellInput {
  id: number | string;
  /** Undefined leaves the stored position. */
  koordinat?: WellKoordinat;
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

/** `data` is the row; an id of 0 or not a number reads nothing and answers "Invalid well ID.". */
export interface FetchWellDataResult extends Reader<WellRow | null> {
  /** The same as `reload`. */
  refetch: () => void;
}

/** The `well` row of `wellId`, read whenever the id changes and on `reload` (or `refetch`). */
export function useFetchWellData(wellId: number | null): FetchWellDataResult {
  const { key, request } = rowRequest('well', wellId, (id) => tableCall<WellRow>(supabase.from('well').select('*').eq('id', id).single()));
  const reader = useReader<WellRow | null>(key, request, null, 'Failed to fetch well data.');
  return { ...reader, refetch: reader.reload };
}

export interface InjectWellDataResult {
  /**
   * Writes the well's row (`writeWellRow`), then opens the recents tab. A failure is kept in
   * `error` and rejected to the caller.
   */
  injectData: (input: WellInput) => Promise<void>;
  loading: boolean;
  error: string | null;
}

/**
 * The row as written: the input's columns, stamped `updatedAt` and marked synced. A member the
 * input leaves undefined is not written (a stored position or photo stays); null is written.
 */
export function wellRecord(input: WellInput, updatedAt: string) {
  const row = {
    id: input.id,
    koordinat: input.koordinat,
    nama_pemilik: input.nama_pemilik,
    tahun_pembuatan: input.tahun_pembuatan,
    jenis: input.jenis,
    kondisi: input.kondisi,
    value: input.value,
    foto: input.foto,
    updated_at: updatedAt,
    synced: true,
    ...accuracyMember(input.accuracy),
  };
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== undefined)) as Partial<typeof row> & {
    id: number | string;
  };
}

/**
 * Writes the well's row and confirms it: the row of its id is updated, or inserted when there is
 * none, and the backend must report the row it changed. Throws a `RequestFailure` otherwise
 * ('no-row-changed' when the update matched no row). Shows nothing. Used by the online save and
 * by the sync of the offline queue.
 */
export async function writeWellRow(input: WellInput, updatedAt: string): Promise<void> {
  const record = wellRecord(input, updatedAt);
  const stored = await tableCall<{ id: number } | null>(supabase.from('well').select('id').eq('id', record.id).maybeSingle());
  await confirmWrite(
    stored
      ? supabase.from('well').update(record).eq('id', record.id).select('id')
      : supabase.from('well').insert(record).select('id'),
  );
}

/** The queued well record (`offlineWells`) of an online save that could not be written. */
export function offlineWellFromInput(input: WellInput, updatedAt: string): OfflineWellRecord {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return {
    id: String(input.id),
    latitude: text(input.koordinat?.lat),
    longitude: text(input.koordinat?.lng),
    nama_pemilik: input.nama_pemilik,
    tahun_pembuatan: input.tahun_pembuatan as number,
    jenis: input.jenis as number,
    kondisi: input.kondisi as number,
    value: input.value ?? null,
    foto: input.foto ?? '',
    updated_at: updatedAt,
    synced: false,
    updated_by: null,
  };
}

export const WELL_KEPT_MESSAGE = 'Recharge data saved locally. It will sync from Un-synced Data.';

/**
 * Queues a well save that was not written online in `offlineWells` (its photo kept with it),
 * which the un-synced list shows and syncs. Shows nothing; resolves false (after logging) when
 * it could not be queued.
 */
export async function queueWellUpdate(input: WellInput, updatedAt: string): Promise<boolean> {
  try {
    await enqueue(OFFLINE_WELLS_KEY, offlineWellFromInput(input, updatedAt));
    return true;
  } catch (error) {
    console.log('Queueing the well update failed', error);
    return false;
  }
}

export function useInjectWellData(): InjectWellDataResult {
  const router = useRouter();
  const write = useCallback(
    async (input: WellInput) => {
      try {
        await writeWellRow(input, new Date().toISOString());
      } catch (failure) {
        console.log('Writing the well failed', failure);
        throw failure;
      }
      router.push(SCREEN_PATHS.recents);
    },
    [router],
  );
  const { run, loading, error } = useWriter(write, 'Failed to inject data.');
  return { injectData: run, loading, error };
}
