/**
 * Test helpers for the account screens: a deferred promise to hold an operation open, a failure
 * in the services' shape, and a router with the sign-in group and Home around a fake `AuthApi`.
 */
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthContext, type AuthApi } from '@/core/auth';
import { fakeAuth } from '@/test/auth';
import { appRoutes } from '@/test/router';

/** A loaded auth service with nobody signed in; every operation is a jest mock. */
export function signedOut(partial: Partial<AuthApi> = {}): AuthApi {
  return fakeAuth({ isSignedIn: false, ...partial });
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A failure in the auth services' shape. */
export function serviceError(message?: string, longMessage?: string) {
  const entry: { code: string; message?: string; longMessage?: string } = { code: 'form_error' };
  if (message !== undefined) entry.message = message;
  if (longMessage !== undefined) entry.longMessage = longMessage;
  return { errors: [entry] };
}

const placeholder = (name: string) =>
  function Placeholder() {
    return <Text>{name} page</Text>;
  };

/** Renders the sign-in group with `screens` in place of the placeholders, at `initialUrl`. */
export function renderAuthRoutes(
  auth: AuthApi,
  screens: Partial<Record<'sign-in' | 'sign-up' | 'forgot-password', () => ReactElement | null>>,
  initialUrl: string,
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
  );
  return renderRouter(
    appRoutes({
      _layout: () => <Stack />,
      '(tabs)/index': placeholder('Home'),
      '(auth)/sign-in': screens['sign-in'] ?? placeholder('Sign in'),
      '(auth)/sign-up': screens['sign-up'] ?? placeholder('Sign up'),
      '(auth)/forgot-password': screens['forgot-password'] ?? placeholder('Forgot password'),
    }),
    { initialUrl, wrapper },
  );
}
