/**
 * Every request of the offline maps: the positions of a project's records (only the position
 * columns, page by page) and the tile server's count and size of an area.
 */
import { readJson, RequestFailure, statusFailure } from '@/core/failure';
import type { GeoPoint } from '@/core/geo';
import { config } from '@/core/config';
import { supabase } from '@/core/supabase';
import { tableRows } from '@/core/table';
import { timedFetch } from '@/core/timedFetch';

import { positionsIn } from './area';
import type { Bbox } from './tiles';

/** The tables holding a project's positions: the column naming the project and the position's. */
const PLACES: readonly { table: string; project: string; position: string }[] = [
  { table: 'projects', project: 'id', position: 'area' },
  { table: 'area_pohon', project: 'id_project', position: 'koordinat' },
  { table: 'pohon', project: 'id_project', position: 'koordinat' },
  { table: 'well', project: 'project_id', position: 'koordinat' },
  { table: 'wash_coordinate', project: 'id_project', position: 'coordinate' },
  { table: 'agriculture_land', project: 'id_project', position: 'coordinate' },
  { table: 'panoramic', project: 'id_project', position: 'koordinat' },
];

const PAGE = 1000;

/** Every position the project's records hold. */
export async function fetchProjectPositions(projectId: number): Promise<GeoPoint[]> {
  const lists = await Promise.all(
    PLACES.map(async ({ table, project, position }) => {
      const found: GeoPoint[] = [];
      for (let from = 0; ; from += PAGE) {
        const rows = await tableRows<Record<string, unknown>>(
          supabase.from(table).select(`id, ${position}`).eq(project, projectId).order('id').range(from, from + PAGE - 1),
        );
        for (const row of rows) found.push(...positionsIn(row[position]));
        if (rows.length < PAGE) return found;
      }
    }),
  );
  return lists.flat();
}

export interface AreaSize {
  tiles: number;
  bytes: number;
  /** Counted from the server's index; false when estimated. */
  exact: boolean;
}

/** Bytes of a tile when the server cannot say: a typical raster tile of a field area. */
export const ESTIMATED_TILE_BYTES = 20_000;

/**
 * The stack's count and size of the area's tiles; for another tile server, an estimate from the
 * number of tiles. The stack's refusal (an upstream that forbids offline downloads) is its text.
 */
export async function fetchAreaSize(box: Bbox, minZoom: number, maxZoom: number, tiles: number): Promise<AreaSize> {
  if (!config.mapTileSizeUrl) return { tiles, bytes: tiles * ESTIMATED_TILE_BYTES, exact: false };
  const query = `?bbox=${box.map((n) => n.toFixed(6)).join(',')}&minzoom=${minZoom}&maxzoom=${maxZoom}`;
  let res: Response;
  try {
    res = await timedFetch(config.mapTileSizeUrl + query);
  } catch (e) {
    throw new RequestFailure('offline', undefined, { cause: e });
  }
  const body = await readJson<{ tiles?: unknown; bytes?: unknown; exact?: unknown; message?: unknown }>(res);
  if (!res.ok) throw statusFailure(res, typeof body.message === 'string' ? body.message : undefined);
  if (typeof body.tiles !== 'number' || typeof body.bytes !== 'number') throw new RequestFailure('bad-data', '');
  return { tiles: body.tiles, bytes: body.bytes, exact: body.exact === true };
}
