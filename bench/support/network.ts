/** The network-state service of a benchmark run in Node: always connected (the stack is on loopback). */
import type { NetworkState } from '@/platform/network';

export async function getNetworkState(): Promise<NetworkState> {
  return { isConnected: true, isInternetReachable: true };
}
