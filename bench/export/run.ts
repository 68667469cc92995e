/**
 * `npm run bench:export`: a project's export as GeoJSON and as CSV through the web API, for
 * projects of 10,000 and 100,000 field records, beside a plain query of the same rows straight
 * from the database in the stack's process. Prints the time, the bytes and the stack's peak
 * memory (resident set, Linux) during each export. Figures only.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { benchNumbers } from '../support/smoke';

const ROOT = path.resolve(__dirname, '../..');
const SIZES = benchNumbers('BENCH_ROWS', '10000,100000', '100');

interface Target {
  url: string;
  jwt: string;
  projectId: number;
  child: ChildProcess;
  next(): Promise<string>;
}

function start(rows: number): Promise<Target> {
  // Node itself runs the target (tsx as a loader, not its CLI, which would add a parent process),
  // so the pid measured is the stack's own.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'target.ts'), String(rows)], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  let out = '';
  child.stdout!.on('data', (c: Buffer) => {
    out += c.toString();
    let i: number;
    while ((i = out.indexOf('\n')) >= 0) {
      const line = out.slice(0, i);
      out = out.slice(i + 1);
      if (!line.startsWith('{')) continue;
      const w = waiting.shift();
      if (w) w(line);
      else lines.push(line);
    }
  });
  const next = () => new Promise<string>((resolve) => (lines.length ? resolve(lines.shift()!) : waiting.push(resolve)));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the target ended with ${code}`)));
    void next().then((line) => resolve({ ...(JSON.parse(line) as { url: string; jwt: string; projectId: number }), child, next }));
  });
}

function stop(t: Target): Promise<void> {
  return new Promise((resolve) => {
    t.child.removeAllListeners('exit');
    t.child.once('exit', () => resolve());
    t.child.kill('SIGTERM');
  });
}

/** Peak resident memory of a process in MiB since the last reset (Linux), or NaN elsewhere. */
function peakMiB(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]) / 1024;
  } catch {
    return NaN;
  }
}

function residentMiB(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;
  } catch {
    return NaN;
  }
}

function resetPeak(pid: number): void {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    // Not Linux: the peak then counts from the process's start.
  }
}

interface Figures {
  ms: number;
  bytes: number;
  before: number;
  peak: number;
}

async function exportOnce(t: Target, format: 'geojson' | 'csv'): Promise<Figures> {
  const pid = t.child.pid!;
  const before = residentMiB(pid);
  resetPeak(pid);
  const started = performance.now();
  const res = await fetch(`${t.url}/api/app/v1/export?projectId=${t.projectId}&format=${format}`, {
    headers: { authorization: `Bearer ${t.jwt}` },
  });
  if (res.status !== 200) throw new Error(`export answered ${res.status}: ${await res.text()}`);
  let bytes = 0;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.length;
  return { ms: performance.now() - started, bytes, before, peak: peakMiB(pid) };
}

const pad = (v: string | number, n: number) => String(v).padStart(n);

async function main(): Promise<void> {
  console.log(`Export benchmark (${process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'embedded PGlite'})\n`);
  console.log('|    rows | format  |  export ms | plain query ms | ratio |      MiB | stack RSS before | peak during | growth |');
  console.log('|---------|---------|------------|----------------|-------|----------|------------------|-------------|--------|');
  for (const rows of SIZES) {
    const t = await start(rows);
    try {
      // One of each first, so the first measured one does not pay for warming up.
      await exportOnce(t, 'csv');
      t.child.stdin!.write('plain\n');
      await t.next();
      for (const format of ['geojson', 'csv'] as const) {
        const f = await exportOnce(t, format);
        t.child.stdin!.write('plain\n');
        const plain = JSON.parse(await t.next()) as { ms: number; rows: number };
        console.log(
          `| ${pad(rows, 7)} | ${format.padEnd(7)} | ${pad(f.ms.toFixed(0), 10)} | ${pad(plain.ms.toFixed(0), 14)} | ${pad((f.ms / plain.ms).toFixed(2), 5)} | ${pad((f.bytes / 1048576).toFixed(1), 8)} | ${pad(f.before.toFixed(0), 12)} MiB | ${pad(f.peak.toFixed(0), 7)} MiB | ${pad(Math.max(0, f.peak - f.before).toFixed(0), 2)} MiB |`,
        );
      }
    } finally {
      await stop(t);
    }
  }
  console.log('\nratio: export time over the plain query of the same rows (which holds them all in memory at once).');
  console.log('growth: the stack\'s peak resident memory during the export above its size just before.');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
