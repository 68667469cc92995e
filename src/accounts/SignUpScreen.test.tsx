/*
 * Exercises the two-step sign-up, first the address and password form and then the mailed code,
 * against a fake auth service in a test router. Tests override single service calls to succeed,
 * fail or hang, and then check which step is on screen, what was called and where the router
 * stands. Since the screen reports failures through console.warn, the spy on it doubles as the
 * signal that a failing attempt has been handled.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { AuthApi } from '@/core/auth';

import { deferred, renderAuthRoutes, serviceError, signedOut } from '@/test/authScreens';
import SignUpScreen from './SignUpScreen';

function renderSignUp(auth: AuthApi) {
  return renderAuthRoutes(auth, { 'sign-up': SignUpScreen }, '/sign-up');
}

/**
 * Submits the first step without waiting; on success the code field appears later, so callers look
 * it up with an awaiting query.
 */
function fillAndSignUp() {
  fireEvent.changeText(screen.getByLabelText('Email'), 'new@tumbira.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'long-enough');
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
}

/**
 * Kept in a variable because tests wait on it, besides silencing the output. It is created afresh
 * before each test, so calls from an earlier one do not count.
 */
let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('SignUpScreen', () => {
  // Follows both steps in order and checks that each replaces the other: no code field at the
  // start, then no e-mail field or Sign Up button once the code has been mailed.
  test('signs up, verifies the mailed code and lands on Home', async () => {
    const auth = signedOut();
    jest.mocked(auth.signUp.attemptEmailAddressVerification).mockResolvedValue({ status: 'complete', createdSessionId: 'sess_new' });
    const router = renderSignUp(auth);
    expect(screen.getByText('Sign Up to Tumbira')).toBeTruthy();
    expect(screen.getByLabelText('Email')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.queryByLabelText('Verification Code')).toBeNull();

    fillAndSignUp();
    expect(await screen.findByLabelText('Verification Code')).toBeTruthy();
    expect(auth.signUp.create).toHaveBeenCalledWith({ emailAddress: 'new@tumbira.test', password: 'long-enough' });
    expect(auth.signUp.prepareEmailAddressVerification).toHaveBeenCalledWith({ strategy: 'email_code' });
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sign Up' })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Verification Code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verify Email' }));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(auth.signUp.attemptEmailAddressVerification).toHaveBeenCalledWith({ code: '123456' });
    // The session made active must be the one returned by the verification, not something from the
    // create call.
    expect(auth.setActive).toHaveBeenCalledWith({ session: 'sess_new' });
  });

  // Runs the same checks with each of the two service calls failing. Even when the account call
  // succeeds and the mailing fails, the first form must stay. The const assertion keeps the names
  // literal, so they can index the fake's methods.
  test.each(['create', 'prepareEmailAddressVerification'] as const)(
    'a failure of %s keeps the form, shows no message and is logged',
    async (step) => {
      const auth = signedOut();
      jest.mocked(auth.signUp[step]).mockRejectedValue(serviceError('That email address is taken. Please try another.'));
      renderSignUp(auth);
      fillAndSignUp();
      // The form looks the same before and after the failure, so the logged warning is the event
      // to wait for.
      await waitFor(() => expect(warn).toHaveBeenCalled());
      expect(screen.getByLabelText('Email')).toBeTruthy();
      expect(screen.queryByLabelText('Verification Code')).toBeNull();
      expect(screen.queryByText('That email address is taken. Please try another.')).toBeNull();
      expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();
    },
  );

  // The two answers take different paths, one resolving without being complete and the other
  // rejecting. Both must log, keep the code step open for another try and activate nothing.
  test.each([
    ['an unfinished status', () => Promise.resolve({ status: 'missing_requirements', createdSessionId: null })],
    ['a wrong code', () => Promise.reject(serviceError('Incorrect code'))],
  ])('%s keeps the code field', async (_case, answer) => {
    const auth = signedOut();
    jest.mocked(auth.signUp.attemptEmailAddressVerification).mockImplementation(answer);
    const router = renderSignUp(auth);
    fillAndSignUp();
    fireEvent.changeText(await screen.findByLabelText('Verification Code'), '000000');
    fireEvent.press(screen.getByRole('button', { name: 'Verify Email' }));
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(screen.getByLabelText('Verification Code')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify Email' })).toBeEnabled();
    expect(auth.setActive).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/sign-up');
  });

  // With create held open, a second press must not queue another attempt. After release, one
  // create and one mailing are expected, so the user gets a single code.
  test('a second press while signing up starts nothing', async () => {
    const auth = signedOut();
    const created = deferred<void>();
    jest.mocked(auth.signUp.create).mockReturnValue(created.promise);
    renderSignUp(auth);
    fillAndSignUp();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(screen.getByRole('button', { name: 'Sign Up' })).toBeDisabled();
    await act(async () => created.resolve());
    expect(auth.signUp.create).toHaveBeenCalledTimes(1);
    expect(auth.signUp.prepareEmailAddressVerification).toHaveBeenCalledTimes(1);
  });

  // A press while the service is loading must leave the form in place and make no call.
  test('does nothing before the service has loaded', async () => {
    const auth = signedOut({ isLoaded: false });
    renderSignUp(auth);
    fillAndSignUp();
    // The loaded check runs inside the exclusive task, so this empty act lets any asynchronous
    // remainder of the press finish before the checks.
    await act(async () => {});
    expect(auth.signUp.create).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email')).toBeTruthy();
  });
});
