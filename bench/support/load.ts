/**
 * What the HTTP benchmarks share: servers under test in processes of their own (so the load
 * generator does not share their CPU time), autocannon runs with a warm-up, and the figures.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import autocannon from 'autocannon';

import { SMOKE } from './smoke';

export const ROOT = path.resolve(__dirname, '../..');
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
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const proc: Proc = { child, output: () => out };
  return new Promise((resolve, reject) => {
    const onData = (c: Buffer) => {
      out += c.toString();
      const m = ready.exec(out);
      if (m) {
        child.removeListener('exit', onExit);
        resolve({ proc, match: m });
      }
    };
    const onExit = (code: number | null) => reject(new Error(`${path.basename(script)} ${args.join(' ')} ended with ${code}:\n${out}`));
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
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

/**
 * One measurement of `seconds` after a one-second warm-up. In smoke mode there is no warm-up, and
 * a measurement with a failed request or none answered at all stops the benchmark.
 */
export async function measure(opts: autocannon.Options, seconds: number): Promise<Figures> {
  if (!SMOKE) await autocannon({ ...opts, duration: 1 });
  const figures = figuresOf(await autocannon({ ...opts, duration: seconds }));
  if (SMOKE && (figures.failed > 0 || !(figures.rps > 0))) {
    throw new Error(`${String(opts.url)}: ${figures.failed} failed requests, ${figures.rps} req/s`);
  }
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
export function selectById(url: string, jwt: string, rows: number, connections: number): autocannon.Options {
  return {
    url,
    connections,
    requests: [
      {
        method: 'GET',
        headers: { ...restHeaders(jwt), accept: 'application/vnd.pgrst.object+json' },
        setupRequest: (req) => ({ ...req, path: `/rest/v1/pohon?select=*&id=eq.${1 + Math.floor(Math.random() * rows)}` }),
      },
    ],
  };
}

export const DEMO_EMAIL = 'demo@tumbira.test';
export const DEMO_PASSWORD = process.env.STACK_DEMO_PASSWORD ?? 'tumbira-demo-2025';

/** POSTs JSON (with a bearer token when given) through `f`; the answer's JSON, or an error naming the status. */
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
