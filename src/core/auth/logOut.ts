/**
 * "Log Out", wherever the app offers it. Records not yet synced are the signed-in user's own and
 * nobody else can send them, so logging out with some waiting first says how many and asks; they
 * stay on the device and wait for their user to sign in again.
 */
import { useRouter } from '@/core/router';
import { useCallback } from 'react';

import { confirmDestructive } from '@/core/confirm';
import { countAllQueued } from '@/core/offlineQueue';
import { screenHref } from '@/core/routes';

import { useAuth } from './context';

/** The question asked before logging out with `count` records not yet synced (none: no question). */
export function unsyncedLogOutQuestion(count: number): [string, string] | null {
  if (count <= 0) return null;
  return [
    'Records Not Synced',
    count === 1
      ? '1 record on this device is not synced yet. It stays here until you sign in again and sync it.'
      : `${count} records on this device are not synced yet. They stay here until you sign in again and sync them.`,
  ];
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
      if (question) confirmDestructive(question[0], question[1], 'Log Out Anyway', leave);
      else leave();
    });
  }, [signOut, router, failed]);
}
