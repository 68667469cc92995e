/** What both tile stores share: a tile's key, the refused-tile error and the rule of area names. */

/** A tile's zoom, column and row. */
export interface TileKey {
  z: number;
  x: number;
  y: number;
}

/** The answer of a tile server that was reached but refused the tile (not a 404). */
export class TileStatusError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`The tile server answered ${status}`);
    this.name = 'TileStatusError';
    this.status = status;
  }
}

/** An area's name becomes a folder or cache name: letters, digits and dashes only. */
export function checkAreaName(area: string): string {
  if (!/^[A-Za-z0-9-]{1,64}$/.test(area)) throw new Error(`Not an area name: ${JSON.stringify(area)}`);
  return area;
}

/** A tile's key as whole numbers within its zoom, or an error (they become path segments). */
export function checkTileKey(key: TileKey): TileKey {
  const ok = [key.z, key.x, key.y].every((n) => Number.isInteger(n) && n >= 0) && key.z <= 30 && key.x < 2 ** key.z && key.y < 2 ** key.z;
  if (!ok) throw new Error(`Not a tile: ${JSON.stringify(key)}`);
  return key;
}
