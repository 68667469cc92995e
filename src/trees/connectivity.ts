/**
 * The QR tab's online flag: the network-state service first, then one HEAD request to the probe
 * address, repeated every 8000 ms while the tab lives.
 */
import { useEffect, useState } from 'react';

import { config } from '@/core/config';
import { getNetworkState } from '@/platform/network';

export const PROBE_INTERVAL_MS = 8000;
/** A probe with no answer by then counts as offline. */
export const PROBE_TIMEOUT_MS = 5000;

/**
 * One probe: false when the device reports no connection, else whether a HEAD request to the
 * probe address answers with a status in 200 to 299 within the time-out. Never throws.
 */
export async function checkInternetConnectivity(
  probeUrl: string = config.probeUrl,
  timeoutMs: number = PROBE_TIMEOUT_MS,
): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const { isConnected } = await getNetworkState();
    if (isConnected === false) return false;
    const response = await fetch(probeUrl, { method: 'HEAD', signal: controller.signal });
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The online flag: true until the first probe ends, then the result of whichever probe ended
 * last (probes are not serialised). Results that arrive after the screen has gone are dropped.
 */
export function useOnlineFlag(probe: () => Promise<boolean> = checkInternetConnectivity): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let live = true;
    const run = () => {
      void probe().then((result) => {
        if (live) setOnline(result);
      });
    };
    run();
    const timer = setInterval(run, PROBE_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [probe]);
  return online;
}
