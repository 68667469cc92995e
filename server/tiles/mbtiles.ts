/**
 * An MBTiles package (SQLite) read with better-sqlite3: tiles by address (rows are counted from
 * the south, TMS style), the metadata for the TileJSON, and exact area sizes from the tiles index.
 */
import Database from 'better-sqlite3';
import { WORLD, type Bounds, type TileAddress, type TileRange } from './grid';
import { formatOf, sniffFormat, tileOf, type AreaSize, type TileInfo, type TileSource } from './source';

function boundsOf(text: string | undefined): Bounds | null {
  const b = (text ?? '').split(',').map((s) => Number(s.trim()));
  return b.length === 4 && b.every(Number.isFinite) && b[0] < b[2] && b[1] < b[3] ? (b as Bounds) : null;
}

export function openMbtiles(file: string, attribution: string | null): TileSource {
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (e) {
    throw new Error(`STACK_TILES_FILE ${file} cannot be opened: ${(e as Error).message}`);
  }
  try {
    const meta = new Map<string, string>();
    for (const row of db.prepare('SELECT name, value FROM metadata').all() as { name: string; value: string }[]) meta.set(row.name, row.value);
    const zooms = db.prepare('SELECT min(zoom_level) AS lo, max(zoom_level) AS hi FROM tiles').get() as { lo: number | null; hi: number | null };
    const first = db.prepare('SELECT tile_data FROM tiles LIMIT 1').pluck().get() as Buffer | undefined;
    const whole = (name: string, fallback: number) => {
      const n = Number(meta.get(name));
      return meta.has(name) && Number.isInteger(n) ? n : fallback;
    };
    const info: TileInfo = {
      minzoom: whole('minzoom', zooms.lo ?? 0),
      maxzoom: whole('maxzoom', zooms.hi ?? 0),
      bounds: boundsOf(meta.get('bounds')) ?? WORLD,
      attribution: attribution ?? meta.get('attribution') ?? '',
      format: formatOf(meta.get('format')) ?? (first ? sniffFormat(first) : null) ?? 'png',
    };
    const read = db.prepare('SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?').pluck();
    const count = db.prepare(
      `SELECT count(*) AS tiles, coalesce(sum(length(tile_data)), 0) AS bytes FROM tiles
        WHERE zoom_level = ? AND tile_column BETWEEN ? AND ? AND tile_row BETWEEN ? AND ?`,
    );
    return {
      label: `MBTiles package ${file}`,
      info,
      areaRefusal: null,
      async tile({ z, x, y }: TileAddress) {
        const data = read.get(z, x, 2 ** z - 1 - y) as Buffer | undefined;
        return data ? tileOf(data, info.format) : null;
      },
      async measure(list: TileRange[]): Promise<AreaSize> {
        let tiles = 0;
        let bytes = 0;
        for (const r of list) {
          const flip = 2 ** r.z - 1;
          const c = count.get(r.z, r.minX, r.maxX, flip - r.maxY, flip - r.minY) as { tiles: number; bytes: number };
          tiles += c.tiles;
          bytes += c.bytes;
        }
        return { tiles, bytes, exact: true };
      },
      async close() {
        db.close();
      },
    };
  } catch (e) {
    db.close();
    throw new Error(`STACK_TILES_FILE ${file} is not an MBTiles package: ${(e as Error).message}`);
  }
}
