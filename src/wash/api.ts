/**
 * Water-access points: every request of the feature to the backend table `wash_coordinate`.
 *
 * - `useFetchWashCoordinate` reads a project's points (the list, the edit form, the gallery), as
 *   `data` and under its own name `coordinates`; `reload` (also `refetch`) reads them again.
 * - `insertWashPoint` writes a new point (keyed by its device's client key when it has one);
 *   `writeWashPoint` also updates the row of a point's `id`. Both confirm the row they changed.
 * - `useUpdateWashCoordinate` runs `writeWashPoint` for a screen; a failure reaches the caller.
 * - `useInjectWashCoordinate` runs it and answers true or false; it never throws and keeps the
 *   failure's text in `error`.
 *
 * Failures are `RequestFailure`s; `error` holds their text for the user (never the engine's).
 */
import { useCallback, useRef } from 'react';

import { failureMessage } from '@/core/failure';
import { supabase } from '@/core/supabase';
import { confirmWrite, tableRows } from '@/core/table';
import { useReader, type Reader } from '@/core/useKeyedRequest';
import { useWriter } from '@/core/useWriter';

import { saveOfflinePoint } from './washQueue';
import type { OfflineWashRecord } from './waterPoint';

export const WASH_TABLE = 'wash_coordinate';

export interface LatLng {
  lat: number | null;
  lng: number | null;
}

/** One row of `wash_coordinate`, as read. */
export interface WashCoordinate {
  id: number;
  id_project: number | null;
  name: string | null;
  coordinate: LatLng | null;
  debit: number | null;
  type: string | null;
  foto: string | null;
  photo: string | null;
  num_people: number | null;
  created_at: string | null;
  client_key?: string | null;
}

/** A point as written: the members the writer sends (no `id` makes a new row). */
export interface WashPoint {
  id?: number | null;
  id_project: number | string | null;
  name: string;
  coordinate: LatLng;
  debit: number | null;
  type: string;
  foto?: string | null;
  num_people?: number | null;
  photo?: string;
  created_at?: string;
  /** Accuracy in metres of the position, when one was read for this write. */
  accuracy?: number | null;
}

export interface FetchWashCoordinateResult extends Reader<WashCoordinate[]> {
  /** The points, as `data`. */
  coordinates: WashCoordinate[];
  /** Reads again, as `reload`. */
  refetch: () => void;
}

/**
 * The points of a project, read when a project id is given and again when it changes. Without an
 * id nothing is requested and nothing is loading. A failed read keeps the points read before.
 */
export function useFetchWashCoordinate(projectId: string | null | undefined): FetchWashCoordinateResult {
  const reader = useReader(
    projectId || null,
    () => tableRows<WashCoordinate>(supabase.from(WASH_TABLE).select('*').eq('id_project', projectId)),
    NO_POINTS,
    'Unknown error',
  );
  return { ...reader, coordinates: reader.data, refetch: reader.reload };
}

const NO_POINTS: WashCoordinate[] = [];

/**
 * Inserts a new point and confirms the row it wrote. With a client key the insert is an upsert on
 * that key, so sending it again after its answer was lost updates the row already written
 * instead of adding a second; without one, a plain insert. Throws a `RequestFailure` when the
 * backend refuses it or reports no row. Shows nothing. Used by the online forms and the sync.
 */
export async function insertWashPoint(point: WashPoint & { client_key?: string | null }): Promise<void> {
  const { id: _id, ...members } = point;
  await confirmWrite(
    members.client_key
      ? supabase.from(WASH_TABLE).upsert([members], { onConflict: 'client_key' }).select('id')
      : supabase.from(WASH_TABLE).insert([members]).select('id'),
  );
}

/**
 * Inserts a point without `id` (`insertWashPoint`), or sets every member it carries on the row
 * of its `id` and confirms that row changed ('no-row-changed' when it is gone).
 */
export async function writeWashPoint(point: KeyedWashPoint): Promise<void> {
  const { id } = point;
  if (id === undefined || id === null) return insertWashPoint(point);
  await confirmWrite(supabase.from(WASH_TABLE).update(point).eq('id', id).select('id'));
}

/** A point with the key its device made for it, when it has one. */
export type KeyedWashPoint = WashPoint & { client_key?: string | null };

export function useUpdateWashCoordinate() {
  const { run: updateWashCoordinate, loading } = useWriter(writeWashPoint, 'Failed to submit data.');
  return { updateWashCoordinate, loading };
}

/** Sends a point: a new one through `insertWashPoint`, one with an `id` as an update of its row. */
export async function upsertWashPoint(point: KeyedWashPoint): Promise<void> {
  return writeWashPoint(point);
}

export function useInjectWashCoordinate() {
  const { run, loading, error } = useWriter(upsertWashPoint, '');
  const lastError = useRef<string | null>(null);
  /** Sends the point as a one-row upsert; true when the backend took it. Never throws. */
  const injectCoordinate = useCallback(
    async (point: KeyedWashPoint): Promise<boolean> => {
      lastError.current = null;
      try {
        await run(point);
        return true;
      } catch (e) {
        console.warn('Water-access point not saved', e);
        lastError.current = failureMessage(e, '') || null;
        return false;
      }
    },
    [run],
  );
  /** The failure text of the newest call, readable at once (before `error` has re-rendered). */
  const errorOfLastCall = useCallback(() => lastError.current, []);
  return { injectCoordinate, loading, error: error || null, errorOfLastCall };
}

/** A queued point of an online save that was not written: keyed, so its sync cannot add a second row. */
export type KeptWashRecord = OfflineWashRecord & { client_key: string; num_people?: number | null };

export const WASH_KEPT_MESSAGE = 'Water access saved locally. It will sync from Offline Water Access Data.';

/**
 * Queues a new point whose online save did not go through in `offline_wash_data` (its photo kept
 * with it), where the offline list shows and syncs it. Shows nothing; resolves false (after
 * logging) when it could not be queued.
 */
export async function queueWashPoint(record: KeptWashRecord): Promise<boolean> {
  try {
    await saveOfflinePoint(record);
    return true;
  } catch (error) {
    console.warn('Water-access point not queued', error);
    return false;
  }
}
