/**
 * Watches the connection while the app runs; when it comes back and the user has turned the
 * automatic sync on, every queued record is sent and a notice tells what was sent and what
 * failed. Renders nothing.
 *
 * It listens to every change of the network state itself (not to a rendered value), so a loss
 * and a return that follow each other at once are both seen. The sync's code (the queues, the
 * backend client) comes with the screens opened after the first (@/deferred) when a sync is due,
 * so the app's first screen does not carry it.
 */
import { useEffect, useRef } from 'react';

import { useAuth } from '@/core/auth';
import { t } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { watchNetworkState } from '@/platform/network';

let latest: Promise<void> = Promise.resolve();

/** The automatic sync started by the latest reconnect (settled when none runs). */
export function latestAutoSync(): Promise<void> {
  return latest;
}

export function AutoSync() {
  const { isSignedIn, userId } = useAuth();
  const signedIn = useRef({ isSignedIn, userId });
  useEffect(() => {
    signedIn.current = { isSignedIn, userId };
  }, [isSignedIn, userId]);

  useEffect(() => {
    let wasOffline = false;
    return watchNetworkState(({ isConnected, isInternetReachable }) => {
      if (isConnected === false || isInternetReachable === false) {
        wasOffline = true;
        return;
      }
      if (isConnected !== true || !wasOffline || !signedIn.current.isSignedIn) return;
      wasOffline = false;
      const user = signedIn.current.userId;
      latest = (async () => {
        try {
          const { readAutoSync, summaryText, syncEveryQueue } = await import('@/deferred');
          if (!(await readAutoSync())) return;
          const text = summaryText(await syncEveryQueue(user));
          if (text) showAlert(t('sync.auto.backOnline'), text);
        } catch (error) {
          console.warn('The automatic sync failed', error);
        }
      })();
    });
  }, []);

  return null;
}
