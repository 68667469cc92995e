/**
 * Water-access points: every request of the feature to the backend table `wash_coordinate`.
 *
 * - `useFetchWashCoordinate` reads a project's points (the list, the edit form, the gallery).
 * - `useUpdateWashCoordinate` inserts a point without `id` or updates the row of its `id`; a
 *   failure reaches the caller.
 * - `useInjectWashCoordinate` sends a point as a one-row upsert and answers true or false; it
 *   never throws and keeps the failure's text in `error`.
 *
 * Failures are `RequestFailure`s; `error` holds their text for the user (never the engine's).
 */
import { useCallback, useRef } from 'react';

import { backendFailure, failureMessage } from '@/core/failure';
import { supabase } from '@/core/supabase';
import { useKeyedRequest } from '@/core/useKeyedRequest';
import { useWriter } from '@/core/useWriter';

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

export interface FetchWashCoordinateResult {
  coordinates: WashCoordinate[];
  loading: boolean;
  error: string | null;
  refetch: () => void;
}

/**
 * The points of a project, read when a project id is given and again when it changes. Without an
 * id nothing is requested and nothing is loading. A failed read keeps the points read before.
 */
export function useFetchWashCoordinate(projectId: string | null | undefined): FetchWashCoordinateResult {
  const { value, error, failed, loading, reload } = useKeyedRequest(projectId || null, async () => {
    const { data, error: dbError, status } = await supabase.from(WASH_TABLE).select('*').eq('id_project', projectId);
    if (dbError) throw backendFailure(dbError, status);
    return (data ?? []) as WashCoordinate[];
  });
  return { coordinates: value ?? NO_POINTS, loading, error: failed ? failureMessage(error, 'Unknown error') : null, refetch: reload };
}

const NO_POINTS: WashCoordinate[] = [];

/** Inserts a point without `id`, or sets every member it carries on the row of its `id`. */
async function writeWashPoint(point: WashPoint): Promise<void> {
  const { id, ...members } = point;
  const { error, status } =
    id === undefined || id === null
      ? await supabase.from(WASH_TABLE).insert([members])
      : await supabase.from(WASH_TABLE).update(point).eq('id', id);
  if (error) throw backendFailure(error, status);
}

export function useUpdateWashCoordinate() {
  const { run: updateWashCoordinate, loading } = useWriter(writeWashPoint, 'Failed to submit data.');
  return { updateWashCoordinate, loading };
}

/** Sends the point as a one-row upsert (no `id`: a new row); throws a `RequestFailure` when refused. */
export async function upsertWashPoint(point: WashPoint): Promise<void> {
  const { error, status } = await supabase.from(WASH_TABLE).upsert([point]);
  if (error) throw backendFailure(error, status);
}

export function useInjectWashCoordinate() {
  const { run, loading, error } = useWriter(upsertWashPoint, '');
  const lastError = useRef<string | null>(null);
  /** Sends the point as a one-row upsert; true when the backend took it. Never throws. */
  const injectCoordinate = useCallback(
    async (point: WashPoint): Promise<boolean> => {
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
