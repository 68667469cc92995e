/**
 * Binds the local auth service's client to React: one client for the whole run, started once,
 * whose state every `useAuth()` caller follows.
 */
import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';

import { t } from '@/core/i18n/texts';
import { decodeBase64 } from '@/core/base64';
import { config } from '@/core/config';
import { authRedirectUrl, openAuthSession } from '@/platform/authSession';
import { readFileBase64 } from '@/platform/fileReader';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';

import { AuthContext, useBackendTokenSource, useQueueOwner } from './context';
import { authError } from './errors';
import { LocalAuthClient } from './localClient';
import type { AuthApi } from './types';

let appClient: LocalAuthClient | null = null;

async function readImageBytes(uri: string): Promise<Uint8Array<ArrayBuffer>> {
  const text = await readFileBase64(uri);
  try {
    return new Uint8Array(decodeBase64(text));
  } catch {
    throw authError('file_unreadable', t('core.auth.pictureUnreadable'));
  }
}

/** The app's one local auth client, made on first use. */
export function getLocalAuthClient(): LocalAuthClient {
  appClient ??= new LocalAuthClient({
    baseUrl: config.authUrl,
    defaultTemplate: config.tokenTemplate,
    storage: { getItem: getSecureItem, setItem: setSecureItem, removeItem: deleteSecureItem },
    openAuthSession,
    redirectUrl: authRedirectUrl,
    readFile: readImageBytes,
  });
  return appClient;
}

export function LocalAuthProvider({ children, client }: { children: ReactNode; client?: LocalAuthClient }) {
  const auth = client ?? getLocalAuthClient();
  const state = useSyncExternalStore(auth.subscribe, auth.getState, auth.getState);
  // Set before the screens below render, so their first backend request carries the token.
  useBackendTokenSource(auth.getToken);
  useQueueOwner(state.isLoaded && state.isSignedIn ? state.userId : null);

  useEffect(() => {
    void auth.start();
  }, [auth]);

  const value = useMemo<AuthApi>(
    () => ({
      ...state,
      signIn: auth.signIn,
      signUp: auth.signUp,
      startOAuthFlow: auth.startOAuthFlow,
      setActive: auth.setActive,
      getToken: auth.getToken,
      signOut: auth.signOut,
    }),
    [state, auth],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
