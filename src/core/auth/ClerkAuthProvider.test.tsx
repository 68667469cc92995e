import { act, render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { putFile, secureStoreContents, setSecureStoreContents } from '@/test/fakes';

import ClerkAuthProvider from './ClerkAuthProvider';
import { useAuth } from './context';
import type { AuthApi } from './types';

// The SDK cannot reach its service here: its hooks are replaced by this controllable stand-in.
const mockClerk = {
  tokenCache: undefined as undefined | { getToken(k: string): Promise<unknown>; saveToken(k: string, v: string): Promise<void> },
  auth: {} as Record<string, unknown>,
  user: null as null | Record<string, unknown>,
  signInHook: {} as Record<string, unknown>,
  signUpHook: {} as Record<string, unknown>,
  startSSOFlow: jest.fn(),
};

jest.mock('@clerk/expo', () => ({
  ClerkProvider: ({ children, tokenCache }: { children: unknown; tokenCache: typeof mockClerk.tokenCache }) => {
    mockClerk.tokenCache = tokenCache;
    return children;
  },
  useAuth: () => mockClerk.auth,
  useUser: () => ({ user: mockClerk.user }),
  useSSO: () => ({ startSSOFlow: mockClerk.startSSOFlow }),
}));
jest.mock('@clerk/expo/legacy', () => ({
  useSignIn: () => mockClerk.signInHook,
  useSignUp: () => mockClerk.signUpHook,
}));

class ClerkAPIResponseError extends Error {
  constructor(readonly errors: { code: string; message: string; longMessage?: string; meta?: object }[]) {
    super(errors[0]?.message);
  }
}

class ClerkRuntimeError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const setActive = jest.fn(async () => undefined);
const signInResource = { create: jest.fn(), attemptFirstFactor: jest.fn() };
const signUpResource = {
  create: jest.fn(async () => ({})),
  prepareEmailAddressVerification: jest.fn(async () => ({})),
  attemptEmailAddressVerification: jest.fn(),
};

interface MockClerkUser {
  id: string;
  imageUrl: string;
  update: jest.Mock;
  setProfileImage: jest.Mock;
  reload: jest.Mock;
  [key: string]: unknown;
}

function clerkUser(): MockClerkUser {
  const user: MockClerkUser = {
    id: 'user_clerk_1',
    firstName: 'Ayu',
    lastName: 'Pratiwi',
    fullName: 'Ayu Pratiwi',
    imageUrl: 'https://img.clerk.test/old.png',
    emailAddresses: [{ emailAddress: 'ayu@tumbira.test', id: 'e1', verification: {} }],
    primaryEmailAddress: { emailAddress: 'ayu@tumbira.test', id: 'e1' },
    update: jest.fn(async (): Promise<MockClerkUser> => user),
    setProfileImage: jest.fn(async () => ({ publicUrl: 'https://img.clerk.test/new.png' })),
    reload: jest.fn(async () => {
      user.imageUrl = 'https://img.clerk.test/new.png';
    }),
  };
  return user;
}

function signedIn(getToken: () => Promise<string | null> = async () => 'jwt-from-clerk') {
  mockClerk.auth = { isLoaded: true, isSignedIn: true, userId: 'user_clerk_1', getToken: jest.fn(getToken), signOut: jest.fn() };
}

let auth: AuthApi;
function Probe() {
  const current = useAuth();
  useLayoutEffect(() => {
    auth = current;
  });
  return null;
}

function renderBridge() {
  return render(
    <ClerkAuthProvider publishableKey="pk_test_x">
      <Probe />
    </ClerkAuthProvider>,
  );
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockClerk.auth = { isLoaded: false, isSignedIn: undefined, userId: undefined, getToken: jest.fn(), signOut: jest.fn() };
  mockClerk.user = null;
  mockClerk.signInHook = { isLoaded: true, signIn: signInResource, setActive };
  mockClerk.signUpHook = { isLoaded: true, signUp: signUpResource, setActive };
  mockClerk.startSSOFlow.mockReset();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the hosted SDK behind AuthApi', () => {
  test('follows the SDK from not loaded to signed in with its user', () => {
    const view = renderBridge();
    expect(auth).toMatchObject({ isLoaded: false, isSignedIn: false, userId: null, user: null });

    signedIn();
    mockClerk.user = clerkUser();
    view.rerender(
      <ClerkAuthProvider publishableKey="pk_test_x">
        <Probe />
      </ClerkAuthProvider>,
    );
    expect(auth).toMatchObject({
      isLoaded: true,
      isSignedIn: true,
      userId: 'user_clerk_1',
      user: {
        id: 'user_clerk_1',
        fullName: 'Ayu Pratiwi',
        emailAddresses: [{ emailAddress: 'ayu@tumbira.test' }],
        primaryEmailAddress: { emailAddress: 'ayu@tumbira.test' },
      },
    });
  });

  test('passes the classic sign-in, reset and sign-up calls through and reads their results', async () => {
    renderBridge();
    signInResource.create.mockResolvedValue({ status: 'complete', createdSessionId: 'sess_c' });
    signInResource.attemptFirstFactor.mockResolvedValue({ status: 'needs_second_factor', createdSessionId: null });
    signUpResource.attemptEmailAddressVerification.mockResolvedValue({ status: 'complete', createdSessionId: 'sess_u' });

    await expect(auth.signIn.create({ identifier: 'a@b.test', password: 'pw-123456' })).resolves.toEqual({
      status: 'complete',
      createdSessionId: 'sess_c',
    });
    await auth.signIn.create({ strategy: 'reset_password_email_code', identifier: 'a@b.test' });
    expect(signInResource.create).toHaveBeenLastCalledWith({ strategy: 'reset_password_email_code', identifier: 'a@b.test' });
    await expect(
      auth.signIn.attemptFirstFactor({ strategy: 'reset_password_email_code', code: '123456', password: 'pw-654321' }),
    ).resolves.toEqual({ status: 'needs_second_factor', createdSessionId: null });

    await auth.signUp.create({ emailAddress: 'n@b.test', password: 'pw-123456' });
    await auth.signUp.prepareEmailAddressVerification({ strategy: 'email_code' });
    expect(signUpResource.prepareEmailAddressVerification).toHaveBeenCalledWith({ strategy: 'email_code' });
    await expect(auth.signUp.attemptEmailAddressVerification({ code: '111111' })).resolves.toEqual({
      status: 'complete',
      createdSessionId: 'sess_u',
    });

    await auth.setActive({ session: 'sess_u' });
    expect(setActive).toHaveBeenCalledWith({ session: 'sess_u' });
  });

  test.each([
    [
      'an API error keeps its entries',
      new ClerkAPIResponseError([{ code: 'form_password_incorrect', message: 'Password is incorrect.', longMessage: 'Password is incorrect. Try again.', meta: {} }]),
      { code: 'form_password_incorrect', message: 'Password is incorrect.', longMessage: 'Password is incorrect. Try again.' },
    ],
    [
      'a runtime error becomes one entry',
      new ClerkRuntimeError('Network error at "https://x.test" - TypeError: Network request failed.', 'network_error'),
      { code: 'network_error', message: 'Network error at "https://x.test" - TypeError: Network request failed.' },
    ],
    ['a network failure becomes one entry', new TypeError('Network request failed'), { code: 'network_error' }],
  ])('failures take the shared shape: %s', async (_case, thrown, entry) => {
    renderBridge();
    signInResource.create.mockRejectedValue(thrown);
    await expect(auth.signIn.create({ identifier: 'a@b.test', password: 'x' })).rejects.toMatchObject({
      errors: [entry],
    });
  });

  test('operations before the SDK has loaded fail in the shared shape', async () => {
    mockClerk.signInHook = { isLoaded: false, signIn: undefined, setActive: undefined };
    mockClerk.signUpHook = { isLoaded: false, signUp: undefined, setActive: undefined };
    renderBridge();
    await expect(auth.signIn.create({ identifier: 'a@b.test', password: 'x' })).rejects.toMatchObject({
      errors: [{ code: 'not_loaded' }],
    });
    await expect(auth.setActive({ session: 's' })).rejects.toMatchObject({ errors: [{ code: 'not_loaded' }] });
  });

  test('Google sign-in starts the SSO flow and gives its session, or none when cancelled', async () => {
    renderBridge();
    mockClerk.startSSOFlow.mockResolvedValueOnce({ createdSessionId: 'sess_g', authSessionResult: { type: 'success' } });
    mockClerk.startSSOFlow.mockResolvedValueOnce({ createdSessionId: '', authSessionResult: { type: 'cancel' } });
    await expect(auth.startOAuthFlow({ strategy: 'oauth_google' })).resolves.toEqual({ createdSessionId: 'sess_g' });
    await expect(auth.startOAuthFlow({ strategy: 'oauth_google' })).resolves.toEqual({ createdSessionId: null });
    expect(mockClerk.startSSOFlow).toHaveBeenCalledWith({ strategy: 'oauth_google' });
  });

  test.each([
    ['a token', async () => 'jwt-from-clerk', 'jwt-from-clerk'],
    ['offline (the SDK throws)', () => Promise.reject(new ClerkRuntimeError('Network error', 'network_error')), null],
  ])('getToken gives %s', async (_case, getToken, expected) => {
    signedIn(getToken);
    renderBridge();
    await expect(auth.getToken({ template: 'tumbira-template' })).resolves.toBe(expected);
    expect(mockClerk.auth.getToken).toHaveBeenCalledWith({ template: 'tumbira-template' });
  });

  test('the operations keep working with the newest SDK state after a re-render', async () => {
    const view = renderBridge();
    const first = auth;
    signedIn(async () => 'fresh-token');
    view.rerender(
      <ClerkAuthProvider publishableKey="pk_test_x">
        <Probe />
      </ClerkAuthProvider>,
    );
    expect(auth.getToken).toBe(first.getToken);
    await expect(first.getToken()).resolves.toBe('fresh-token');
  });

  test('the profile picture goes up as a data URL and the new address comes back', async () => {
    signedIn();
    const user = clerkUser();
    mockClerk.user = user;
    renderBridge();
    putFile('file:///photos/me.jpg', new Uint8Array([1, 2, 3]));
    await act(async () => {
      await expect(
        auth.user!.setProfileImage({ file: { uri: 'file:///photos/me.jpg', name: 'profile-user_clerk_1.jpg', type: 'image/jpeg' } }),
      ).resolves.toEqual({ imageUrl: 'https://img.clerk.test/new.png' });
    });
    expect(user.setProfileImage).toHaveBeenCalledWith({ file: 'data:image/jpeg;base64,AQID' });
    await auth.user!.update({ firstName: 'Ayu', lastName: 'P' });
    expect(user.update).toHaveBeenCalledWith({ firstName: 'Ayu', lastName: 'P' });
  });

  test("the SDK's token cache lives in the secure store", async () => {
    setSecureStoreContents({ __clerk_client_jwt: 'cached-client' });
    renderBridge();
    await expect(mockClerk.tokenCache!.getToken('__clerk_client_jwt')).resolves.toBe('cached-client');
    await mockClerk.tokenCache!.saveToken('__clerk_client_jwt', 'new-client');
    expect(secureStoreContents()).toEqual({ __clerk_client_jwt: 'new-client' });
  });
});
