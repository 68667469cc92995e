import { useCallback, useEffect, useRef, useState } from 'react';

import { failureMessage } from './failure';
import { useMounted } from './useMounted';

/**
 * A writer's operation with its `loading` and `error`: `loading` while it runs, `error` the
 * user's text of its failure (or `fallback`), which also reaches the caller as the rejection.
 * Nothing is set after the screen has gone.
 */
export function useWriter<A extends unknown[], R>(operation: (...args: A) => Promise<R>, fallback: string) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(operation);
  useEffect(() => {
    latest.current = operation;
  });
  const run = useCallback(
    async (...args: A): Promise<R> => {
      setLoading(true);
      setError(null);
      try {
        return await latest.current(...args);
      } catch (e) {
        if (mounted.current) setError(failureMessage(e, fallback));
        throw e;
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [mounted, fallback],
  );
  return { run, loading, error };
}
