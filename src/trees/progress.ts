/** Paced progress of the upload screens: fixed steps, each held for a moment. */

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Shows each value in turn, holding it `holdMs`. */
export async function paceProgress(show: (percent: number) => void, values: readonly number[], holdMs: number): Promise<void> {
  for (const value of values) {
    show(value);
    await wait(holdMs);
  }
}

/** from, from + step, … up to `to`. */
export function steps(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  for (let v = from; v <= to; v += step) out.push(v);
  return out;
}

export { wait };
