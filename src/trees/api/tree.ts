/**
 * Tree data access: one `pohon` row, one planting area, the tree species catalogue (with its
 * device cache), and the records a tree update is kept as on the device (its save is in
 * `../saves`).
 */
import { accuracyMember } from '@/core/geo';

import { useFetchWithAuth } from '@/core/api';
import { API_PATHS } from '@/core/contract';
import { failureMessage, readJson, statusFailure } from '@/core/failure';
import { isRowId } from '@/core/numbers';
import { supabase } from '@/core/supabase';
import { rowRequest, tableCall } from '@/core/table';
import { useKeyedRequest, useReader, type Reader } from '@/core/useKeyedRequest';
import { updateJsonArray } from '@/platform/jsonArrayStore';
import { getItem, setItem } from '@/platform/store';

import type { OfflineTreeRecord } from '@/trees/offlineRecords';
import type { AreaRow, LocalTreeUpdate, TreeRow, TreeSpecies, TreeUpdateInput } from '@/trees/treeTypes';
import { t } from '@/core/i18n';

export const CACHED_SPECIES_KEY = 'cachedSpecies';
export const SCANNED_TREE_IDS_KEY = 'scannedTreeIds';
/** The whole catalogue in one page: the limit is 2^53 - 1. */
export const TREE_SPECIES_PATH = `${API_PATHS.species}?limit=${Number.MAX_SAFE_INTEGER}&type=tree&page=1`;

/** What a reader or writer has for the user: an alert's title and message. The screen shows it. */
export type Said = readonly [title: string, message: string];

// ------------------------------------------------------------------ one tree row

/** A JSON column that may arrive as JSON text: parsed, or null with a complaint when unreadable. */
function parseJsonColumn<T>(value: unknown, complaint: string, complaints: string[]): T | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return value as T;
  try {
    return JSON.parse(value) as T;
  } catch {
    complaints.push(complaint);
    return null;
  }
}

/** The reader's row is also its `treeData`. */
export interface FetchRecentsDetailResult extends Reader<TreeRow | null> {
  treeData: TreeRow | null;
}

/**
 * The `pohon` row of `treeId`, read whenever the id changes and on `reload`. An id of 0 or not a
 * number reads nothing and answers "Invalid tree ID.". A failed read keeps the earlier row. What
 * the answer of a read has for the user (the failure, a column that cannot be read) goes to `tell`
 * as it arrives.
 */
export function useFetchRecentsDetail(treeId: number | null, tell?: (said: Said) => void): FetchRecentsDetailResult {
  const valid = isRowId(treeId);
  const { key, request } = rowRequest('tree', treeId, async (id) => {
    const row = await tableCall<Record<string, unknown>>(supabase.from('pohon').select('*').eq('id', id).single());
    const complaints: string[] = [];
    const treeData = {
      ...row,
      koordinat: parseJsonColumn(row.koordinat, t('trees.tree.badCoordinates'), complaints),
      foto: parseJsonColumn(row.foto, t('trees.tree.badPhoto'), complaints),
    } as TreeRow;
    return { treeData, complaints };
  });
  const { value, error, failed, loading, reload } = useKeyedRequest(
    key,
    request,
    (outcome) => {
      if (outcome.ok) {
        for (const complaint of outcome.value.complaints) tell?.([t('common.error'), complaint]);
      } else if (valid) {
        console.log('Could not load tree data', outcome.error);
        tell?.([t('common.error'), t('trees.tree.loadFailed')]);
      }
    },
  );
  const treeData = value?.treeData ?? null;
  return {
    data: treeData,
    treeData,
    loading,
    error: failed ? (valid ? t('trees.tree.loadFailedShort') : failureMessage(error, '')) : null,
    reload,
  };
}

// ------------------------------------------------------------------ planting area

/** The reader's row is also its `areaData`. */
export interface FetchAreaPohonDetailsResult extends Reader<AreaRow | null> {
  areaData: AreaRow | null;
}

/** The `area_pohon` row of `areaId`; nothing is read for none or 0. */
export function useFetchAreaPohonDetails(areaId: number | null | undefined): FetchAreaPohonDetailsResult {
  const reader = useReader<AreaRow | null>(
    isRowId(areaId) ? String(areaId) : null,
    () => tableCall<AreaRow>(supabase.from('area_pohon').select('*').eq('id', areaId).single()),
    null,
    t('trees.tree.areaFailed'),
  );
  return { ...reader, areaData: reader.data };
}

// ------------------------------------------------------------------ species catalogue

interface ApiSpecies {
  namaLokal?: string | null;
  namaIlmiah?: string | null;
  [member: string]: unknown;
}

