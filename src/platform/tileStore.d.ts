/**
 * Map tiles kept on the device for offline use, in areas that are kept and freed whole. The
 * browser keeps them in its Cache Storage, a phone in the app's document folder
 * (map-tiles/<area>/<z>/<x>/<y>). The map views read them: the browser's map looks a tile up by
 * its address before asking the network, a phone's map draws each area's folder as a tile layer.
 */

import type { TileKey } from './tileStoreTypes';

export { TileStatusError, type TileKey } from './tileStoreTypes';

/** Whether this device can keep tiles (a browser page outside a secure context cannot). */
export declare function canKeepTiles(): boolean;
/**
 * Downloads the tile at `url` and keeps it as `key` of `area` (a name of letters, digits and
 * dashes), replacing a copy kept before. Resolves to the bytes kept, 0 when the server has no such
 * tile (404). Rejects with a TypeError when the server cannot be reached, a TileStatusError on
 * another status, and the signal's reason when aborted.
 */
export declare function keepTile(area: string, key: TileKey, url: string, signal?: AbortSignal): Promise<number>;
/** Frees every tile kept for `area`. */
export declare function dropTiles(area: string): Promise<void>;
/** The areas with tiles kept on this device. */
export declare function keptAreas(): Promise<string[]>;
/** Browser: the kept copy of the tile at `url`, from any area; null when none. Phones: null. */
export declare function keptTile(url: string): Promise<Blob | null>;
/** Phones: the file path template ({z}, {x}, {y}) of an area's tiles for a local tile layer. */
export declare function tilePathTemplate(area: string): string;
