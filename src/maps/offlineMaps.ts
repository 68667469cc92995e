/**
 * The project areas kept for offline use and their downloads. Each kept area is a record under
 * the device store key `offlineMaps` (its project, tile address, box, zoom range, how far its
 * download has come and its bytes) and an area of the tile store holding its tiles. A download
 * fetches the tiles in a fixed order a few at a time and records how far it has come (every tile
 * before that point is kept), so after a reload or a lost connection it goes on from there. An
 * update downloads into a new area and frees the old one once it is complete; a cancelled download
 * frees what it kept.
 */
import { useEffect, useRef, useState } from 'react';

import { readDeviceSettings } from '@/core/deviceSettings';
import { formatNumber, t } from '@/core/i18n';
import { readJsonArray, updateJsonArray } from '@/platform/jsonArrayStore';
import { useNetworkState } from '@/platform/network';
import { dropTiles, keepTile, keptAreas, TileStatusError } from '@/platform/tileStore';

import type { AreaSize } from './api';
import type { AreaPlan } from './area';
import { tileAddress, tileRanges, tilesFrom, type Bbox } from './tiles';

export const OFFLINE_MAPS_KEY = 'offlineMaps';

export interface KeptArea {
  /** The tile store's name of the area. */
  id: string;
  projectId: number;
  projectTitle: string;
  /** The tile address template the tiles were fetched from. */
  tileUrl: string;
  box: Bbox;
  minZoom: number;
  maxZoom: number;
  /** Tiles of the area, and how many of them (in the fixed order) are done. */
  tiles: number;
  done: number;
  /** Bytes kept so far. */
  bytes: number;
  /** The size said before the download. */
  size: AreaSize;
  complete: boolean;
  startedAt: string;
  savedAt: string | null;
  /** The complete area of the same project this download replaces once it is complete. */
  replaces: string | null;
}

/** What a download is doing in this run; a kept area without one is at rest. */
export type DownloadState =
  | { kind: 'running' }
  /** The tile server could not be reached: it goes on when the connection is back. */
  | { kind: 'waiting' }
  | { kind: 'failed'; message: string };

/** Tiles on their way at once (a browser's connections to one server; twelve measured no faster). */
const AT_ONCE = 6;
/** A download's progress is written to the device at most this often (and when it stops). */
const RECORD_EVERY_MS = 250;

const running = new Map<string, { controller: AbortController; state: DownloadState }>();
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function setState(id: string, state: DownloadState) {
  const run = running.get(id);
  if (run) run.state = state;
  emit();
}

export function readKeptAreas(): Promise<KeptArea[]> {
  return readJsonArray<KeptArea>(OFFLINE_MAPS_KEY);
}

async function changeArea(id: string, change: (area: KeptArea) => KeptArea | null): Promise<void> {
  await updateJsonArray<KeptArea>(OFFLINE_MAPS_KEY, (areas) =>
    areas.flatMap((area) => {
      if (area.id !== id) return [area];
      const next = change(area);
      return next ? [next] : [];
    }),
  );
}

/** Bytes kept by every area but those named. */
export function bytesKept(areas: readonly KeptArea[], except: readonly (string | null)[] = []): number {
  return areas.filter((a) => !except.includes(a.id)).reduce((sum, a) => sum + a.bytes, 0);
}

/** Bytes of the storage budget (in MB) left for a download that replaces `replacing`. */
export function budgetLeft(areas: readonly KeptArea[], budgetMb: number, replacing: string | null = null): number {
  return budgetMb * 1_000_000 - bytesKept(areas, [replacing]);
}