/** The web API's entry under the table's names, every member of the entry carried along. */
export function toTreeSpecies(entry: ApiSpecies): TreeSpecies {
  return { nama_lokal: entry.namaLokal, nama_ilmiah: entry.namaIlmiah, ...entry };
}

/** The catalogue last cached on the device, or null when there is none (or it cannot be read). */
export async function readCachedSpecies(): Promise<TreeSpecies[] | null> {
  const text = await getItem(CACHED_SPECIES_KEY);
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(`"${CACHED_SPECIES_KEY}" does not hold a list`);
  return value as TreeSpecies[];
}

/** The reader's catalogue is also its `speciesList`. */
export interface FetchTreeSpeciesResult extends Reader<TreeSpecies[]> {
  speciesList: TreeSpecies[];
}

const NO_SPECIES: TreeSpecies[] = [];

/**
 * The tree species catalogue from the web API, fetched once per screen and cached on the device
 * after every success. When it cannot be fetched (offline the sign-in token cannot be had either)
 * the cached catalogue is offered, with the failure in `error`.
 */
export function useFetchTreeSpecies(): FetchTreeSpeciesResult {
  const fetchWithAuth = useFetchWithAuth();
  const { value, loading, reload } = useKeyedRequest('species', async () => {
    try {
      const res = await fetchWithAuth(TREE_SPECIES_PATH, { method: 'GET' });
      if (!res.ok) throw statusFailure(res, t('trees.tree.speciesFailed'));
      const json = await readJson<{ data?: { species?: ApiSpecies[] | null } | null } | null>(res);
      const species = json?.data?.species;
      const list = Array.isArray(species) ? species.map(toTreeSpecies) : [];
      await setItem(CACHED_SPECIES_KEY, JSON.stringify(list));
      return { list, error: null };
    } catch (failure) {
      console.log('Fetching tree species failed', failure);
      let cached: TreeSpecies[] | null = null;
      try {
        cached = await readCachedSpecies();
      } catch (cacheFailure) {
        console.log('Reading cached species failed', cacheFailure);
      }
      return { list: cached, error: failureMessage(failure, t('trees.tree.speciesFailed')) };
    }
  });
  const speciesList = value?.list ?? NO_SPECIES;
  return { data: speciesList, speciesList, loading, error: value?.error ?? null, reload };
}

// ------------------------------------------------------------------ tree update

/** The update as kept on the device, stamped `updatedAt`. */
export function localTreeUpdate(record: TreeUpdateInput, updatedAt: string): LocalTreeUpdate {
  const numberOrNull = (v: unknown) => (typeof v === 'number' && !Number.isNaN(v) ? v : null);
  return {
    id: record.id,
    nama_lokal: record.nama_lokal,
    nama_ilmiah: record.nama_ilmiah,
    kondisi: record.kondisi ?? null,
    koordinat: { lat: record.latitude ?? '', lng: record.longitude ?? '' },
    tinggi: numberOrNull(record.tinggi),
    diameter: numberOrNull(record.diameter),
    num_representation: record.num_representation ?? null,
    ...(record.created_by ? { created_by: record.created_by } : {}),
    updated_by: record.updated_by ?? null,
    updated_at: updatedAt,
    foto: record.foto ?? null,
    synced: false,
    note: record.note ?? null,
  };
}

/** The queued tree record (`offlineTrees`) of an update. */
export function offlineTreeFromUpdate(record: TreeUpdateInput, updatedAt: string): OfflineTreeRecord {
  const numberOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return {
    id: record.id,
    nama_lokal: record.nama_lokal ?? '',
    nama_ilmiah: record.nama_ilmiah ?? '',
    kondisi: record.kondisi ?? null,
    latitude: record.latitude ?? '',
    longitude: record.longitude ?? '',
    tinggi: numberOrNull(record.tinggi),
    diameter: numberOrNull(record.diameter),
    num_representation:
      record.num_representation === null || record.num_representation === undefined ? '' : String(record.num_representation),
    updated_at: updatedAt,
    foto: record.foto ?? '',
    synced: false,
    ...(record.created_by ? { created_by: record.created_by } : {}),
    ...(record.note !== undefined ? { note: record.note } : {}),
    ...accuracyMember(record.accuracy),
  };
}

/** Appends the update to `scannedTreeIds`; a failure is only logged. */
export async function saveTreeDataLocally(entry: LocalTreeUpdate): Promise<void> {
  try {
    await updateJsonArray<LocalTreeUpdate>(SCANNED_TREE_IDS_KEY, (items) => [...items, entry]);
  } catch (error) {
    console.log('Error saving tree data locally:', error);
  }
}

/** What the user is told of a tree update kept on the device to sync later. */
export const treeKeptMessage = () => t('trees.tree.kept');
