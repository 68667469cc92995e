/**
 * Map tiles: both package formats served through the stack (tiles, a missing tile, ETags,
 * the TileJSON, area sizes), bad addresses and areas, and the grid and size rules beneath.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { readSettings } from './settings';
import { backends, startStack, type TestStack } from './test/harness';
import { makeTilePackage, plainTile, type TilePackage } from './test/tilePackage';
import { parseArea, parseTile, ranges, rangeAt, sampleOf, countOf, type TileAddress } from './tiles/grid';
import { openTiles } from './tiles';
import { measureBySize } from './tiles/source';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tumbira-tiles-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A project's corner of Indonesia, zooms 8 to 13: a few hundred tiles. */
const AREA = { bounds: [110.2, -7.2, 110.9, -6.6] as [number, number, number, number], minzoom: 8, maxzoom: 13 };
const key = (t: TileAddress) => `${t.z}/${t.x}/${t.y}`;

for (const format of ['mbtiles', 'pmtiles'] as const) {
  describe(`tiles from a ${format} package`, () => {
    let t: TestStack;
    let pkg: TilePackage;
    let gap: TileAddress;
    before(async () => {
      const first = rangeAt(AREA.bounds, 13);
      gap = { z: 13, x: first.minX + 1, y: first.minY + 1 };
      pkg = makeTilePackage(path.join(dir, `area.${format}`), { format, ...AREA, omit: (a) => key(a) === key(gap), directoryEntries: 64 });
      t = await startStack(backends()[0], { tilesFile: pkg.file });
    });
    after(() => t?.close());

    it('describes itself in a TileJSON', async () => {
      const res = await t.call('/tiles/tile.json');
      assert.equal(res.status, 200);
      const json = (await res.json()) as Record<string, unknown>;
      assert.deepEqual(
        { ...json, bounds: (json.bounds as number[]).map((b) => Math.round(b * 100) / 100) },
        { tilejson: '3.0.0', tiles: [`${t.url}/tiles/{z}/{x}/{y}`], minzoom: 8, maxzoom: 13, bounds: AREA.bounds, attribution: 'Test tiles', format: 'png' },
      );
    });

    it('serves every tile it holds with its type, ETag and caching, and 304 for a known ETag', async () => {
      for (const a of [pkg.tiles[0], pkg.tiles[pkg.tiles.length - 1]]) {
        const res = await t.call(`/tiles/${key(a)}`, { headers: { origin: 'http://localhost:8081' } });
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('content-type'), 'image/png');
        assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
        assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
        assert.deepEqual(Buffer.from(await res.arrayBuffer()), plainTile(a));
        const etag = res.headers.get('etag')!;
        assert.match(etag, /^"[^"]+"$/);
        for (const ifNoneMatch of [etag, `W/${etag}, "other"`]) {
          const again = await t.call(`/tiles/${key(a)}`, { headers: { 'if-none-match': ifNoneMatch } });
          assert.equal(again.status, 304, ifNoneMatch);
          assert.equal(again.headers.get('etag'), etag);
          assert.equal((await again.arrayBuffer()).byteLength, 0);
        }
        const stale = await t.call(`/tiles/${key(a)}`, { headers: { 'if-none-match': '"stale"' } });
        assert.equal(stale.status, 200);
      }
    });

    it('answers a tile it lacks with an empty 404', async () => {
      const outside = rangeAt(AREA.bounds, 10);
      for (const path of [`/tiles/${key(gap)}`, '/tiles/3/1/1', `/tiles/14/${16 * outside.minX}/${16 * outside.minY}`, `/tiles/10/${outside.maxX + 1}/${outside.minY}`]) {
        const res = await t.call(path);
        assert.equal(res.status, 404, path);
        assert.equal((await res.arrayBuffer()).byteLength, 0, path);
      }
    });

    it('counts the tiles of an area and their bytes from its index', async () => {
      const all = await (await t.call(`/tiles/size?bbox=${AREA.bounds.join(',')}&minzoom=0&maxzoom=18`)).json();
      assert.deepEqual(all, { tiles: pkg.tiles.length, bytes: pkg.bytes, exact: true });
      const z11 = pkg.tiles.filter((a) => a.z === 11);
      const one = await (await t.call(`/tiles/size?bbox=${AREA.bounds.join(',')}&minzoom=11&maxzoom=11`)).json();
      assert.deepEqual(one, { tiles: z11.length, bytes: z11.reduce((n, a) => n + plainTile(a).length, 0), exact: true });
      const elsewhere = await (await t.call('/tiles/size?bbox=10,40,11,41&minzoom=8&maxzoom=11')).json();
      assert.deepEqual(elsewhere, { tiles: 0, bytes: 0, exact: true });
    });
  });
}

