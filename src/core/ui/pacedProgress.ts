/**
 * The paced progress of the upload screens: the overlay's percentage steps through fixed values,
 * each held for a moment, so a fast save still reads as progress. `usePacedProgress` keeps the
 * percentage of one screen and sets nothing after the screen has gone.
 */
import { useCallback, useMemo, useState } from 'react';

import { useMounted } from '@/core/useMounted';

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

export interface PacedProgress {
  /** The percentage shown, 0 to 100. */
  progress: number;
  /** Shows `percent` at once. */
  show: (percent: number) => void;
  /** Shows each of `values` in turn, holding each `holdMs`. */
  pace: (values: readonly number[], holdMs: number) => Promise<void>;
  /** Back to 0. */
  reset: () => void;
}

export function usePacedProgress(): PacedProgress {
  const mounted = useMounted();
  const [progress, setProgress] = useState(0);
  const show = useCallback(
    (percent: number) => {
      if (mounted.current) setProgress(percent);
    },
    [mounted],
  );
  const pace = useCallback((values: readonly number[], holdMs: number) => paceProgress(show, values, holdMs), [show]);
  const reset = useCallback(() => show(0), [show]);
  return useMemo(() => ({ progress, show, pace, reset }), [progress, show, pace, reset]);
}
