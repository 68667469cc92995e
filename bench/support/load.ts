/**
 * What the HTTP benchmarks share: servers under test in processes of their own, loaded from
 * load processes of their own (so neither shares the other's CPU time), autocannon runs with a
 * warm-up, the `pg` driver's own loop to compare with, and the figures.
 *
 * `BENCH_SMOKE=1` makes every benchmark one tiny round (one short measurement, no warm-up) that
 * ends in seconds and exits non-zero when a figure shows failed requests or none at all.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import autocannon from 'autocannon';

import { benchNumber, SMOKE } from './smoke';

export const ROOT = path.resolve(__dirname, '../..');
/** Load processes a measurement is spread over (`BENCH_LOADERS`, default 3). */
export const LOADERS = benchNumber('BENCH_LOADERS', 3, 1);
export const ANON = 'tumbira-local-anon-key';

export interface Proc {
  child: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
}

/**
 * Starts `node --import tsx script args` (one process: its id is the server's, for /proc) and resolves with the first match of `ready` in its standard
 * output (and the process), or rejects when the process ends first.
 */
export function startProcess(script: string, args: string[], ready: RegExp, env: Record<string, string> = {}): Promise<{ proc: Proc; match: RegExpExecArray }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  const proc: Proc = { child, output: () => out };
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  return waitFor(proc, ready, `${path.basename(script)} ${args.join(' ').slice(0, 200)}`).then((match) => ({ proc, match }));
}

/** The first match of `re` in what the process printed after `from` characters; rejects when it ends first. */
function waitFor(proc: Proc, re: RegExp, name: string, from = 0): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    const { child } = proc;
    const check = () => {
      const m = re.exec(proc.output().slice(from));
      if (!m) return false;
      child.stdout!.removeListener('data', onData);
      child.removeListener('exit', onExit);
      resolve(m);
      return true;
    };
    const onData = () => void check();
    const onExit = (code: number | null) => {
      if (!check()) reject(new Error(`${name} ended with ${code}:\n${proc.output()}`));
    };
    if (check()) return;
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
  });
}

export function stopProcess(p: Proc): Promise<void> {
  return new Promise((resolve) => {
    if (p.child.exitCode !== null || p.child.signalCode !== null) return resolve();
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });
}

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

export function figuresOf(r: autocannon.Result): Figures {
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts };
}

/** A load as the load processes take it (no functions: it crosses a process boundary). */
export interface LoadSpec {
  url: string;
  connections: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The request path, its "{id}" replaced for each request by a random id of 1..ids. */
  path?: string;
  ids?: number;
  seconds?: number;
  warmUp?: boolean;
}

const LOADER = path.join(__dirname, 'loader.ts');
const DRIVER = path.join(__dirname, 'driver.ts');
const FIGURES_LINE = /^(\{.*\})$/m;

/** Several figures taken at once as one: throughputs and failures summed, the worst latencies. */
export function combined(all: Figures[]): Figures {
  return {
    rps: all.reduce((n, f) => n + f.rps, 0),
    p50: Math.max(...all.map((f) => f.p50)),
    p99: Math.max(...all.map((f) => f.p99)),
    failed: all.reduce((n, f) => n + f.failed, 0),
  };
}

/**
 * One measurement of `seconds` after a one-second warm-up, from this process. In smoke mode there
 * is no warm-up, and a measurement with a failed request or none answered at all stops the
 * benchmark.
 */
export async function measure(opts: autocannon.Options, seconds: number): Promise<Figures> {
  if (!SMOKE) await autocannon({ ...opts, duration: 1 });
  return smokeChecked(String(opts.url), figuresOf(await autocannon({ ...opts, duration: seconds })));
}

/**
 * `measure` from outside: the connections spread over `loaders` load processes that start
 * measuring together.
 */
export async function measureFromOutside(spec: LoadSpec, seconds: number, loaders = LOADERS): Promise<Figures> {
  const n = Math.max(1, Math.min(loaders, spec.connections));
  const share = (i: number) => Math.floor(spec.connections / n) + (i < spec.connections % n ? 1 : 0);
  const procs: Proc[] = [];
  try {
    for (let i = 0; i < n; i++) {
      const one: LoadSpec = { ...spec, connections: share(i), seconds, warmUp: !SMOKE };
      procs.push((await startProcess(LOADER, [JSON.stringify(one)], /^warm$/m)).proc);
    }
    const marks = procs.map((p) => p.output().length);
    for (const p of procs) p.child.stdin!.write('go\n');
    const lines = await Promise.all(procs.map((p, i) => waitFor(p, FIGURES_LINE, 'load process', marks[i])));
    return smokeChecked(spec.url, combined(lines.map((m) => JSON.parse(m[1]) as Figures)));
  } finally {
    for (const p of procs) await stopProcess(p);
  }
}

