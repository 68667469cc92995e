/**
 * The network-state service: connected, and internet reachable (true, false or not yet known). The
 * package is loaded on first use (./lazyModule); until it reports, both are unknown (null).
 */
import { useEffect, useState } from 'react';

import { lazyModule } from './lazyModule';

export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

const netInfo = lazyModule(() => import('@react-native-community/netinfo').then((module) => module.default));

const UNKNOWN: NetworkState = { isConnected: null, isInternetReachable: null };

export async function getNetworkState(): Promise<NetworkState> {
  const state = await (await netInfo()).fetch();
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable };
}

/** The current network state, updated as it changes. */
export function useNetworkState(): NetworkState {
  const [state, setState] = useState<NetworkState>(UNKNOWN);
  useEffect(() => {
    let live = true;
    let unsubscribe: (() => void) | undefined;
    netInfo()
      .then((NetInfo) => {
        if (!live) return;
        unsubscribe = NetInfo.addEventListener((next) => {
          setState((current) =>
            current.isConnected === next.isConnected && current.isInternetReachable === next.isInternetReachable
              ? current
              : { isConnected: next.isConnected, isInternetReachable: next.isInternetReachable },
          );
        });
      })
      .catch((error: unknown) => console.warn('The network state could not be watched', error));
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, []);
  return state;
}

/**
 * Calls `listener` with the current state and then with every change, until the returned
 * function is called. Every change is told, even two that follow each other at once.
 */
export function watchNetworkState(listener: (state: NetworkState) => void): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | undefined;
  netInfo()
    .then((NetInfo) => {
      if (stopped) return;
      unsubscribe = NetInfo.addEventListener((state) =>
        listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }),
      );
    })
    .catch((error: unknown) => console.warn('The network state could not be watched', error));
  return () => {
    stopped = true;
    unsubscribe?.();
  };
}
