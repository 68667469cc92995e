/**
 * Water-access points: every request of the feature to the backend table `wash_coordinate`.
 *
 * - `useFetchWashCoordinate` reads a project's points (the list, the edit form, the gallery), as
 *   `data` and under its own name `coordinates`; `reload` reads them again.
 * - `writeWashPoint` writes a new point (keyed by its device's client key) or the changes of an
 *   edit on the row's version; the forms save through the queue (`./washSave`), whose sync
 *   calls it.
 *
 * Failures are `RequestFailure`s; `error` holds their text for the user (never the engine's).
 */
import { t } from '@/core/i18n';
import { pick } from '@/core/rowMerge';
import { writeChange, type ChangeOutcome, type RowChange } from '@/core/rowWrite';
import { supabase } from '@/core/supabase';
import { confirmWrite, tableRows } from '@/core/table';
import { useReader, type Reader } from '@/core/useKeyedRequest';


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
  version?: number;
  changed_at?: string;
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
    t('wash.list.unknownError'),
  );
  return { ...reader, coordinates: reader.data };
}

const NO_POINTS: WashCoordinate[] = [];

/** A point with the key its device made for it, when it has one. */
export type KeyedWashPoint = WashPoint & { client_key?: string | null };

/** The fields of a point row that an edit changes. */
export const WASH_FIELDS = ['name', 'coordinate', 'debit', 'type', 'foto'] as const;

/**
 * Writes a point and confirms its row; the one write of the feature (the forms' saves go through
 * the queue and its sync, which call it).
 *
 * - A point without `id` is a new row. With a client key the insert is an upsert on that key, so
 *   sending it again after its answer was lost updates the row already written instead of adding
 *   a second; without one, a plain insert.
 * - A point with `id` changes that row: only the fields that differ from what the edit started
 *   from (`base`), on the version it started from, merged with a change made meanwhile
 *   (`writeChange` of `@/core/rowWrite`); the outcome tells a conflict or a row that is gone.
 *
 * Throws a `RequestFailure` when the backend refuses it or reports no row. Shows nothing.
 */
export async function writeWashPoint(point: KeyedWashPoint, base?: RowChange['base']): Promise<ChangeOutcome> {
  const { id, ...members } = point;
  if (id === undefined || id === null) {
    await confirmWrite(
      members.client_key
        ? supabase.from(WASH_TABLE).upsert([members], { onConflict: 'client_key' }).select('id')
        : supabase.from(WASH_TABLE).insert([members]).select('id'),
    );
    return { status: 'written', row: null };
  }
  const { accuracy, ...rest } = members;
  const mine = pick(rest, WASH_FIELDS.filter((f) => f in rest));
  return writeChange({
    table: WASH_TABLE,
    id,
    mine,
    base: base ?? { capturedAt: Date.now() },
    stamp: (changes) => ('coordinate' in changes && accuracy !== undefined ? { accuracy } : {}),
  });
}

/** What the user is told of a point kept on the device to sync later. */
export const washKeptMessage = () => t('wash.queue.kept');
