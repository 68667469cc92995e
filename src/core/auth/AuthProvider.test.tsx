import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { readQueue, setQueueOwner } from '@/core/offlineQueue';
import { secureStoreContents, setSecureStoreContents, setStoreContents } from '@/test/fakes';
import { DEMO_EMAIL } from '@/test/stack';

import { AuthProvider, type AuthApi, useAuth } from './index';
import { LocalAuthClient, SESSION_KEY, USER_KEY } from './localClient';
import { LocalAuthProvider } from './LocalAuthProvider';

let auth: AuthApi;
function Probe() {
  const current = useAuth();
  useLayoutEffect(() => {
    auth = current;
  });
  const text = !current.isLoaded
    ? 'loading'
    : current.isSignedIn
      ? `signed in as ${current.user?.primaryEmailAddress?.emailAddress}`
      : 'signed out';
  return <Text>{text}</Text>;
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('useAuth outside the provider says what is missing', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth must be used inside <AuthProvider>.');
});

/** A client whose stored session is user_1's; the service is unreachable (nothing listens on port 9), so the cached user is shown. */
function cachedUserClient(): LocalAuthClient {
  const stored = new Map<string, string>([
    [SESSION_KEY, JSON.stringify({ sessionId: 'sess_1', sessionToken: 'opaque' })],
    [
      USER_KEY,
      JSON.stringify({ id: 'user_1', firstName: null, lastName: null, imageUrl: '', emailAddresses: [], primaryEmailAddress: { emailAddress: 'dewi@tumbira.test' } }),
    ],
  ]);
  return new LocalAuthClient({
    baseUrl: 'http://127.0.0.1:9/auth/v1/local',
    defaultTemplate: 'tumbira-template',
    storage: {
      getItem: async (k) => stored.get(k) ?? null,
      setItem: async (k, v) => {
        stored.set(k, v);
      },
      removeItem: async (k) => {
        stored.delete(k);
      },
    },
  });
}

test('consumers follow the client from loading to signed in, and out again', async () => {
  render(
    <LocalAuthProvider client={cachedUserClient()}>
      <Probe />
    </LocalAuthProvider>,
  );
  expect(screen.getByText('loading')).toBeTruthy();
  expect(await screen.findByText('signed in as dewi@tumbira.test')).toBeTruthy();
  await act(() => auth.signOut());
  expect(screen.getByText('signed out')).toBeTruthy();
});

test("a screen's first read of a queue, as the user appears, answers that user's records only", async () => {
  setStoreContents({ offline_wash_data: JSON.stringify([{ timestamp: 1 }, { timestamp: 2, user_id: 'user_2' }]) });
  const reads: unknown[][] = [];
  function QueueProbe() {
    const { isSignedIn } = useAuth();
    useEffect(() => {
      void readQueue<unknown>('offline_wash_data').then((records) => reads.push(records));
    }, [isSignedIn]);
    return null;
  }
  render(
    <LocalAuthProvider client={cachedUserClient()}>
      <Probe />
      <QueueProbe />
    </LocalAuthProvider>,
  );
  await screen.findByText('signed in as dewi@tumbira.test');
  await act(() => auth.signOut());
  await waitFor(() => expect(reads).toHaveLength(3));
  // Before loading only the record with no user is answered; it went to user_1 as they appeared,
  // so after signing out nothing is; user_2's record is never answered.
  expect(reads).toEqual([[{ timestamp: 1 }], [{ timestamp: 1, user_id: 'user_1' }], []]);
  await setQueueOwner(null);
});

test('without a publishable key the app signs in through the local service and keeps the session in the secure store', async () => {
  setSecureStoreContents({});
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  expect(await screen.findByText('signed out')).toBeTruthy();
  await act(async () => {
    const result = await auth.signIn.create({
      identifier: DEMO_EMAIL,
      password: process.env.STACK_DEMO_PASSWORD || 'tumbira-demo-2025',
    });
    await auth.setActive({ session: result.createdSessionId! });
  });
  expect(screen.getByText(`signed in as ${DEMO_EMAIL}`)).toBeTruthy();
  expect(Object.keys(secureStoreContents())).toEqual(expect.arrayContaining([SESSION_KEY, USER_KEY]));
  await act(() => auth.signOut());
  expect(screen.getByText('signed out')).toBeTruthy();
  expect(secureStoreContents()).toEqual({});
});
