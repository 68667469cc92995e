/*
 * Drives the sign-in screen through a test router with a fake auth service, covering password
 * sign-in, Google sign-in and the links. Each test starts from signedOut(), overrides the service
 * calls it cares about, renders, and then acts through labels and roles as a user would. Results
 * are read from the visible text, the current path, the recorded alerts and the calls made on the
 * fake. Promises settled by hand hold an attempt open where the busy state itself is under test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { alerts } from '@/test/fakes';

import type { AuthApi } from '@/core/auth';

import { deferred, renderAuthRoutes, serviceError, signedOut } from '@/test/authScreens';
import SignInScreen from './SignInScreen';

/**
 * Accessible names, which equal the visible labels. expectButtons relies on that to find a button
 * by role and its label by text.
 */
const BUTTONS = ['Sign In', 'Sign In with Google'];

/**
 * Returns the router handle, so a test can ask which path the screen ended on.
 */
function renderSignIn(auth: AuthApi) {
  return renderAuthRoutes(auth, { 'sign-in': SignInScreen }, '/sign-in');
}

/**
 * Fills both fields and presses the button without waiting for the outcome; callers await whatever
 * they expect to follow.
 */
function fillAndSignIn() {
  fireEvent.changeText(screen.getByLabelText('Email'), 'demo@tumbira.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pass');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

/**
 * Checks both buttons together, since an attempt by either route must block both. The lookup by
 * role still works while busy because the accessible name stays when the visible label is gone.
 */
function expectButtons(state: 'enabled' | 'busy') {
  for (const name of BUTTONS) {
    const button = screen.getByRole('button', { name });
    if (state === 'busy') {
      expect(button).toBeDisabled();
      expect(button).toHaveStyle({ opacity: 0.6 });
      expect(screen.queryByText(name)).toBeNull(); // a spinner in place of the label
    } else {
      expect(button).toBeEnabled();
      expect(screen.getByText(name)).toBeTruthy();
    }
  }
}

beforeEach(() => {
  // The screen logs its caught failures through console.warn; silencing it keeps the expected ones
  // out of the test output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('SignInScreen', () => {
  test('shows its texts, fields and links', () => {
    renderSignIn(signedOut());
    for (const text of ['Welcome!', 'Sign in to continue', 'Forgot Password?', 'Not having an account? ', 'Sign Up']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Email')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expectButtons('enabled');
  });

  // Covers the whole success path: the session id returned by create must reach setActive, and the
  // screen must then leave for Home.
  test('a complete sign-in makes the session active and leaves for Home', async () => {
    const auth = signedOut();
    jest.mocked(auth.signIn.create).mockResolvedValue({ status: 'complete', createdSessionId: 'sess_1' });
    const router = renderSignIn(auth);
    fillAndSignIn();
    // Navigation comes last in the handler, so once the path has changed the earlier calls can be
    // checked without further waiting.
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(auth.signIn.create).toHaveBeenCalledWith({ identifier: 'demo@tumbira.test', password: 'secret-pass' });
    expect(auth.setActive).toHaveBeenCalledWith({ session: 'sess_1' });
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  // Each answer is a function, so a rejected promise comes into being when the screen calls create
  // and is handled at once. The table walks through the message choice: the service's own text if
  // there is one, a fixed text for errors without one ('boom' is not shown), and another fixed
  // text when the call succeeds with a status other than complete.
  test.each([
    [
      'the service message',
      () => Promise.reject(serviceError('Password is incorrect. Try again, or use another method.')),
      'Password is incorrect. Try again, or use another method.',
    ],
    ['a failure without a message', () => Promise.reject(serviceError()), 'Invalid email or password.'],
    ['a failure of another shape', () => Promise.reject(new Error('boom')), 'Invalid email or password.'],
    [
      'another status',
      () => Promise.resolve({ status: 'needs_second_factor', createdSessionId: null }),
      'Something went wrong. Please try again.',
    ],
  ])('shows %s and enables both buttons again', async (_case, answer, message) => {
    const auth = signedOut();
    jest.mocked(auth.signIn.create).mockImplementation(answer);
    const router = renderSignIn(auth);
    fillAndSignIn();
    expect(await screen.findByText(message)).toBeTruthy();
    expectButtons('enabled');
    // None of these outcomes may activate a session or leave the screen.
    expect(auth.setActive).not.toHaveBeenCalled();
    expect(router.getPathname()).toBe('/sign-in');
  });

  // Here create succeeds and the later step rejects, which shows that activation errors reach the
  // same error line as credential errors.
  test('a failed activation shows its message', async () => {
    const auth = signedOut();
    jest.mocked(auth.signIn.create).mockResolvedValue({ status: 'complete', createdSessionId: 'sess_1' });
    jest.mocked(auth.setActive).mockRejectedValue(serviceError('Could not reach the sign-in service.'));
    renderSignIn(auth);
    fillAndSignIn();
    expect(await screen.findByText('Could not reach the sign-in service.')).toBeTruthy();
  });

  // Holds the first attempt open to look at the screen in the middle of it. Pressing both buttons
  // then must leave create at its single call and the Google flow unstarted, as the two handlers
  // share one lock.
  test('while busy both buttons are disabled with a spinner, and a second press starts nothing', async () => {
    const auth = signedOut();
    const answer = deferred<{ status: string; createdSessionId: string | null }>();
    jest.mocked(auth.signIn.create).mockReturnValue(answer.promise);
    renderSignIn(auth);
    fillAndSignIn();
    expectButtons('busy');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign In with Google' }));
    expect(auth.signIn.create).toHaveBeenCalledTimes(1);
    expect(auth.startOAuthFlow).not.toHaveBeenCalled();
    // Settling inside act flushes the resulting state updates before the buttons are checked
    // again.
    await act(async () => answer.reject(serviceError('Nope')));
    expectButtons('enabled');
  });

  test('a new attempt clears the earlier message', async () => {
    const auth = signedOut();
    // Rejects a single call; the next attempt gets the answer set further down.
    jest.mocked(auth.signIn.create).mockRejectedValueOnce(serviceError('First failure'));
    renderSignIn(auth);
    fillAndSignIn();
    expect(await screen.findByText('First failure')).toBeTruthy();
    // A promise that never settles keeps the second attempt running, so the message can have gone
    // only because the attempt cleared it at its start, not because of a new result.
    jest.mocked(auth.signIn.create).mockReturnValue(new Promise(() => {}));
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.queryByText('First failure')).toBeNull();
  });

  // The handler returns before it takes the lock, so the buttons never turn busy and the checks
  // need no waiting.
  test('does nothing before the service has loaded', () => {
    const auth = signedOut({ isLoaded: false });
    renderSignIn(auth);
    fillAndSignIn();
    expect(auth.signIn.create).not.toHaveBeenCalled();
    expectButtons('enabled');
  });

  describe('Google', () => {
    test('a created session is made active and leads to Home', async () => {
      const auth = signedOut();
      jest.mocked(auth.startOAuthFlow).mockResolvedValue({ createdSessionId: 'sess_g' });
      const router = renderSignIn(auth);
      fireEvent.press(screen.getByRole('button', { name: 'Sign In with Google' }));
      await waitFor(() => expect(router.getPathname()).toBe('/'));
      expect(auth.startOAuthFlow).toHaveBeenCalledWith({ strategy: 'oauth_google' });
      expect(auth.setActive).toHaveBeenCalledWith({ session: 'sess_g' });
    });

    // A flow that resolves with a null session id counts as cancelled, not failed: no activation,
    // no alert, no navigation. The busy check first proves that the flow had really started.
    test('cancelling leaves the screen unchanged with the buttons enabled', async () => {
      const auth = signedOut();
      const answer = deferred<{ createdSessionId: string | null }>();
      jest.mocked(auth.startOAuthFlow).mockReturnValue(answer.promise);
      const router = renderSignIn(auth);
      fireEvent.press(screen.getByRole('button', { name: 'Sign In with Google' }));
      expectButtons('busy');
      await act(async () => answer.resolve({ createdSessionId: null }));
      expectButtons('enabled');
      expect(auth.setActive).not.toHaveBeenCalled();
      expect(alerts()).toEqual([]);
      expect(router.getPathname()).toBe('/sign-in');
    });

    // The alert text is fixed, so the service's 'popup blocked' must not appear in it.
    test('a failure shows the alert', async () => {
      const auth = signedOut();
      jest.mocked(auth.startOAuthFlow).mockRejectedValue(serviceError('popup blocked'));
      renderSignIn(auth);
      fireEvent.press(screen.getByRole('button', { name: 'Sign In with Google' }));
      await waitFor(() =>
        expect(alerts()).toEqual([['Google Sign-In Failed', 'An error occurred during authentication.']]),
      );
      expectButtons('enabled');
    });
  });

  // Checks the page text as well as the path, so a link to a route that does not render its page
  // would fail too.
  test.each([
    ['Forgot Password?', '/forgot-password', 'Forgot password page'],
    ['Sign Up', '/sign-up', 'Sign up page'],
  ])('the link "%s" opens %s', async (link, path, page) => {
    const router = renderSignIn(signedOut());
    fireEvent.press(screen.getByText(link));
    expect(await screen.findByText(page)).toBeTruthy();
    expect(router.getPathname()).toBe(path);
  });
});
