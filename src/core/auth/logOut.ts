/**
 * "Log Out", wherever the app offers it. Records not yet synced are the signed-in user's own and
 * nobody else can send them, so logging out with some waiting first says how many and asks; they
 * stay on the device and wait for their user to sign in again.
 */
import { useRouter } from '@/core/router';
import { useCallback } from 'react';

import { confirmDestructive } from '@/core/confirm';
import { formatNumber, t } from '@/core/i18n';
import { countAllQueued } from '@/core/offlineQueue';
import { screenHref } from '@/core/routes';

import { useAuth } from './context';

/**
 * The question asked before logging out with `count` records not yet synced (none: no question),
 * in the text 'core.logOut.unsynced_one' or 'core.logOut.unsynced_other' by the count.
 */
export function unsyncedLogOutQuestion(count: number): [string, string] | null {
  if (count <= 0) return null;
  return [t('core.logOut.unsyncedTitle'), t('core.logOut.unsynced', { count, shown: formatNumber(count) })];
}

/**
 * Logs out (asking first when records wait to be synced), then opens "/". A failed sign-out is
 * logged and the screen stays; `failed`, when given, tells the user too.
 */
export function useLogOut(failed?: () => void): () => void {
  const { signOut } = useAuth();
  const router = useRouter();
  return useCallback(() => {
    const leave = () => {
      signOut()
        .then(() => router.replace(screenHref('home')))
        .catch((e: unknown) => {
          console.warn('Sign-out failed', e);
          failed?.();
        });
    };
    void countAllQueued().then((count) => {
      const question = unsyncedLogOutQuestion(count);
      if (question) confirmDestructive(question[0], question[1], t('core.logOut.anyway'), leave);
      else leave();
    });
  }, [signOut, router, failed]);
}
