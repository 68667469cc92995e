/**
 * Map tiles: both package formats served through the stack (tiles, a missing tile, ETags,
 * the TileJSON, area sizes), the built-in overview, an upstream on loopback, bad addresses and
 * areas, and the grid and size rules beneath.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import { buildStack } from './app';
import { readSettings } from './settings';
import { isOpenStreetMapTiles } from '../src/core/contract';
import { backends, startStack, type TestStack } from './test/harness';
import { makeTilePackage, plainTile, type TilePackage } from './test/tilePackage';
import { readPng } from './test/png';
import { countOf, parseArea, parseTile, rangeAt, ranges, sampleOf, unitX, unitY, WORLD, type TileAddress } from './tiles/grid';
import { openTiles, tileRoutes } from './tiles';
import { OVERVIEW_MAXZOOM } from './tiles/overview';
import { measureBySize } from './tiles/source';
import { upstreamSource } from './tiles/upstream';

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

    it('serves every tile it holds, byte for byte', async () => {
      for (const a of pkg.tiles) {
        const res = await t.call(`/tiles/${key(a)}`);
        assert.equal(res.status, 200, key(a));
        assert.deepEqual(Buffer.from(await res.arrayBuffer()), plainTile(a), key(a));
      }
    });

    it('answers a tile with its type, ETag and caching, and 304 for a known ETag', async () => {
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

  it('stop a stack over a data folder before its database is made, and give the folder back', async () => {
    const dataDir = path.join(dir, 'refused-data');
    const tilesFile = path.join(dir, 'none.pmtiles');
    await assert.rejects(buildStack(readSettings({ STACK_PORT: '0', STACK_DATA_DIR: dataDir, STACK_TILES_FILE: tilesFile })), (e: Error) =>
      e.message.includes(tilesFile),
    );
    assert.deepEqual(fs.existsSync(dataDir) ? fs.readdirSync(dataDir) : [], []);
  });
});

describe('the built-in overview, with no tile setting', () => {
  let t: TestStack;
  before(async () => (t = await startStack(backends()[0])));
  after(() => t?.close());

  it('describes itself in a TileJSON', async () => {
    const json = await (await t.call('/tiles/tile.json')).json();
    assert.deepEqual(json, {
      tilejson: '3.0.0',
      tiles: [`${t.url}/tiles/{z}/{x}/{y}`],
      minzoom: 0,
      maxzoom: OVERVIEW_MAXZOOM,
      bounds: WORLD,
      attribution: 'Made with Natural Earth',
      format: 'png',
    });
  });

  /** The colour the overview gives a place at a zoom, and the tile's answer. */
  async function colourAt(lon: number, lat: number, z: number) {
    const n = 2 ** z;
    const [ux, uy] = [unitX(lon) * n, unitY(lat) * n];
    const res = await t.call(`/tiles/${z}/${Math.floor(ux)}/${Math.floor(uy)}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.ok(res.headers.get('etag'));
    const picture = readPng(Buffer.from(await res.arrayBuffer()));
    assert.deepEqual([picture.width, picture.height], [256, 256]);
    return picture.at(Math.floor((ux % 1) * 256), Math.floor((uy % 1) * 256));
  }

  const LAND = [240, 238, 226];
  const SEA = [170, 211, 223];
  const places: [string, number, number, number[], number[]][] = [
    ['the Sahara', 2, 27, [0, 3, 6, 9], LAND],
    ['the Pacific', -150, 0, [0, 4, 8], SEA],
    ['Central Java', 110.0, -7.4, [5, 8, 12, 18], LAND],
    ['the Java Sea', 110.5, -5.5, [5, 8, 12], SEA],
    ['Antarctica, round the pole', 0, -80, [1, 3, 5], LAND],
    ['the Caspian Sea, a hole in the land', 50.5, 41.5, [1, 5, 7], SEA],
  ];
  for (const [name, lon, lat, zooms, colour] of places) {
    it(`draws ${name} as ${colour === LAND ? 'land' : 'sea'} at zooms ${zooms.join(', ')}`, async () => {
      for (const z of zooms) assert.deepEqual(await colourAt(lon, lat, z), colour, `zoom ${z}`);
    });
  }

  it('draws coasts between land and sea', async () => {
    const res = await t.call('/tiles/0/0/0');
    const picture = readPng(Buffer.from(await res.arrayBuffer()));
    const colours = new Set<string>();
    for (let y = 0; y < 256; y += 2) for (let x = 0; x < 256; x += 2) colours.add(picture.at(x, y).join());
    // Land, sea, and the blends of the coasts and borders between them.
    assert.ok(colours.size > 20, String(colours.size));
  });

  it('has no tile past its deepest zoom', async () => {
    const res = await t.call(`/tiles/${OVERVIEW_MAXZOOM + 1}/0/0`);
    assert.equal(res.status, 404);
    assert.equal((await res.arrayBuffer()).byteLength, 0);
  });

  it('measures a small area by drawing it and estimates a large one', async () => {
    const small = (await (await t.call('/tiles/size?bbox=110.35,-7.05,110.45,-6.95&minzoom=12&maxzoom=14')).json()) as { tiles: number; bytes: number; exact: boolean };
    const cells = ranges([110.35, -7.05, 110.45, -6.95], 12, 14).reduce((n, r) => n + countOf(r), 0);
    assert.deepEqual({ tiles: small.tiles, exact: small.exact }, { tiles: cells, exact: true });
    assert.ok(small.bytes > cells * 50, String(small.bytes));
    const large = (await (await t.call('/tiles/size?bbox=95,-11,141,6&minzoom=5&maxzoom=12')).json()) as { tiles: number; exact: boolean };
    const many = ranges([95, -11, 141, 6], 5, 12).reduce((n, r) => n + countOf(r), 0);
    assert.deepEqual(large.exact, false);
    assert.ok(Math.abs(large.tiles - many) <= many * 0.05, `${large.tiles} of ${many}`);
  });
});

describe('tiles fetched through an upstream tile server', () => {
  let t: TestStack;
  let upstream: http.Server;
  let template: string;
  const asked = new Map<string, number>();
  const MISSING = '/t/3/1/1.png';
  const BROKEN = '/t/3/2/2.png';
  /** A tile whose body never ends (no length given). */
  const ENDLESS = '/t/3/3/3.png';
  before(async () => {
    upstream = http.createServer((req, res) => {
      asked.set(req.url!, (asked.get(req.url!) ?? 0) + 1);
      const m = /^\/t\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(req.url!);
      if (!m || req.url === MISSING) return res.writeHead(404).end();
      if (req.url === BROKEN) return res.writeHead(500).end('down');
      if (req.url === ENDLESS) {
        res.writeHead(200, { 'content-type': 'image/png' });
        const piece = Buffer.alloc(64 * 1024);
        const more = () => {
          while (!res.destroyed && res.write(piece));
        };
        res.on('drain', more);
        return more();
      }
      res.writeHead(200, { 'content-type': 'image/png' }).end(plainTile({ z: +m[1], x: +m[2], y: +m[3] }));
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    template = `http://127.0.0.1:${(upstream.address() as { port: number }).port}/t/{z}/{x}/{y}.png`;
    t = await startStack(backends()[0], { tilesUpstream: template });
  });
  after(async () => {
    await t?.close();
    upstream?.close();
  });

  it('fetches a tile once, however many ask at once, and serves it from what it kept', async () => {
    const tile = { z: 4, x: 12, y: 8 };
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => t.call(`/tiles/${key(tile)}`)));
    for (const res of answers) {
      assert.equal(res.status, 200);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), plainTile(tile));
    }
    const again = await t.call(`/tiles/${key(tile)}`);
    assert.equal(again.headers.get('etag'), answers[0].headers.get('etag'));
    assert.equal(asked.get(`/t/${key(tile)}.png`), 1);
  });

  it("answers the upstream's missing tile with an empty 404 and its failure with 502", async () => {
    const missing = await t.call('/tiles/3/1/1');
    assert.equal(missing.status, 404);
    assert.equal((await missing.arrayBuffer()).byteLength, 0);
    const broken = await t.call('/tiles/3/2/2');
    assert.equal(broken.status, 502);
    assert.match(((await broken.json()) as { message: string }).message, /answered 500/);
  });

  it('stops reading a tile past its size limit and answers 502', async () => {
    const endless = await t.call('/tiles/3/3/3');
    assert.equal(endless.status, 502);
    assert.match(((await endless.json()) as { message: string }).message, /sent a tile of more than \d+ bytes/);
  });

  it('estimates the size of an area without fetching it', async () => {
    const before = [...asked.values()].reduce((a, b) => a + b, 0);
    const size = (await (await t.call('/tiles/size?bbox=110.2,-7.2,110.9,-6.6&minzoom=12&maxzoom=14')).json()) as { tiles: number; bytes: number; exact: boolean };
    const cells = ranges([110.2, -7.2, 110.9, -6.6], 12, 14).reduce((n, r) => n + countOf(r), 0);
    assert.deepEqual({ tiles: size.tiles, exact: size.exact }, { tiles: cells, exact: false });
    assert.ok(size.bytes > 0);
    assert.equal([...asked.values()].reduce((a, b) => a + b, 0), before);
  });

  it('keeps fetched tiles in the data folder across restarts', async () => {
    const dataDir = fs.mkdtempSync(path.join(dir, 'data-'));
    const tile = { z: 5, x: 3, y: 9 };
    const first = upstreamSource({ template, dataDir, attribution: null });
    assert.deepEqual((await first.tile(tile))?.data, plainTile(tile));
    await first.close();
    const offline = upstreamSource({ template: template.replace(/:\d+\//, ':1/'), dataDir, attribution: null });
    // Another template keeps its own tiles; the same one finds them without asking its server again.
    await assert.rejects(offline.tile(tile), /could not be reached/);
    const again = upstreamSource({ template, dataDir, attribution: null });
    const count = asked.get(`/t/${key(tile)}.png`);
    assert.deepEqual((await again.tile(tile))?.data, plainTile(tile));
    assert.equal(asked.get(`/t/${key(tile)}.png`), count);
  });

  const servers: [string, boolean][] = [
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', true],
    ['https://a.tile.openstreetmap.org/{z}/{x}/{y}.png', true],
    ['https://tile.osm.org/{z}/{x}/{y}.png', true],
    ['https://a.tile.openstreetmap.fr/osmfr/{z}/{x}/{y}.png', true],
    ['https://tiles.example.org/{z}/{x}/{y}.png', false],
    ['https://openstreetmap.org.example.com/{z}/{x}/{y}.png', false],
    ['https://myopenstreetmap.org/{z}/{x}/{y}.png', false],
    ['not an address {z}/{x}/{y}', false],
  ];
  for (const [server, osm] of servers) {
    it(`takes ${server} for ${osm ? 'one of' : 'none of'} openstreetmap.org's servers`, () => {
      assert.equal(isOpenStreetMapTiles(server), osm);
    });
  }

  it("refuses openstreetmap.org's servers for areas kept offline, and credits them", async () => {
    const app = Fastify();
    const source = upstreamSource({ template: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', dataDir: ':memory:', attribution: null });
    await app.register(tileRoutes, { source, publicBase: () => 'http://127.0.0.1:54321' });
    const size = await app.inject('/tiles/size?bbox=110.2,-7.2,110.9,-6.6&minzoom=12&maxzoom=18');
    assert.equal(size.statusCode, 403);
    assert.match(size.json().message, /openstreetmap\.org's tile servers forbid bulk and offline downloads/);
    assert.equal((await app.inject('/tiles/tile.json')).json().attribution, '© OpenStreetMap contributors');
    await app.close();
  });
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
