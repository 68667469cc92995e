import { createContext, useContext, useEffect, useMemo } from 'react';

import { config } from '@/core/config';
import { setQueueOwner } from '@/core/offlineQueue';

import { setBackendTokenSource } from './backendToken';

import type { AuthApi } from './types';

/** Holds the signed-in state and operations of whichever auth service the app uses. */
export const AuthContext = createContext<AuthApi | null>(null);

/** The auth state and operations; re-renders the caller whenever the signed-in state changes. */
export function useAuth(): AuthApi {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth must be used inside <AuthProvider>.');
  return auth;
}

/**
 * Makes `getToken` (of the template the backend takes) the backend client's token source while
 * the calling provider is mounted. It is set during the first render, before any screen below
 * sends a request.
 */
export function useBackendTokenSource(getToken: (params?: { template?: string }) => Promise<string | null>): void {
  useMemo(() => setBackendTokenSource(() => getToken({ template: config.tokenTemplate })), [getToken]);
  useEffect(() => {
    setBackendTokenSource(() => getToken({ template: config.tokenTemplate }));
    return () => setBackendTokenSource(null);
  }, [getToken]);
}

/**
 * Makes the signed-in user (none while signed out or loading) the one whose records the offline
 * queues answer. It is set during the render that first sees the user, before any screen below
 * reads a queue, so no screen ever lists or sends another user's records.
 */
export function useQueueOwner(userId: string | null): void {
  useMemo(() => {
    void setQueueOwner(userId);
  }, [userId]);
}