const newAreaId = (projectId: number) => `p${projectId}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** A tile download's words for the user. */
function failureText(e: unknown): string {
  if (e instanceof TileStatusError) return t('maps.download.refused', { status: e.status });
  return t('maps.download.notKept');
}

/** The download went past the storage budget. */
class OverBudget extends Error {}

/**
 * Fetches the area's tiles from `area.done` on, a few side by side, and records how far it has
 * come (every tile before `done` kept) within RECORD_EVERY_MS of each change and when it stops.
 */
async function run(area: KeptArea, budgetMb: number, othersBytes: number, controller: AbortController): Promise<void> {
  const { id } = area;
  const budgetBytes = budgetMb * 1_000_000 - othersBytes;
  const { signal } = controller;
  const tiles = tilesFrom(tileRanges(area.box, area.minZoom, area.maxZoom), area.done);
  let next = area.done;
  let { done, bytes } = area;
  /** Tiles kept past `done` (a neighbour before them is still on its way), with their bytes. */
  const ahead = new Map<number, number>();
  let stopped = false;
  let recording = Promise.resolve();
  const record = () => {
    const progress = { done, bytes };
    // One write after the other; a failed one is reported and the next still runs.
    recording = recording
      .then(() => changeArea(id, (a) => ({ ...a, ...progress })))
      .then(emit)
      .catch((error: unknown) => console.warn('The download\'s progress could not be recorded', error));
    return recording;
  };
  let soon: ReturnType<typeof setTimeout> | null = null;
  const recordSoon = () => {
    soon ??= setTimeout(() => {
      soon = null;
      if (!stopped && !signal.aborted) void record();
    }, RECORD_EVERY_MS);
  };

  const worker = async () => {
    for (let item = tiles.next(); !item.done && !stopped && !signal.aborted; item = tiles.next()) {
      const index = next++;
      const size = await keepTile(id, item.value, tileAddress(area.tileUrl, item.value), signal);
      if (stopped || signal.aborted) return;
      ahead.set(index, size);
      while (ahead.has(done)) {
        bytes += ahead.get(done)!;
        ahead.delete(done++);
      }
      if (bytes > budgetBytes) throw new OverBudget();
      recordSoon();
    }
  };

  try {
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    stopped = true;
    if (signal.aborted) return;
    await record();
    const savedAt = new Date().toISOString();
    await changeArea(id, (a) => ({ ...a, complete: true, savedAt }));
    if (area.replaces) await discardArea(area.replaces);
    running.delete(id);
    emit();
  } catch (e) {
    stopped = true;
    if (signal.aborted) return;
    await record();
    if (e instanceof OverBudget) {
      setState(id, {
        kind: 'failed',
        message: t('maps.download.overBudget', { budget: formatNumber(budgetMb) }),
      });
    } else if (e instanceof TypeError) setState(id, { kind: 'waiting' });
    else {
      console.warn('The offline map download failed', e);
      setState(id, { kind: 'failed', message: failureText(e) });
    }
  }
}

/** Starts keeping an area for a project (replacing its complete one, if any, once done). */
export async function startDownload(input: {
  projectId: number;
  projectTitle: string;
  tileUrl: string;
  plan: AreaPlan;
  size: AreaSize;
}): Promise<string> {
  const areas = await readKeptAreas();
  const replaces = areas.find((a) => a.projectId === input.projectId && a.complete)?.id ?? null;
  // An unfinished download of the project gives way to the new one.
  for (const old of areas.filter((a) => a.projectId === input.projectId && !a.complete)) await discardArea(old.id);
  const area: KeptArea = {
    id: newAreaId(input.projectId),
    projectId: input.projectId,
    projectTitle: input.projectTitle,
    tileUrl: input.tileUrl,
    box: input.plan.box,
    minZoom: input.plan.minZoom,
    maxZoom: input.plan.maxZoom,
    tiles: input.plan.tiles,
    done: 0,
    bytes: 0,
    size: input.size,
    complete: false,
    startedAt: new Date().toISOString(),
    savedAt: null,
    replaces,
  };
  await updateJsonArray<KeptArea>(OFFLINE_MAPS_KEY, (list) => [...list, area]);
  await resumeDownload(area.id);
  return area.id;
}

/**
 * Goes on with an unfinished download from where it stopped (nothing when it runs already), within
 * the storage budget of the device's settings.
 */
export async function resumeDownload(id: string): Promise<void> {
  if (running.get(id)?.state.kind === 'running') return;
  // Marked at once, so a second call while the record is read starts nothing.
  const controller = new AbortController();
  running.set(id, { controller, state: { kind: 'running' } });
  emit();
  try {
    const [areas, { offlineBudgetMb: budgetMb }] = await Promise.all([readKeptAreas(), readDeviceSettings()]);
    const area = areas.find((a) => a.id === id);
    if (!area || area.complete || controller.signal.aborted) {
      if (running.get(id)?.controller === controller) running.delete(id);
      emit();
      return;
    }
    void run(area, budgetMb, bytesKept(areas, [id, area.replaces]), controller);
  } catch (e) {
    console.warn('The offline map download could not go on', e);
    setState(id, { kind: 'failed', message: failureText(e) });
  }
}

/** Stops a download, if one runs, and frees the area's tiles and its record. */
export async function discardArea(id: string): Promise<void> {
  running.get(id)?.controller.abort();
  running.delete(id);
  await dropTiles(id);
  await changeArea(id, () => null);
  emit();
}

/** Frees the tiles of areas without a record (left by a run that ended between the two). */
async function sweepStrayTiles(areas: readonly KeptArea[]): Promise<void> {
  const known = new Set(areas.map((a) => a.id));
  for (const stray of (await keptAreas()).filter((id) => !known.has(id))) await dropTiles(stray);
}

export interface OfflineMaps {
  areas: KeptArea[];
  loading: boolean;
  error: string | null;
  /** The state of each download of this run, by area. */
  states: Record<string, DownloadState>;
}

let swept = false;

/** The kept areas and their downloads, following every change. */
export function useOfflineMaps(): OfflineMaps {
  const [value, setValue] = useState<OfflineMaps>({ areas: [], loading: true, error: null, states: {} });
  useEffect(() => {
    let live = true;
    const refresh = () => {
      readKeptAreas()
        .then((areas) => {
          if (!live) return;
          const states = Object.fromEntries([...running].map(([id, r]) => [id, r.state]));
          setValue({ areas, loading: false, error: null, states });
          if (!swept) {
            swept = true;
            void sweepStrayTiles(areas).catch((e: unknown) => console.warn('Stray map tiles could not be freed', e));
          }
        })
        .catch((e: unknown) => {
          console.warn('The offline maps could not be read', e);
          if (live) setValue((v) => ({ ...v, loading: false, error: t('maps.download.unreadable') }));
        });
    };
    listeners.add(refresh);
    refresh();
    return () => {
      live = false;
      listeners.delete(refresh);
    };
  }, []);
  return value;
}

/**
 * Unfinished downloads go on: one left by an earlier run as soon as a screen shows it, one that
 * lost its connection when the device is connected again.
 */
export function useDownloadsGoOn(maps: OfflineMaps): void {
  const { isConnected } = useNetworkState();
  const wasConnected = useRef(isConnected);
  useEffect(() => {
    const reconnected = isConnected === true && wasConnected.current !== true;
    wasConnected.current = isConnected;
    if (maps.loading) return;
    for (const area of maps.areas) {
      if (area.complete) continue;
      const state = maps.states[area.id];
      if (!state || (state.kind === 'waiting' && reconnected)) void resumeDownload(area.id);
    }
  }, [maps, isConnected]);
}

/** Sizes for the screen: "850 KB", "12.3 MB", "1.20 GB". */
export function formatBytes(bytes: number): string {
  const places = (n: number) => ({ minimumFractionDigits: n, maximumFractionDigits: n });
  if (bytes < 1_000_000) return `${formatNumber(Math.max(0, Math.round(bytes / 1000)))} KB`;
  if (bytes < 1_000_000_000) return `${formatNumber(bytes / 1_000_000, places(1))} MB`;
  return `${formatNumber(bytes / 1_000_000_000, places(2))} GB`;
}
