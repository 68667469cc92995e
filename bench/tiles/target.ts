/**
 * A server under test for the tile benchmark, run in its own process:
 * `target.ts stack FILE` (the local stack serving the package FILE) or `target.ts plain FILE`
 * (a bare Node HTTP server answering /tiles/{z}/{x}/{y} with a plain read of the package through
 * the same library, no checks, no ETag). Prints one JSON line: {url}.
 */
import http from 'node:http';
import Database from 'better-sqlite3';
import { PMTiles } from 'pmtiles';
import { buildStack } from '../../server/app';
import { readSettings } from '../../server/settings';
import { LocalFileSource } from '../../server/tiles/pmtiles';

type Read = (z: number, x: number, y: number) => Promise<Uint8Array | undefined>;

/** The package read as plainly as its library allows. */
export function plainReader(file: string): Read {
  if (file.endsWith('.mbtiles')) {
    const read = new Database(file, { readonly: true }).prepare('SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?').pluck();
    return async (z, x, y) => read.get(z, x, 2 ** z - 1 - y) as Buffer | undefined;
  }
  const archive = new PMTiles(new LocalFileSource(file));
  return async (z, x, y) => {
    const r = await archive.getZxy(z, x, y);
    return r ? new Uint8Array(r.data) : undefined;
  };
}

async function stack(file: string): Promise<void> {
  const s = await buildStack(readSettings({ STACK_DATA_DIR: ':memory:', STACK_DEV: '0', STACK_TILES_FILE: file }));
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ url: `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}` }));
}

function plain(file: string): void {
  const read = plainReader(file);
  const server = http.createServer((req, res) => {
    const m = /^\/tiles\/(\d+)\/(\d+)\/(\d+)$/.exec(req.url ?? '');
    if (!m) return res.writeHead(400).end();
    read(+m[1], +m[2], +m[3]).then(
      (data) => (data ? res.writeHead(200, { 'content-type': 'image/png', 'content-length': data.length }).end(data) : res.writeHead(404).end()),
      () => res.writeHead(500).end(),
    );
  });
  server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })));
}

if (require.main === module) {
  const [mode, file] = process.argv.slice(2);
  if (mode === 'plain') plain(file);
  else
    stack(file).catch((e) => {
      console.error(e);
      process.exit(1);
    });
  // Ends through exit, so a `--cpu-prof` run writes its profile.
  process.on('SIGTERM', () => process.exit(0));
}
