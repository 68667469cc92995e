/**
 * The loading rule shared by every screen's readers: a request runs whenever its key
 * changes, and no request runs while the key is null (then nothing is loading). An answer counts
 * only for the key it was asked for: answers for an older key, or after the screen has gone,
 * are dropped, so a screen never sets state after it unmounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from './failure';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface Answer<T> {
  key: string;
  outcome: Outcome<T>;
}

export interface KeyedRequest<T> {
  /** The value of the last request that succeeded (kept when a later one fails). */
  value: T | undefined;
  /** The failure of the newest answer, while no newer request runs. */
  error: unknown;
  failed: boolean;
  loading: boolean;
  /** Runs the request again with the same key. */
  reload: () => void;
}

export function useKeyedRequest<T>(
  key: string | null,
  request: () => Promise<T>,
  onAnswer?: (outcome: Outcome<T>) => void,
): KeyedRequest<T> {
  const [reloads, setReloads] = useState(0);
  const [answer, setAnswer] = useState<Answer<T> | null>(null);
  const [value, setValue] = useState<T | undefined>(undefined);
  const latest = useRef({ request, onAnswer });
  useEffect(() => {
    latest.current = { request, onAnswer };
  });

  const fullKey = key === null ? null : `${reloads}:${key}`;
  useEffect(() => {
    if (fullKey === null) return;
    let active = true;
    const settle = (outcome: Outcome<T>) => {
      if (!active) return;
      if (outcome.ok) setValue(() => outcome.value);
      setAnswer({ key: fullKey, outcome });
      latest.current.onAnswer?.(outcome);
    };
    latest.current.request().then(
      (v) => settle({ ok: true, value: v }),
      (e: unknown) => settle({ ok: false, error: e }),
    );
    return () => {
      active = false;
    };
  }, [fullKey]);

  const reload = useCallback(() => setReloads((n) => n + 1), []);
  const loading = fullKey !== null && answer?.key !== fullKey;
  const current = answer !== null && answer.key === fullKey ? answer.outcome : null;
  const failed = current !== null && !current.ok;
  return { value, error: current && !current.ok ? current.error : undefined, failed, loading, reload };
}

/** A reader's answer as every screen reads it. */
export interface Reader<T> {
  /** The last value read, or `initial` before any read succeeded. */
  data: T;
  loading: boolean;
  /** The user's text of the newest failure (or `fallback`), null while none. */
  error: string | null;
  reload: () => void;
}

/**
 * `useKeyedRequest` in the shape every reader returns: `{ data, loading, error, reload }`.
 * `onAnswer` hears each answer that counts, as `useKeyedRequest`'s does (a screen that tells the
 * user of each answer passes it down).
 */
export function useReader<T>(
  key: string | null,
  request: () => Promise<T>,
  initial: T,
  fallback: string,
  onAnswer?: (outcome: Outcome<T>) => void,
): Reader<T> {
  const { value, error, failed, loading, reload } = useKeyedRequest(key, request, onAnswer);
  return { data: value ?? initial, loading, error: failed ? failureMessage(error, fallback) : null, reload };
}
