/*
 * Drives the password reset screen through its two steps, requesting a code and then sending it
 * with a new password, against a faked sign-in service. The tests set what the fake answers, act
 * on the fields and buttons as a user would, and then read the visible text, the alerts and the
 * current path. Tests of the second step go through sendCode first, because the reset fields
 * appear only after a code request has succeeded. An answer must be in place before the press that
 * uses it.
 */
import { router as appRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { alerts } from '@/test/fakes';

import type { AuthApi } from '@/core/auth';

import { deferred, renderAuthRoutes, serviceError, signedOut } from '@/test/authScreens';
import ForgotPasswordScreen from './ForgotPasswordScreen';

/**
 * Written out again instead of imported, so a changed strategy in the screen makes these tests
 * fail.
 */
const STRATEGY = 'reset_password_email_code';
const TWO_FACTOR = 'Two-factor authentication is required. This UI does not handle that.';

function renderForgot(auth: AuthApi) {
  return renderAuthRoutes(auth, { 'forgot-password': ForgotPasswordScreen }, '/forgot-password');
}

/**
 * Takes a rendered screen from the first step to the second. The answer is set for one call only,
 * and waiting for the code field makes sure the form has switched before the caller goes on.
 */
async function sendCode(auth: AuthApi) {
  jest.mocked(auth.signIn.create).mockResolvedValueOnce({ status: 'needs_first_factor', createdSessionId: null });
  fireEvent.changeText(screen.getByLabelText('Email'), 'demo@tumbira.test');
  fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
  await screen.findByLabelText('Reset Code');
}

function resetWith(code: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('New Password'), password);
  fireEvent.changeText(screen.getByLabelText('Reset Code'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
}

// The screen logs failed calls as warnings, which several tests cause on purpose.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ForgotPasswordScreen', () => {
  test('shows nothing until the service has loaded', () => {
    renderForgot(signedOut({ isLoaded: false }));
    // queryByText returns null where getByText would throw, so absence can be checked.
    expect(screen.queryByText('Forgot Password?')).toBeNull();
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  test('sends the code, says so and switches to the reset form', async () => {
    const auth = signedOut();
    renderForgot(auth);
    expect(screen.getByText('Forgot Password?')).toBeTruthy();
    expect(screen.getByText('Provide your email to receive a password reset code.')).toBeTruthy();
    expect(screen.getByLabelText('Email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByLabelText('Email')).toHaveProp('autoCapitalize', 'none');

    await sendCode(auth);
    expect(auth.signIn.create).toHaveBeenCalledWith({ strategy: STRATEGY, identifier: 'demo@tumbira.test' });
    expect(alerts()).toEqual([['Success', 'Password reset code sent to your email.']]);
    expect(screen.getByText('Enter the reset code and your new password below.')).toBeTruthy();
    expect(screen.getByLabelText('New Password')).toHaveProp('secureTextEntry', true);
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send Reset Code' })).toBeNull();
  });

  test.each([
    ['the long message', serviceError("Couldn't find your account.", 'No account has that address.'), 'No account has that address.'],
    ['the fallback without a long message', serviceError("Couldn't find your account."), 'Failed to send reset code.'],
    ['the fallback for another failure', new Error('offline'), 'Failed to send reset code.'],
  ])('a failed request shows %s', async (_case, failure, message) => {
    const auth = signedOut();
    jest.mocked(auth.signIn.create).mockRejectedValue(failure);
    renderForgot(auth);
    fireEvent.changeText(screen.getByLabelText('Email'), 'nobody@tumbira.test');
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The address field is still there: a failed request must not move on to the second step.
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(alerts()).toEqual([]);
  });

  test('a completed reset makes the session active, says so and lands on Home', async () => {
    const auth = signedOut();
    jest.mocked(auth.signIn.attemptFirstFactor).mockResolvedValue({ status: 'complete', createdSessionId: 'sess_r' });
    const router = renderForgot(auth);
    await sendCode(auth);
    resetWith('123456', 'new-password-1');
    // The path changes last, after the session and the alert, so once it is '/' the checks below
    // can read both without waiting.
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(auth.signIn.attemptFirstFactor).toHaveBeenCalledWith({
      strategy: STRATEGY,
      code: '123456',
      password: 'new-password-1',
    });
    expect(auth.setActive).toHaveBeenCalledWith({ session: 'sess_r' });
    expect(alerts()).toEqual([
      ['Success', 'Password reset code sent to your email.'],
      ['Success', 'Password reset successfully.'],
    ]);
  });

  // The answers are functions, so a rejected promise is created only when the screen makes the
  // call; one made in the table would be rejected with no handler attached.
  test.each([
    ['a second factor', () => Promise.resolve({ status: 'needs_second_factor', createdSessionId: null }), TWO_FACTOR],
    ['another status', () => Promise.resolve({ status: 'needs_new_password', createdSessionId: null }), 'Unexpected status. Please try again.'],
    ['a wrong code', () => Promise.reject(serviceError('Incorrect code', 'Incorrect code')), 'Incorrect code'],
    ['a failure without a long message', () => Promise.reject(serviceError('Incorrect code')), 'Failed to reset password.'],
  ])('%s keeps the reset form and shows its line', async (_case, answer, line) => {
    const auth = signedOut();
    jest.mocked(auth.signIn.attemptFirstFactor).mockImplementation(answer);
    const router = renderForgot(auth);
    await sendCode(auth);
    resetWith('999999', 'new-password-1');
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByLabelText('Reset Code')).toBeTruthy();
    // The button works again once the call has ended, so the user can correct the code and retry.
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeEnabled();
    expect(auth.setActive).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/forgot-password');
  });

  test('a second factor clears an earlier error', async () => {
    const auth = signedOut();
    // The two answers are used in order: the first press fails, the second asks for a second
    // factor.
    jest
      .mocked(auth.signIn.attemptFirstFactor)
      .mockRejectedValueOnce(serviceError('Incorrect code', 'Incorrect code'))
      .mockResolvedValueOnce({ status: 'needs_second_factor', createdSessionId: null });
    renderForgot(auth);
    await sendCode(auth);
    resetWith('000000', 'new-password-1');
    expect(await screen.findByText('Incorrect code')).toBeTruthy();
    // Pressed directly, since the fields still hold the code and password from the failed try.
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    expect(await screen.findByText(TWO_FACTOR)).toBeTruthy();
    expect(screen.queryByText('Incorrect code')).toBeNull();
  });

  test('a second press while sending starts nothing', async () => {
    const auth = signedOut();
    // A promise the test settles itself keeps the first request running while the second press
    // arrives.
    const answer = deferred<{ status: string; createdSessionId: null }>();
    jest.mocked(auth.signIn.create).mockReturnValue(answer.promise);
    renderForgot(auth);
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send Reset Code' }));
    await act(async () => answer.resolve({ status: 'needs_first_factor', createdSessionId: null }));
    expect(auth.signIn.create).toHaveBeenCalledTimes(1);
  });

  test('"Back to Sign In" replaces the screen with sign-in', async () => {
    // Starting at sign-in puts an entry beneath the reset screen. Replacing turns [sign-in, reset]
    // into [sign-in, sign-in], so going back stays on sign-in; a push would leave the reset screen
    // in between and show it again.
    const router = renderAuthRoutes(signedOut(), { 'forgot-password': ForgotPasswordScreen }, '/sign-in');
    act(() => appRouter.push('/forgot-password'));
    fireEvent.press(await screen.findByText('Back to Sign In'));
    expect(await screen.findByText('Sign in page')).toBeTruthy();
    expect(router.getPathname()).toBe('/sign-in');
    // Replaced, not pushed: going back does not return to the reset screen.
    act(() => appRouter.back());
    expect(router.getPathname()).toBe('/sign-in');
    expect(screen.queryByText('Back to Sign In')).toBeNull();
  });
});
