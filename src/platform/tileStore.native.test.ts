/**
 * Kept map tiles on a phone, against a fake of the device's file system and the local stack's
 * tiles (the test kit's package): the files each area holds, a tile the server lacks, a refused
 * address, the areas listed and freed, and the path template the map's local tile layer reads.
 */
import { config } from '@/core/config';

import { dropTiles, keepTile, keptAreas, tilePathTemplate, TileStatusError } from './tileStore.native';
import type { FileSystemFake } from '@/test/mocks/expoFileSystem';

jest.unmock('@/platform/tileStore');

const DOCS = 'file:///data/user/0/org.tumbira/files/';
const mockFiles = new Map<string, Uint8Array>();

jest.mock('expo-file-system', () =>
  jest.requireActual<FileSystemFake>('@/test/mocks/expoFileSystem').fakeFileSystem(() => mockFiles, () => DOCS),
);

beforeEach(() => mockFiles.clear());

const url = (z: number, x: number, y: number) => config.mapTileUrl.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
const PNG = [0x89, 0x50, 0x4e, 0x47];

describe('kept tiles on a phone', () => {
  test('a tile is a file of its area; one the server lacks is none; areas are listed and freed', async () => {
    const bytes = await keepTile('p1-a', { z: 12, x: 3305, y: 2126 }, url(12, 3305, 2126));
    const file = mockFiles.get(`${DOCS}map-tiles/p1-a/12/3305/2126`);
    expect([...file!.slice(0, 4)]).toEqual(PNG);
    expect(bytes).toBe(file!.byteLength);
    // Zoom 3 is outside the package.
    expect(await keepTile('p1-a', { z: 3, x: 6, y: 4 }, url(3, 6, 4))).toBe(0);
    await keepTile('p3-b', { z: 12, x: 3305, y: 2126 }, url(12, 3305, 2126));
    expect((await keptAreas()).sort()).toEqual(['p1-a', 'p3-b']);

    await dropTiles('p1-a');
    expect(await keptAreas()).toEqual(['p3-b']);
    expect([...mockFiles.keys()]).toEqual([`${DOCS}map-tiles/p3-b/12/3305/2126`]);
  });

  test('a refused address fails with its status, and nothing is written', async () => {
    await expect(keepTile('p1-a', { z: 12, x: 3305, y: 2126 }, config.mapTileUrl.replace('{z}/{x}/{y}', '12/x/2126'))).rejects.toEqual(new TileStatusError(400));
    expect(mockFiles.size).toBe(0);
  });

  test.each([
    ['an area name with a path in it', () => keepTile('../photos', { z: 1, x: 0, y: 0 }, url(1, 0, 0))],
    ['a tile outside its zoom', () => keepTile('p1-a', { z: 1, x: 2, y: 0 }, url(1, 2, 0))],
    ['a tile of no whole numbers', () => keepTile('p1-a', { z: 1, x: 0.5, y: 0 }, url(1, 0, 0))],
  ])('%s is refused before anything is fetched', async (_name, keep) => {
    await expect(keep()).rejects.toThrow(/^Not an? /);
    expect(mockFiles.size).toBe(0);
  });

  test('the map reads an area through a plain file path template', () => {
    expect(tilePathTemplate('p1-a')).toBe('/data/user/0/org.tumbira/files/map-tiles/p1-a/{z}/{x}/{y}');
  });
});
