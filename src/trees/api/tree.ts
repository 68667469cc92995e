/**
 * Tree data access: one `pohon` row, one planting area, the tree species catalogue (with its
 * device cache), the confirmed row write and the tree update that queues what it cannot write.
 */
import { accuracyMember } from '@/core/geo';

import { useFetchWithAuth } from '@/core/api';
import { API_PATHS } from '@/core/contract';
import { failureMessage, readJson, savingLocallyText, statusFailure } from '@/core/failure';
import { isRowId, readDecimal } from '@/core/numbers';
import { enqueue } from '@/core/offlineQueue';
import { supabase } from '@/core/supabase';
import { confirmWrite, rowRequest, tableCall } from '@/core/table';
import { useKeyedRequest, useReader, type Reader } from '@/core/useKeyedRequest';
import { useWriter } from '@/core/useWriter';
import { updateJsonArray } from '@/platform/jsonArrayStore';
import { getNetworkState } from '@/platform/network';
import { getItem, setItem } from '@/platform/store';

import { OFFLINE_TREES_KEY, type OfflineTreeRecord } from '@/trees/offlineRecords';
import type { AreaRow, LocalTreeUpdate, TreeRow, TreeSpecies, TreeUpdateInput } from '@/trees/treeTypes';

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
      koordinat: parseJsonColumn(row.koordinat, 'Invalid koordinat format.', complaints),
      foto: parseJsonColumn(row.foto, 'Invalid foto format.', complaints),
    } as TreeRow;
    return { treeData, complaints };
  });
  const { value, error, failed, loading, reload } = useKeyedRequest(
    key,
    request,
    (outcome) => {
      if (outcome.ok) {
        for (const complaint of outcome.value.complaints) tell?.(['Error', complaint]);
      } else if (valid) {
        console.log('Could not load tree data', outcome.error);
        tell?.(['Error', 'Could not load tree data.']);
      }
    },
  );
  const treeData = value?.treeData ?? null;
  return {
    data: treeData,
    treeData,
    loading,
    error: failed ? (valid ? 'Could not load tree data' : failureMessage(error, '')) : null,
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
    'Failed to fetch area details.',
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
      if (!res.ok) throw statusFailure(res, 'Failed to fetch species');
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
      return { list: cached, error: failureMessage(failure, 'Failed to fetch species') };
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

/** The members of `row` that hold a value (undefined ones are left out, null stays). */
function definedMembers<T extends object>(row: T): Partial<T> {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * The columns written to `pohon`, in this order. A member the input leaves undefined is not
 * written (so a stored note, position or photo stays); null is written as null.
 */
export function treeRowUpdate(record: TreeUpdateInput, updatedAt: string) {
  const hasPosition = record.latitude !== undefined || record.longitude !== undefined;
  return definedMembers({
    nama_lokal: record.nama_lokal,
    nama_ilmiah: record.nama_ilmiah,
    // No condition chosen is no condition: an empty text is not a code the column can hold.
    kondisi: record.kondisi === '' ? null : record.kondisi,
    koordinat: hasPosition ? { lat: readDecimal(record.latitude ?? ''), lng: readDecimal(record.longitude ?? '') } : undefined,
    tinggi: record.tinggi,
    diameter: record.diameter,
    num_representation: record.num_representation,
    updated_by: record.updated_by,
    updated_at: updatedAt,
    foto: record.foto === undefined ? undefined : record.foto ? { url: record.foto } : null,
    synced: true,
    note: record.note,
    ...accuracyMember(record.accuracy),
  });
}

/**
 * Writes the tree's `pohon` row and confirms it: resolves once the backend reports the row
 * changed; throws a `RequestFailure` otherwise ('no-row-changed' when no row matched). Shows
 * nothing. Used by the online update and by the sync of the offline queue.
 */
export async function updateTreeRow(input: TreeUpdateInput, updatedAt: string): Promise<void> {
  await confirmWrite(supabase.from('pohon').update(treeRowUpdate(input, updatedAt)).eq('id', input.id).select('id'));
}

/** The queued tree record (`offlineTrees`) of an update that could not be written online. */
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

/** An update the offline queue's own sync sends (only it names `created_by`): it is queued already. */
function isFromQueue(record: TreeUpdateInput): boolean {
  return record.created_by !== undefined && record.created_by !== null;
}

export const TREE_KEPT_MESSAGE = 'Tree data saved locally. It will sync from Un-synced Data.';

/**
 * Queues an update that was not written online in `offlineTrees` (its photo kept with it), which
 * the un-synced list shows and syncs, and appends it to `scannedTreeIds`. Shows nothing;
 * resolves false (after logging) when it could not be queued.
 */
export async function queueTreeUpdate(record: TreeUpdateInput, updatedAt: string): Promise<boolean> {
  try {
    await enqueue(OFFLINE_TREES_KEY, offlineTreeFromUpdate(record, updatedAt));
  } catch (error) {
    console.log('Queueing the tree update failed', error);
    return false;
  }
  await saveTreeDataLocally(localTreeUpdate(record, updatedAt));
  return true;
}

/**
 * Keeps an update that was not written online (`queueTreeUpdate`) and adds what to tell the user
 * to `said`; an update that came from the queue stays where it is (only `scannedTreeIds` gets
 * it). Resolves true when the update is queued.
 */
export async function keepTreeUpdate(record: TreeUpdateInput, updatedAt: string, said: Said[]): Promise<boolean> {
  if (isFromQueue(record)) {
    await saveTreeDataLocally(localTreeUpdate(record, updatedAt));
    said.push(['Saved', 'Tree data saved locally.']);
    return true;
  }
  if (!(await queueTreeUpdate(record, updatedAt))) {
    said.push(['Error', 'Failed to save data locally.']);
    return false;
  }
  said.push(['Saved', TREE_KEPT_MESSAGE]);
  return true;
}

/** How a tree update ended: whether the row was written online, and what to tell the user, in order. */
export interface TreeUpdateOutcome {
  written: boolean;
  said: Said[];
}

export interface UpdateTreeResult {
  /**
   * Writes the tree online when the device is connected and confirms the row changed; an update
   * that is not written is queued for the un-synced list (see `keepTreeUpdate`). Nothing is
   * thrown: every outcome comes back with what the screen tells the user.
   */
  handleUpdateTree: (record: TreeUpdateInput) => Promise<TreeUpdateOutcome>;
  loading: boolean;
}

/** The tree update (see `UpdateTreeResult`); it never throws. */
export async function updateTree(record: TreeUpdateInput): Promise<TreeUpdateOutcome> {
  const updatedAt = new Date().toISOString();
  const said: Said[] = [];
  const kept = async () => {
    await keepTreeUpdate(record, updatedAt, said);
    return { written: false, said };
  };
  try {
    const { isConnected } = await getNetworkState();
    if (isConnected === false) return await kept();
    try {
      await updateTreeRow(record, updatedAt);
    } catch (failure) {
      console.log('Updating the tree online failed', failure);
      said.push(['Error', savingLocallyText(failure, 'Failed to update data online.')]);
      return await kept();
    }
    said.push(['Success', 'Data has been updated successfully.']);
    return { written: true, said };
  } catch (error) {
    console.log('Updating the tree failed', error);
    said.push(['Error', 'An error occurred while processing the data.']);
    return await kept();
  }
}

export function useUpdateTree(): UpdateTreeResult {
  const { run, loading } = useWriter(updateTree, '');
  return { handleUpdateTree: run, loading };
}
