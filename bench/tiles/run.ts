/**
 * `npm run bench:tiles`: map tiles a second served by the local stack from a tile package
 * (MBTiles and PMTiles), beside a plain read of the same tiles from the same package by a bare
 * Node HTTP server in the same run (target: the stack at least 0.5 times the plain read), and
 * the package read in this process with no HTTP at all for scale. Requests pick tiles at
 * random from an area of about 5,000 tiles, at 50 connections on loopback. Prints figures only.
 *
 * `BENCH_SMOKE=1`: one tiny round (a package of a few dozen tiles, one second each) that
 * fails when a server answers an error or a tile differs from the package's. `BENCH_SECONDS`
 * sets the length of each measurement (default 5).
 *
 * The run is a list of parts (`PARTS`), each given the packages made for it; another half (the
 * browser's) joins as one more part.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { makeTilePackage, type TilePackage } from '../../server/test/tilePackage';
import { rangeAt, type Bounds } from '../../server/tiles/grid';
import { figuresOf, fmt, measure, startProcess, stopProcess, type Figures } from '../support/load';
import { SMOKE } from '../support/smoke';
import { plainReader } from './target';

const SECONDS = SMOKE ? 1 : Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = SMOKE ? 4 : 50;
const TARGET = path.join(__dirname, 'target.ts');
/** Around the demo projects in Central Java. */
const AREA: Bounds = [110.32, -7.08, 110.48, -6.92];

export interface Packages {
  mbtiles: TilePackage;
  pmtiles: TilePackage;
}

/** The deepest zoom to which the area, from zoom 10, holds at most `tiles` tiles. */
function maxzoomFor(tiles: number): number {
  let total = 0;
  for (let z = 10; z <= 22; z++) {
    const r = rangeAt(AREA, z);
    total += (r.maxX - r.minX + 1) * (r.maxY - r.minY + 1);
    if (total > tiles) return Math.max(10, z - 1);
  }
  return 22;
}

async function serve(mode: 'stack' | 'plain', pkg: TilePackage, run: (url: string) => Promise<Figures>): Promise<Figures> {
  const { proc, match } = await startProcess(TARGET, [mode, pkg.file], /^(\{.*\})$/m);
  try {
    const { url } = JSON.parse(match[1]) as { url: string };
    // The same bytes from both, or the figures compare nothing.
    const t = pkg.tiles[pkg.tiles.length >> 1];
    const res = await fetch(`${url}/tiles/${t.z}/${t.x}/${t.y}`);
    const expected = await plainReader(pkg.file)(t.z, t.x, t.y);
    if (res.status !== 200 || !expected || !Buffer.from(await res.arrayBuffer()).equals(Buffer.from(expected))) {
      throw new Error(`${mode} served tile ${t.z}/${t.x}/${t.y} wrongly (${res.status})`);
    }
    return await run(url);
  } finally {
    await stopProcess(proc);
  }
}

function randomTiles(url: string, pkg: TilePackage): autocannon.Options {
  return {
    url,
    connections: CONNECTIONS,
    requests: [
      {
        method: 'GET',
        setupRequest: (req) => {
          const t = pkg.tiles[Math.floor(Math.random() * pkg.tiles.length)];
          return { ...req, path: `/tiles/${t.z}/${t.x}/${t.y}` };
        },
      },
    ],
  };
}

async function figure(url: string, pkg: TilePackage): Promise<Figures> {
  const opts = randomTiles(url, pkg);
  return SMOKE ? figuresOf(await autocannon({ ...opts, duration: SECONDS })) : measure(opts, SECONDS);
}

/** Tiles a second read from the package in this process, for `seconds`. */
async function inProcess(pkg: TilePackage, seconds: number): Promise<number> {
  const read = plainReader(pkg.file);
  const end = performance.now() + seconds * 1000;
  let n = 0;
  const start = performance.now();
  while (performance.now() < end) {
    for (let i = 0; i < 256; i++, n++) {
      const t = pkg.tiles[Math.floor(Math.random() * pkg.tiles.length)];
      await read(t.z, t.x, t.y);
    }
  }
  return n / ((performance.now() - start) / 1000);
}

/** The stack's half: tiles a second from the stack against the plain read. */
async function stackHalf(pkgs: Packages): Promise<boolean> {
  const avg = pkgs.mbtiles.bytes / pkgs.mbtiles.tiles.length;
  console.log(`Tile serving: ${pkgs.mbtiles.tiles.length} tiles of ${Math.round(avg)} bytes on average, ${CONNECTIONS} connections, ${SECONDS} s per measurement\n`);
  console.log('| package | server              |  tiles/s |  p50 ms |  p99 ms |   MB/s | stack/plain | failed |');
  console.log('|---------|---------------------|----------|---------|---------|--------|-------------|--------|');
  let ok = true;
  for (const format of ['mbtiles', 'pmtiles'] as const) {
    const pkg = pkgs[format];
    const plain = await serve('plain', pkg, (url) => figure(url, pkg));
    const stack = await serve('stack', pkg, (url) => figure(url, pkg));
    const local = await inProcess(pkg, SMOKE ? 0.2 : 2);
    const row = (name: string, f: Figures, ratio: string) =>
      console.log(`| ${format.padEnd(7)} | ${name.padEnd(19)} |${fmt(f.rps)}  |${fmt(f.p50, 1)} |${fmt(f.p99, 1)} |${fmt((f.rps * avg) / 1e6, 1, 7)} |${ratio.padStart(12)} |${fmt(f.failed, 0, 7)} |`);
    row('plain read (HTTP)', plain, '');
    row('local stack', stack, (stack.rps / plain.rps).toFixed(2));
    console.log(`| ${format.padEnd(7)} | in process, no HTTP |${fmt(local)}  |         |         |        |             |        |`);
    if (plain.failed > 0 || stack.failed > 0 || stack.rps === 0) ok = false;
  }
  console.log('\nTarget: the stack at least 0.5 times the plain read of the same package (stack/plain >= 0.50).');
  return ok;
}

const PARTS: ((pkgs: Packages) => Promise<boolean>)[] = [stackHalf];

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tumbira-bench-tiles-'));
  try {
    const area = { bounds: AREA, minzoom: 10, maxzoom: maxzoomFor(SMOKE ? 100 : 5000) };
    const pkgs: Packages = {
      mbtiles: makeTilePackage(path.join(dir, 'area.mbtiles'), { format: 'mbtiles', ...area }),
      pmtiles: makeTilePackage(path.join(dir, 'area.pmtiles'), { format: 'pmtiles', ...area }),
    };
    let ok = true;
    for (const part of PARTS) ok = (await part(pkgs)) && ok;
    if (!ok) {
      console.error('\nA server answered errors: the figures above do not count.');
      process.exitCode = 1;
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
