import { createContext, useContext, useEffect, useMemo } from 'react';

import { config } from '@/core/config';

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
