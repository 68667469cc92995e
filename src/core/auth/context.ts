import { createContext, useContext } from 'react';

import type { AuthApi } from './types';

/** Holds the signed-in state and operations of whichever auth service the app uses. */
export const AuthContext = createContext<AuthApi | null>(null);

/** The auth state and operations; re-renders the caller whenever the signed-in state changes. */
export function useAuth(): AuthApi {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth must be used inside <AuthProvider>.');
  return auth;
}
