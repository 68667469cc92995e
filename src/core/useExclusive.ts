import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * One operation at a time for a screen. `run` ignores a press while an earlier operation still
 * runs (the flag is set at once, so even a second press before the next render starts nothing);
 * `busy` drives the controls' disabled state and sets no state after the screen has closed.
 */
export function useExclusive(): { busy: boolean; run: (operation: () => Promise<void>) => Promise<void> } {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (operation: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await operation();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}
