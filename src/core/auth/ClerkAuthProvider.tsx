/**
 * The hosted authentication service's Expo SDK behind the app's `AuthApi`.
 *
 * The classic sign-in and sign-up resources come from the SDK's `legacy` entry point, Google
 * sign-in from its SSO flow. The SDK's client token is cached in the secure store, so a session
 * survives a restart. Every failure is turned into the shared `{ errors: [...] }` shape, and
 * `getToken` resolves null instead of throwing when the service cannot be reached.
 */
import {
  ClerkProvider,
  type TokenCache,
  useAuth as useClerkAuth,
  useSSO,
  useUser,
} from '@clerk/expo';
import { useSignIn, useSignUp } from '@clerk/expo/legacy';
import { type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';

import { t } from '@/core/i18n/texts';
import { readFileBase64 } from '@/platform/fileReader';
import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';

import { AuthContext, useBackendTokenSource, useQueueOwner } from './context';
import { AuthError, authError, describeAuthError, isAuthErrorShape, toAuthError } from './errors';
import type { AuthApi, AuthUser, SignInApi, SignInResult, SignUpApi } from './types';

export const secureTokenCache: TokenCache = {
  async getToken(key) {
    try {
      return await getSecureItem(key);
    } catch (e) {
      console.warn(`[auth] reading the token cache failed: ${describeAuthError(e)}`);
      return null;
    }
  },
  saveToken: (key, token) => setSecureItem(key, token),
  clearToken: (key) => deleteSecureItem(key),
};

/** The SDK's failures: API errors keep their list; runtime errors carry one code and message. */
export function fromClerkError(e: unknown): AuthError {
  if (isAuthErrorShape(e)) return toAuthError(e);
  if (e instanceof Error && typeof (e as { code?: unknown }).code === 'string' && e.message) {
    return authError((e as Error & { code: string }).code, e.message);
  }
  return toAuthError(e);
}

async function run<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (e) {
    throw fromClerkError(e);
  }
}

function notLoaded(): AuthError {
  return authError('not_loaded', t('core.auth.notReady'));
}

function result(res: { status: string | null; createdSessionId: string | null }): SignInResult {
  return { status: res.status ?? 'unknown', createdSessionId: res.createdSessionId || null };
}

type ClerkUser = NonNullable<ReturnType<typeof useUser>['user']>;

function toAuthUser(user: ClerkUser): AuthUser {
  const email = (x: { emailAddress: string }) => ({ emailAddress: x.emailAddress });
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    fullName: user.fullName,
    imageUrl: user.imageUrl,
    emailAddresses: user.emailAddresses.map(email),
    primaryEmailAddress: user.primaryEmailAddress ? email(user.primaryEmailAddress) : null,
    update: (params) =>
      run(async () => {
        await user.update(params);
      }),
    setProfileImage: ({ file }) =>
      run(async () => {
        // The SDK takes the picture as a base64 data URL on phones and in the browser alike.
        const base64 = await readFileBase64(file.uri);
        const image = await user.setProfileImage({ file: `data:${file.type || 'image/jpeg'};base64,${base64}` });
        await user.reload();
        return { imageUrl: user.imageUrl || image.publicUrl || '' };
      }),
  };
}

/** Reads the SDK's hooks and offers them as the app's `AuthApi`. */
export function ClerkBridge({ children }: { children: ReactNode }) {
  const clerkAuth = useClerkAuth();
  const { user } = useUser();
  const signInHook = useSignIn();
  const signUpHook = useSignUp();
  const { startSSOFlow } = useSSO();

  // The operations below stay the same objects for the whole run and read the newest hooks here.
  const latest = useRef({ clerkAuth, signInHook, signUpHook, startSSOFlow });
  useLayoutEffect(() => {
    latest.current = { clerkAuth, signInHook, signUpHook, startSSOFlow };
  });

  const operations = useMemo(() => {
    const signIn: SignInApi = {
      create: (params) =>
        run(async () => {
          const resource = latest.current.signInHook.signIn;
          if (!resource) throw notLoaded();
          return result(await resource.create(params));
        }),
      attemptFirstFactor: (params) =>
        run(async () => {
          const resource = latest.current.signInHook.signIn;
          if (!resource) throw notLoaded();
          return result(await resource.attemptFirstFactor(params));
        }),
    };
    const signUp: SignUpApi = {
      create: (params) =>
        run(async () => {
          const resource = latest.current.signUpHook.signUp;
          if (!resource) throw notLoaded();
          await resource.create(params);
        }),
      prepareEmailAddressVerification: (params) =>
        run(async () => {
          const resource = latest.current.signUpHook.signUp;
          if (!resource) throw notLoaded();
          await resource.prepareEmailAddressVerification(params);
        }),
      attemptEmailAddressVerification: (params) =>
        run(async () => {
          const resource = latest.current.signUpHook.signUp;
          if (!resource) throw notLoaded();
          return result(await resource.attemptEmailAddressVerification(params));
        }),
    };
    return {
      signIn,
      signUp,
      startOAuthFlow: (params: { strategy: 'oauth_google' }) =>
        run(async () => {
          const flow = await latest.current.startSSOFlow({ strategy: params.strategy });
          return { createdSessionId: flow.createdSessionId || null };
        }),
      setActive: (params: { session: string }) =>
        run(async () => {
          const setActive = latest.current.signInHook.setActive ?? latest.current.signUpHook.setActive;
          if (!setActive) throw notLoaded();
          await setActive({ session: params.session });
        }),
      getToken: async (params?: { template?: string }) => {
        try {
          return await latest.current.clerkAuth.getToken(params);
        } catch (e) {
          // The SDK throws while offline; callers treat "no token" as signed out of the web API.
          console.warn(`[auth] getting a token failed: ${describeAuthError(fromClerkError(e))}`);
          return null;
        }
      },
      signOut: () =>
        run(async () => {
          await latest.current.clerkAuth.signOut();
        }),
    };
  }, []);

  const authUser = useMemo(() => (user ? toAuthUser(user) : null), [user]);
  const { isLoaded, isSignedIn, userId } = clerkAuth;

  const value = useMemo<AuthApi>(
    () => ({
      isLoaded,
      isSignedIn: isLoaded && !!isSignedIn,
      userId: isLoaded && isSignedIn ? (userId ?? null) : null,
      user: isLoaded && isSignedIn ? authUser : null,
      ...operations,
    }),
    [isLoaded, isSignedIn, userId, authUser, operations],
  );
  useBackendTokenSource(operations.getToken);
  useQueueOwner(value.userId);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export default function ClerkAuthProvider({ publishableKey, children }: { publishableKey: string; children: ReactNode }) {
  return (
    <ClerkProvider publishableKey={publishableKey} tokenCache={secureTokenCache}>
      <ClerkBridge>{children}</ClerkBridge>
    </ClerkProvider>
  );
}