describe('tile packages that cannot be served', () => {
  const cases: [string, () => string][] = [
    ['a missing MBTiles file', () => path.join(dir, 'none.mbtiles')],
    ['a missing PMTiles file', () => path.join(dir, 'none.pmtiles')],
    ['a text file named .mbtiles', () => (fs.writeFileSync(path.join(dir, 'text.mbtiles'), 'not a database'), path.join(dir, 'text.mbtiles'))],
    ['a text file named .pmtiles', () => (fs.writeFileSync(path.join(dir, 'text.pmtiles'), 'not an archive'), path.join(dir, 'text.pmtiles'))],
  ];
  for (const [name, file] of cases) {
    it(`stop the start with a message naming the file: ${name}`, async () => {
      const f = file();
      await assert.rejects(openTiles({ ...readSettings({}), tilesFile: f }), (e: Error) => e.message.includes('STACK_TILES_FILE') && e.message.includes(f));
    });
  }
});

describe('tile requests the stack refuses', () => {
  let t: TestStack;
  before(async () => (t = await startStack(backends()[0])));
  after(() => t?.close());

  const paths = [
    '/tiles/a/0/0',
    '/tiles/1/2/0',
    '/tiles/1/0/2',
    '/tiles/25/0/0',
    '/tiles/-1/0/0',
    '/tiles/01/0/0',
    '/tiles/1/0/0.png',
    '/tiles/size?bbox=1,2,3&minzoom=0&maxzoom=2',
    '/tiles/size?bbox=10,0,5,1&minzoom=0&maxzoom=2',
    '/tiles/size?bbox=0,0,1,91&minzoom=0&maxzoom=2',
    '/tiles/size?bbox=0,0,1,1&minzoom=5&maxzoom=2',
    '/tiles/size?bbox=0,0,1,1&minzoom=0',
    '/tiles/size?bbox=0,0,1,1&minzoom=0&maxzoom=30',
    '/tiles/size?bbox=0x1,0,1,1&minzoom=0&maxzoom=2',
  ];
  for (const p of paths) {
    it(`answers ${p} with 400 and the stack's error body`, async () => {
      const res = await t.call(p);
      assert.equal(res.status, 400);
      const body = (await res.json()) as { error: boolean; message: string };
      assert.equal(body.error, true);
      assert.ok(body.message.length > 0);
    });
  }
});

describe('the tile grid', () => {
  it('reads tile addresses', () => {
    assert.deepEqual(parseTile('3', '7', '0'), { z: 3, x: 7, y: 0 });
    assert.equal(typeof parseTile('3', '8', '0'), 'string');
  });

  it('finds the tiles of an area', () => {
    // Semarang (110.42 E, 6.98 S) lies in tile 13/6608/4255.
    assert.deepEqual(rangeAt([110.42, -6.98, 110.42, -6.98], 13), { z: 13, minX: 6608, maxX: 6608, minY: 4255, maxY: 4255 });
    assert.deepEqual(rangeAt([-180, -90, 180, 90], 2), { z: 2, minX: 0, maxX: 3, minY: 0, maxY: 3 });
    assert.deepEqual(parseArea({ bbox: '110.2,-7.2,110.9,-6.6', minzoom: '12', maxzoom: '18' }), { bounds: [110.2, -7.2, 110.9, -6.6], minzoom: 12, maxzoom: 18 });
  });

  it('spreads a sample evenly over the zooms of an area', () => {
    const list = ranges([-180, -85, 180, 85], 0, 6);
    const sample = [...sampleOf(list, 100)];
    assert.equal(sample.length, 100);
    const total = list.reduce((n, r) => n + countOf(r), 0);
    for (const r of list) {
      const share = sample.filter((a) => a.z === r.z).length;
      assert.ok(Math.abs(share - (100 * countOf(r)) / total) <= 1, `zoom ${r.z}: ${share}`);
    }
    assert.equal(new Set(sample.map(key)).size, 100);
  });

  it('measures a small area tile by tile and estimates a large one from its sample', async () => {
    const list = ranges([-180, -85, 180, 85], 0, 5);
    // Every tile of an even column is there, with as many bytes as its zoom.
    const sizeOf = (a: TileAddress) => (a.x % 2 === 0 ? a.z : null);
    const exact = await measureBySize(list, { sizeOf, exactUpTo: 10_000, sample: 0 });
    assert.deepEqual(exact, { tiles: 1 + 2 + 8 + 32 + 128 + 512, bytes: 2 + 16 + 96 + 512 + 2560, exact: true });
    const guess = await measureBySize(list, { sizeOf, exactUpTo: 100, sample: 400 });
    assert.equal(guess.exact, false);
    assert.ok(Math.abs(guess.tiles - exact.tiles) / exact.tiles < 0.1, JSON.stringify(guess));
    assert.ok(Math.abs(guess.bytes - exact.bytes) / exact.bytes < 0.1, JSON.stringify(guess));
  });
});