export interface DriverSpec {
  databaseUrl: string;
  schema: string;
  /** Trees 1..ids are selected at random. */
  ids: number;
  /** Selects kept in flight. */
  concurrency: number;
  seconds: number;
  warmUp: boolean;
}

/** The `pg` driver's own loop of the select by id on that schema, in a process of its own. */
export async function driverLoop(databaseUrl: string, schema: string, ids: number, concurrency: number, seconds: number): Promise<Figures> {
  const spec: DriverSpec = { databaseUrl, schema, ids, concurrency, seconds, warmUp: !SMOKE };
  const { proc, match } = await startProcess(DRIVER, [JSON.stringify(spec)], FIGURES_LINE);
  await stopProcess(proc);
  return smokeChecked('the pg driver loop', JSON.parse(match[1]) as Figures);
}

function smokeChecked(what: string, figures: Figures): Figures {
  if (SMOKE && (figures.failed > 0 || !(figures.rps > 0))) throw new Error(`${what}: ${figures.failed} failed requests, ${figures.rps} req/s`);
  return figures;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The run whose throughput is the median of `runs` (its latencies with it). */
export function medianRun(runs: Figures[]): Figures {
  const sorted = [...runs].sort((a, b) => a.rps - b.rps);
  return sorted[(sorted.length - 1) >> 1];
}

export const fmt = (n: number, digits = 0, width = 8) => n.toFixed(digits).padStart(width);

/** The request headers of the backend client for a signed-in user. */
export function restHeaders(jwt: string): Record<string, string> {
  return { apikey: ANON, authorization: `Bearer ${jwt}`, 'accept-profile': 'public' };
}

/** A select of one tree by a random id of 1..rows, as the backend client sends it for `.single()`. */
export function selectById(url: string, jwt: string, rows: number, connections: number): LoadSpec {
  return {
    url,
    connections,
    headers: { ...restHeaders(jwt), accept: 'application/vnd.pgrst.object+json' },
    path: '/rest/v1/pohon?select=*&id=eq.{id}',
    ids: rows,
  };
}

export const DEMO_EMAIL = 'demo@tumbira.test';
export const DEMO_PASSWORD = process.env.STACK_DEMO_PASSWORD ?? 'tumbira-demo-2025';

/** POSTs JSON (with a bearer token when given) through `f`; the answer's JSON, or an error naming the status. */
/**
 * A fetch whose requests leave from the loopback address `localAddress` (127.0.0.2, …): the stack
 * counts its per-caller allowances by address, so many devices are many callers.
 */
export function fetchFrom(localAddress: string): typeof fetch {
  return (async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const body = init.body == null ? undefined : String(init.body);
    return new Promise<Response>((resolve, reject) => {
      const req = http.request(
        { host: url.hostname, port: url.port, path: url.pathname + url.search, method: init.method ?? 'GET', headers: init.headers as Record<string, string>, localAddress },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 500 })));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }) as typeof fetch;
}

export async function postJson(url: string, body: unknown, token?: string, f: typeof fetch = fetch): Promise<Record<string, unknown>> {
  const res = await f(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const data = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${JSON.stringify(data)}`);
  return data;
}

/** Signs in through the local auth service; the session and a token of the web API's template. */
export async function signIn(stackUrl: string, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<{ sessionToken: string; jwt: string }> {
  const s = await postJson(`${stackUrl}/auth/v1/local/sign-in`, { identifier: email, password });
  const sessionToken = s.sessionToken as string;
  return { sessionToken, jwt: await tokenFor(stackUrl, sessionToken) };
}

/** A fresh token of the web API's template for a session. */
export async function tokenFor(stackUrl: string, sessionToken: string): Promise<string> {
  const t = await postJson(`${stackUrl}/auth/v1/local/tokens`, { template: 'tumbira-template' }, sessionToken);
  return t.jwt as string;
}
