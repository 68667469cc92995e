/**
 * Smoke mode of the benchmarks (`BENCH_SMOKE=1`, as `npm run bench:smoke` runs each of them): one
 * tiny round that finishes in a few seconds and exits non-zero when the benchmark is broken. Its
 * figures mean nothing; that it ran through is the point.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** A setting of the benchmark: the environment's value, else its smoke-mode or its full value. */
export function benchSetting(name: string, full: string, smoke: string): string {
  return process.env[name] ?? (SMOKE ? smoke : full);
}

export function benchNumber(name: string, full: number, smoke: number): number {
  return Number(benchSetting(name, String(full), String(smoke)));
}

/** A comma-separated list of numbers (sizes, row counts). */
export function benchNumbers(name: string, full: string, smoke: string): number[] {
  return benchSetting(name, full, smoke).split(',').map(Number);
}
