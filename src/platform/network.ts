/** The network-state service: connected, and internet reachable (true, false or not yet known). */
import NetInfo, { useNetInfo } from '@react-native-community/netinfo';

export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export async function getNetworkState(): Promise<NetworkState> {
  const state = await NetInfo.fetch();
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable };
}

/** The current network state, updated as it changes. */
export function useNetworkState(): NetworkState {
  const state = useNetInfo();
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable };
}

/**
 * Calls `listener` with the current state and then with every change, until the returned
 * function is called. Every change is told, even two that follow each other at once.
 */
export function watchNetworkState(listener: (state: NetworkState) => void): () => void {
  return NetInfo.addEventListener((state) =>
    listener({ isConnected: state.isConnected, isInternetReachable: state.isInternetReachable }),
  );
}
