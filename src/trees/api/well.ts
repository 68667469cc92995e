/**
 * Recharge-well data access: one `well` row, and the record a well save is kept as on the device
 * (its save is in `../saves`).
 */

import { supabase } from '@/core/supabase';
import { rowRequest, tableCall } from '@/core/table';
import { useReader, type Reader } from '@/core/useKeyedRequest';

import type { OfflineWellRecord } from '@/trees/offlineRecords';
import { t } from '@/core/i18n';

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
  const reader = useReader<WellRow | null>(key, request, null, t('trees.well.fetchFailed'));
  return { ...reader, refetch: reader.reload };
}

/** The queued well record (`offlineWells`) of an online save. */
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

/** What the user is told of a well save kept on the device to sync later. */
export const wellKeptMessage = () => t('trees.well.kept');
