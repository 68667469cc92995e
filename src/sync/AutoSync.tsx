/**
 * Watches the connection while the app runs; when it comes back and the user has turned the
 * automatic sync on, every queued record is sent and a notice tells what was sent and what
 * failed. Renders nothing.
 */
import { useEffect, useRef } from 'react';

import { useAuth } from '@/core/auth';
import { showAlert } from '@/platform/alert';
import { useNetworkState } from '@/platform/network';

import { readAutoSync, summaryText, syncEveryQueue } from './autoSync';

let latest: Promise<void> = Promise.resolve();

/** The automatic sync started by the latest reconnect (settled when none runs). */
export function latestAutoSync(): Promise<void> {
  return latest;
}

export function AutoSync() {
  const { isSignedIn, userId } = useAuth();
  const { isConnected, isInternetReachable } = useNetworkState();
  const online = isConnected === true && isInternetReachable !== false;
  const offline = isConnected === false || isInternetReachable === false;
  const wasOffline = useRef(false);
  const user = useRef(userId);
  useEffect(() => {
    user.current = userId;
  }, [userId]);

  useEffect(() => {
    if (offline) {
      wasOffline.current = true;
      return;
    }
    if (!online || !wasOffline.current || !isSignedIn) return;
    wasOffline.current = false;
    latest = (async () => {
      try {
        if (!(await readAutoSync())) return;
        const text = summaryText(await syncEveryQueue(user.current));
        if (text) showAlert('Back Online', text);
      } catch (error) {
        console.warn('The automatic sync failed', error);
      }
    })();
  }, [online, offline, isSignedIn]);

  return null;
}
