// `npm run bench:smoke`: every `bench:*` script of package.json once in smoke mode (BENCH_SMOKE=1:
// one tiny round each, see bench/support/smoke.ts), a few side by side, so a benchmark that no
// longer starts or runs through fails the test run. A benchmark added to package.json is picked up
// as it is. Prints each one's time; the output of one that failed.
//
// BENCH_SMOKE_JOBS (default 3) runs that many at once; BENCH_SMOKE_TIMEOUT (whole seconds, default 180)
// stops one that hangs. A PostgreSQL server named by TEST_DATABASE_URL serves the benchmarks that
// want one, unless BENCH_DATABASE_URL names another.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SELF = 'bench:smoke';
/** A whole number of at least 1 from the environment; anything else stops the run, naming it. */
function wholeSetting(name, fallback) {
  const text = process.env[name] || String(fallback);
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`bench:smoke: ${name} must be a whole number of at least 1, not "${text}"`);
    process.exit(2);
  }
  return value;
}
const JOBS = wholeSetting('BENCH_SMOKE_JOBS', 3);
const TIMEOUT_MS = wholeSetting('BENCH_SMOKE_TIMEOUT', 180) * 1000;

/** The benchmarks: every `bench:*` script but this one, in package.json's order. */
function benchScripts(scripts) {
  return Object.keys(scripts).filter((name) => name.startsWith('bench:') && name !== SELF);
}

const running = new Set();
const stopGroup = (child) => {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
};
// Stopped itself, it stops the benchmarks it started (each runs in a process group of its own).
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of running) stopGroup(child);
    process.exit(1);
  });
}

function run(name) {
  const env = { ...process.env, BENCH_SMOKE: '1' };
  if (!env.BENCH_DATABASE_URL && env.TEST_DATABASE_URL) env.BENCH_DATABASE_URL = env.TEST_DATABASE_URL;
  const started = performance.now();
  // Its own process group, so a hanging benchmark is stopped with everything it started.
  const child = spawn('npm', ['run', '--silent', name], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    stopGroup(child);
  }, TIMEOUT_MS);
  return new Promise((resolve) => {
    child.once('error', (error) => {
      clearTimeout(timer);
      running.delete(child);
      resolve({ name, ok: false, seconds: 0, why: error.message, output });
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      running.delete(child);
      const seconds = (performance.now() - started) / 1000;
      const why = timedOut ? `still running after ${TIMEOUT_MS / 1000} s` : code === 0 ? '' : `exit ${code ?? signal}`;
      resolve({ name, ok: !timedOut && code === 0, seconds, why, output });
    });
  });
}

async function main() {
  const { scripts } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const names = benchScripts(scripts);
  console.log(`bench:smoke: ${names.length} benchmarks in smoke mode, ${JOBS} at a time`);
  const started = performance.now();
  const results = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(JOBS, names.length) }, async () => {
      while (next < names.length) {
        const result = await run(names[next++]);
        results.push(result);
        console.log(`${result.ok ? 'ok    ' : 'FAILED'} ${result.name.padEnd(24)} ${result.seconds.toFixed(1).padStart(6)} s${result.why ? `  (${result.why})` : ''}`);
        if (!result.ok) console.log(result.output.trimEnd().split('\n').slice(-40).map((line) => `    ${line}`).join('\n'));
      }
    }),
  );
  const failed = results.filter((r) => !r.ok);
  console.log(`bench:smoke: ${results.length - failed.length} of ${results.length} ran through in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  if (failed.length > 0) process.exitCode = 1;
}

await main();
