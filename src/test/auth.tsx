/**
 * A fake `AuthApi` for component tests, and ways to give it to the screens:
 *
 * - `renderWithAuth(ui, overrides)` renders `ui` inside the auth context with `fakeAuth(overrides)`.
 * - For tests that render the real layouts (which mount `AuthProvider` themselves):
 *   `jest.mock('@/core/auth', () => require('@/test/auth').mockAuthModule())`, then steer the
 *   signed-in state with `setFakeAuth({...})`; the layouts re-render as a real service would.
 */
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useSyncExternalStore } from 'react';

import { AuthContext } from '@/core/auth/context';
import type { AuthApi, AuthUser } from '@/core/auth/types';

export const DEMO_USER_ID = 'user_test_1';

export function fakeUser(partial: Partial<AuthUser> = {}): AuthUser {
  return {
    id: DEMO_USER_ID,
    firstName: 'Dewi',
    lastName: 'Lestari',
    fullName: 'Dewi Lestari',
    imageUrl: 'https://img.test/avatar.png',
    emailAddresses: [{ emailAddress: 'dewi@tumbira.test' }],
    primaryEmailAddress: { emailAddress: 'dewi@tumbira.test' },
    update: jest.fn(async () => undefined),
    setProfileImage: jest.fn(async () => ({ imageUrl: 'https://img.test/new.png' })),
    ...partial,
  };
}

/**
 * A loaded, signed-in auth service whose operations succeed, with every operation a jest.fn.
 * `fakeAuth({ isSignedIn: false })` is signed out (no user, no user id).
 */
export function fakeAuth(partial: Partial<AuthApi> = {}): AuthApi {
  const signedIn = partial.isSignedIn ?? true;
  const complete = { status: 'complete', createdSessionId: 'sess_test_1' };
  return {
    isLoaded: true,
    isSignedIn: signedIn,
    userId: signedIn ? DEMO_USER_ID : null,
    user: signedIn ? fakeUser() : null,
    signIn: {
      create: jest.fn(async () => complete),
      attemptFirstFactor: jest.fn(async () => complete),
    },
    signUp: {
      create: jest.fn(async () => undefined),
      prepareEmailAddressVerification: jest.fn(async () => undefined),
      attemptEmailAddressVerification: jest.fn(async () => complete),
    },
    startOAuthFlow: jest.fn(async () => ({ createdSessionId: 'sess_test_1' })),
    setActive: jest.fn(async () => undefined),
    getToken: jest.fn(async () => 'test-token'),
    signOut: jest.fn(async () => undefined),
    ...partial,
  };
}

export function renderWithAuth(ui: ReactElement, overrides: Partial<AuthApi> = {}, options?: RenderOptions) {
  const auth = fakeAuth(overrides);
  const result = render(<AuthContext.Provider value={auth}>{ui}</AuthContext.Provider>, options);
  return { ...result, auth };
}

// ------------------------------------------------ a controllable provider for the real layouts

let current: AuthApi = fakeAuth();
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Replaces the state the fake provider gives (a fresh `fakeAuth(partial)`); re-renders inside act. */
export function setFakeAuth(partial: Partial<AuthApi> = {}): AuthApi {
  current = fakeAuth(partial);
  act(() => {
    for (const l of listeners) l();
  });
  return current;
}

/** Back to a signed-in fake (run before each test by the Jest setup). */
export function resetFakeAuth() {
  current = fakeAuth();
}

/** The state the fake provider currently gives. */
export function currentFakeAuth(): AuthApi {
  return current;
}

export function FakeAuthProvider({ children }: { children: ReactNode }) {
  const auth = useSyncExternalStore(subscribe, () => current);
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

/** A stand-in for `@/core/auth` whose provider is `FakeAuthProvider`. */
export function mockAuthModule() {
  return {
    ...jest.requireActual<typeof import('@/core/auth')>('@/core/auth'),
    AuthProvider: FakeAuthProvider,
  };
}
