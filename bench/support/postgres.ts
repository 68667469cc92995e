/**
 * The PostgreSQL server of a benchmark: the one named by `--pg=URL` or `BENCH_DATABASE_URL`, or
 * with a bare `--pg` a throwaway one started here (initdb and pg_ctl in a temp folder, listening
 * on 127.0.0.1 only, trust auth, the default settings but room for 200 connections; as the
 * postgres user when run as root) and removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface BenchPostgres {
  url: string;
  /** A fresh schema for one stack (dropped by `stop`). */
  schema(prefix: string): Promise<string>;
  stop(): Promise<void>;
}

/** The server asked for on the command line or in the environment; undefined: none, '': start one. */
export function requestedPostgres(argv = process.argv.slice(2)): string | undefined {
  const arg = argv.find((a) => a === '--pg' || a.startsWith('--pg='));
  if (arg) return arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : (process.env.BENCH_DATABASE_URL ?? '');
  return process.env.BENCH_DATABASE_URL;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

function pgBin(): string {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base) ? readdirSync(base).filter((v) => existsSync(path.join(base, v, 'bin', 'postgres'))) : [];
  versions.sort((a, b) => Number(a) - Number(b));
  if (versions.length === 0) throw new Error('No PostgreSQL server is installed (apt-get install postgresql), and none was given with --pg=URL');
  return path.join(base, versions[versions.length - 1], 'bin');
}

function run(args: string[], asPostgres: boolean): void {
  const [cmd, ...rest] = asPostgres ? ['runuser', '-u', 'postgres', '--', ...args] : args;
  const r = spawnSync(cmd, rest, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${args.join(' ')} failed:\n${r.stdout}${r.stderr}`);
}

async function throwaway(): Promise<{ url: string; stop: () => void }> {
  const bin = pgBin();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tumbira-bench-pg-'));
  const root = process.getuid?.() === 0;
  if (root) run(['chown', '-R', 'postgres:postgres', dir], false);
  const port = await freePort();
  run([path.join(bin, 'initdb'), '-D', path.join(dir, 'data'), '-U', 'postgres', '--auth=trust', '-E', 'UTF8'], root);
  run(
    [
      path.join(bin, 'pg_ctl'),
      '-D',
      path.join(dir, 'data'),
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
      '-l',
      path.join(dir, 'log'),
      '-w',
      'start',
    ],
    root,
  );
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run([path.join(bin, 'pg_ctl'), '-D', path.join(dir, 'data'), '-m', 'immediate', 'stop'], root);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Opens the server (`given` a URL, or '' to start a throwaway one). */
export async function benchPostgres(given: string): Promise<BenchPostgres> {
  const server = given ? { url: given, stop: () => undefined } : await throwaway();
  const schemas: string[] = [];
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: server.url });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  return {
    url: server.url,
    async schema(prefix) {
      const name = `${prefix}_${process.pid}_${schemas.length}`;
      schemas.push(name);
      await admin(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
      return name;
    },
    async stop() {
      try {
        if (given) for (const s of schemas) await admin(`DROP SCHEMA IF EXISTS ${s} CASCADE`);
      } finally {
        server.stop();
      }
    },
  };
}
