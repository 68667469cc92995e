/**
 * The local auth client against the real local stack of this test run. Each test uses its own
 * in-memory store (the secure store's place) and, where it signs up, its own address, so test
 * files running side by side on the same stack do not meet.
 */
import { createRemoteJWKSet, jwtVerify } from 'jose';

import { DEMO_EMAIL, outbox, stackUrl } from '@/test/stack';

import {
  LocalAuthClient,
  type LocalAuthOptions,
  queryParams,
  SESSION_KEY,
  TOKEN_RENEW_MARGIN_MS,
  USER_KEY,
} from './localClient';
import { jwtExpiresAt } from './jwt';

const DEMO_PASSWORD = process.env.STACK_DEMO_PASSWORD || 'tumbira-demo-2025';
const TEMPLATE = 'tumbira-template';
const RESET = 'reset_password_email_code';

const authBase = () => `${stackUrl()}/auth/v1/local`;

function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: async (key: string) => map.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      map.set(key, value);
    },
    removeItem: async (key: string) => {
      map.delete(key);
    },
  };
}

/** Counts the requests a client sends, by path, and passes them on unchanged. */
function countingFetch() {
  const paths: string[] = [];
  const counted: typeof fetch = (input, init) => {
    paths.push(new URL(String(input)).pathname.replace('/auth/v1/local', ''));
    return fetch(input, init);
  };
  return { paths, fetch: counted };
}

function newClient(storage = memoryStorage(), options: Partial<LocalAuthOptions> = {}) {
  return new LocalAuthClient({ baseUrl: authBase(), defaultTemplate: TEMPLATE, storage, ...options });
}

async function signInAs(client: LocalAuthClient, identifier: string, password: string) {
  const result = await client.signIn.create({ identifier, password });
  expect(result.status).toBe('complete');
  await client.setActive({ session: result.createdSessionId! });
}

let seq = 0;
const freshAddress = () => `auth-test-${Date.now()}-${process.pid}-${seq++}@tumbira.test`;

async function latestCode(address: string): Promise<string> {
  const mails = await outbox(address);
  expect(mails.length).toBeGreaterThan(0);
  expect(mails[0].code).toMatch(/^\d{6}$/);
  return mails[0].code!;
}

/** Signs a new account up through the client and leaves it signed in. */
async function signUpNew(client: LocalAuthClient, password = 'field-notes-1') {
  const address = freshAddress();
  await client.signUp.create({ emailAddress: address, password });
  await client.signUp.prepareEmailAddressVerification({ strategy: 'email_code' });
  const result = await client.signUp.attemptEmailAddressVerification({ code: await latestCode(address) });
  expect(result).toMatchObject({ status: 'complete', createdSessionId: expect.any(String) });
  await client.setActive({ session: result.createdSessionId! });
  return { address, password };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('local auth client against the local stack', () => {
  test('starts signed out without a stored session', async () => {
    const client = newClient();
    expect(client.getState().isLoaded).toBe(false);
    await client.start();
    expect(client.getState()).toEqual({ isLoaded: true, isSignedIn: false, userId: null, user: null });
    await expect(client.getToken()).resolves.toBeNull();
  });

  test('signs in with a password, keeps the session and gives a template JWT for the user', async () => {
    const storage = memoryStorage();
    const client = newClient(storage);
    await client.start();
    const seen: boolean[] = [];
    client.subscribe(() => seen.push(client.getState().isSignedIn));

    const result = await client.signIn.create({ identifier: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(result).toEqual({ status: 'complete', createdSessionId: expect.any(String) });
    expect(client.getState().isSignedIn).toBe(false); // not until the session is made active
    await client.setActive({ session: result.createdSessionId! });

    const { isSignedIn, userId, user } = client.getState();
    expect(isSignedIn).toBe(true);
    expect(seen).toContain(true);
    expect(user).toMatchObject({
      id: userId,
      emailAddresses: [{ emailAddress: DEMO_EMAIL }],
      primaryEmailAddress: { emailAddress: DEMO_EMAIL },
    });
    expect(JSON.parse(storage.map.get(SESSION_KEY)!)).toEqual({
      sessionId: result.createdSessionId,
      sessionToken: expect.any(String),
    });

    const jwt = await client.getToken({ template: TEMPLATE });
    const jwks = createRemoteJWKSet(new URL(`${authBase()}/.well-known/jwks.json`));
    const { payload } = await jwtVerify(jwt!, jwks, { issuer: authBase() });
    expect(payload.sub).toBe(userId);
    expect(payload.exp! * 1000).toBeGreaterThan(Date.now());
  });

  test.each([
    ['a wrong password', DEMO_EMAIL, 'not-the-password', 'form_password_incorrect', 'Password is incorrect. Try again, or use another method.'],
    ['an unknown address', 'nobody-here@tumbira.test', 'whatever-1', 'form_identifier_not_found', "Couldn't find your account."],
  ])('refuses %s with the service message', async (_case, identifier, password, code, message) => {
    const client = newClient();
    await client.start();
    await expect(client.signIn.create({ identifier, password })).rejects.toMatchObject({
      errors: [expect.objectContaining({ code, message })],
    });
    expect(client.getState().isSignedIn).toBe(false);
  });

  test('signs up with the mailed code and can sign in again with the new account', async () => {
    const client = newClient();
    await client.start();
    const { address, password } = await signUpNew(client);
    expect(client.getState().user?.primaryEmailAddress).toEqual({ emailAddress: address });

    const again = newClient();
    await again.start();
    await signInAs(again, address, password);
    expect(again.getState().userId).toBe(client.getState().userId);
  });

  test.each([
    ['a taken address', () => DEMO_EMAIL, 'long-enough-1', 'form_identifier_exists', 'That email address is taken. Please try another.'],
    ['a short password', freshAddress, 'short', 'form_password_length_too_short', 'Passwords must be 8 characters or more.'],
    ['an invalid address', () => 'not-an-address', 'long-enough-1', 'form_param_format_invalid', undefined],
  ])('refuses a sign-up with %s', async (_case, address, password, code, message) => {
    const client = newClient();
    await expect(client.signUp.create({ emailAddress: address(), password })).rejects.toMatchObject({
      errors: [expect.objectContaining(message ? { code, message } : { code })],
    });
  });

  test('a wrong sign-up code is refused and the right one still works', async () => {
    const client = newClient();
    const address = freshAddress();
    await client.signUp.create({ emailAddress: address, password: 'field-notes-1' });
    await client.signUp.prepareEmailAddressVerification({ strategy: 'email_code' });
    const code = await latestCode(address);
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(client.signUp.attemptEmailAddressVerification({ code: wrong })).rejects.toMatchObject({
      errors: [expect.objectContaining({ code: 'form_code_incorrect' })],
    });
    await expect(client.signUp.attemptEmailAddressVerification({ code })).resolves.toMatchObject({ status: 'complete' });
  });

  test('resets a password with the mailed code; the old one stops working', async () => {
    const setup = newClient();
    const { address, password } = await signUpNew(setup);
    await setup.signOut();

    const client = newClient();
    await client.start();
    await expect(client.signIn.create({ strategy: RESET, identifier: address })).resolves.toMatchObject({
      createdSessionId: null,
    });
    const code = await latestCode(address);
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(
      client.signIn.attemptFirstFactor({ strategy: RESET, code: wrong, password: 'brand-new-pass' }),
    ).rejects.toMatchObject({ errors: [expect.objectContaining({ code: 'form_code_incorrect', message: 'Incorrect code' })] });
    await expect(client.signIn.attemptFirstFactor({ strategy: RESET, code, password: 'short' })).rejects.toMatchObject({
      errors: [expect.objectContaining({ code: 'form_password_length_too_short' })],
    });

    const result = await client.signIn.attemptFirstFactor({ strategy: RESET, code, password: 'brand-new-pass' });
    expect(result).toEqual({ status: 'complete', createdSessionId: expect.any(String) });
    await client.setActive({ session: result.createdSessionId! });
    expect(client.getState().user?.primaryEmailAddress).toEqual({ emailAddress: address });

    const other = newClient();
    await expect(other.signIn.create({ identifier: address, password })).rejects.toMatchObject({
      errors: [expect.objectContaining({ code: 'form_password_incorrect' })],
    });
    await signInAs(other, address, 'brand-new-pass');
  });

  test('a fresh client restores the stored session and its user', async () => {
    const storage = memoryStorage();
    const first = newClient(storage);
    await first.start();
    await signInAs(first, DEMO_EMAIL, DEMO_PASSWORD);

    const restarted = newClient(storage);
    await restarted.start();
    expect(restarted.getState()).toMatchObject({
      isLoaded: true,
      isSignedIn: true,
      userId: first.getState().userId,
      user: { primaryEmailAddress: { emailAddress: DEMO_EMAIL } },
    });
    await expect(restarted.getToken()).resolves.toEqual(expect.any(String));
  });

  test('signing out ends the session here and on the service', async () => {
    const storage = memoryStorage();
    const client = newClient(storage);
    await client.start();
    await signInAs(client, DEMO_EMAIL, DEMO_PASSWORD);
    const copy = new Map(storage.map);

    await client.signOut();
    expect(client.getState()).toEqual({ isLoaded: true, isSignedIn: false, userId: null, user: null });
    expect(storage.map.size).toBe(0);
    await expect(client.getToken()).resolves.toBeNull();

    // A device that still held the old session finds it ended and counts as signed out.
    const stale = memoryStorage(Object.fromEntries(copy));
    const restarted = newClient(stale);
    await restarted.start();
    expect(restarted.getState()).toMatchObject({ isLoaded: true, isSignedIn: false });
    expect(stale.map.size).toBe(0);
  });

  test('a session ended elsewhere signs the person out when a token is asked for', async () => {
    const storage = memoryStorage();
    const client = newClient(storage);
    await client.start();
    await signInAs(client, DEMO_EMAIL, DEMO_PASSWORD);

    const elsewhere = newClient(memoryStorage(Object.fromEntries(storage.map)));
    await elsewhere.start();
    await elsewhere.signOut();

    await expect(client.getToken()).resolves.toBeNull();
    expect(client.getState().isSignedIn).toBe(false);
    expect(storage.map.has(SESSION_KEY)).toBe(false);
  });

  test('reuses a template token until shortly before it expires, and asks once for parallel callers', async () => {
    const counter = countingFetch();
    let now = Date.now();
    const client = newClient(memoryStorage(), { fetch: counter.fetch, now: () => now });
    await client.start();
    await signInAs(client, DEMO_EMAIL, DEMO_PASSWORD);
    const tokenRequests = () => counter.paths.filter((p) => p === '/tokens').length;

    const [a, b] = await Promise.all([client.getToken({ template: TEMPLATE }), client.getToken({ template: TEMPLATE })]);
    expect(a).toBe(b);
    expect(tokenRequests()).toBe(1);
    await expect(client.getToken({ template: TEMPLATE })).resolves.toBe(a);
    expect(tokenRequests()).toBe(1);

    now = jwtExpiresAt(a!)! - TOKEN_RENEW_MARGIN_MS + 1;
    await expect(client.getToken({ template: TEMPLATE })).resolves.toEqual(expect.any(String));
    expect(tokenRequests()).toBe(2);
  });

  test('an unknown template gives no token and keeps the person signed in', async () => {
    const client = newClient();
    await client.start();
    await signInAs(client, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(client.getToken({ template: 'no-such-template' })).resolves.toBeNull();
    expect(client.getState().isSignedIn).toBe(true);
  });

  test('updates the name and shows it at once', async () => {
    const storage = memoryStorage();
    const client = newClient(storage);
    await client.start();
    await signUpNew(client);
    await client.getState().user!.update({ firstName: 'Rina', lastName: 'Wulandari' });
    expect(client.getState().user).toMatchObject({ firstName: 'Rina', lastName: 'Wulandari', fullName: 'Rina Wulandari' });

    const restarted = newClient(memoryStorage({ [SESSION_KEY]: storage.map.get(SESSION_KEY)! }));
    await restarted.start();
    expect(restarted.getState().user).toMatchObject({ firstName: 'Rina', lastName: 'Wulandari' });
  });

  test('uploads a profile picture and shows its new address', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const client = newClient(memoryStorage(), { readFile: async () => bytes });
    await client.start();
    await signUpNew(client);
    const user = client.getState().user!;
    const { imageUrl } = await user.setProfileImage({
      file: { uri: 'file:///photos/me.jpg', name: `profile-${user.id}.jpg`, type: 'image/jpeg' },
    });
    expect(client.getState().user?.imageUrl).toBe(imageUrl);
    const served = await fetch(imageUrl);
    expect(served.ok).toBe(true);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  describe('Google stand-in', () => {
    const REDIRECT = 'tumbira://oauth-callback';

    /** Plays the person at the stand-in page: opens it, then presses a button with an address. */
    function browser(action: 'continue' | 'cancel' | 'close', email: string) {
      return jest.fn(async (url: string, redirectUrl: string) => {
        const page = await fetch(url);
        expect(page.ok).toBe(true);
        if (action === 'close') return { type: 'cancel' as const };
        const answer = await fetch(new URL('google', url), {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ redirect_url: redirectUrl, email, action }).toString(),
          redirect: 'manual',
        });
        const location = answer.headers.get('location') ?? '';
        expect(location.startsWith(redirectUrl)).toBe(true);
        return { type: 'success' as const, url: location };
      });
    }

    test('signs in with the address the person picked', async () => {
      const address = freshAddress();
      const open = browser('continue', address);
      const client = newClient(memoryStorage(), { openAuthSession: open, redirectUrl: () => REDIRECT });
      await client.start();
      const { createdSessionId } = await client.startOAuthFlow({ strategy: 'oauth_google' });
      expect(open).toHaveBeenCalledWith(`${authBase()}/oauth/google?redirect_url=${encodeURIComponent(REDIRECT)}`, REDIRECT);
      expect(createdSessionId).toEqual(expect.any(String));
      await client.setActive({ session: createdSessionId! });
      expect(client.getState().user?.primaryEmailAddress).toEqual({ emailAddress: address });
    });

    test.each(['cancel', 'close'] as const)('gives no session when the person presses %s', async (action) => {
      const client = newClient(memoryStorage(), { openAuthSession: browser(action, DEMO_EMAIL), redirectUrl: () => REDIRECT });
      await client.start();
      await expect(client.startOAuthFlow({ strategy: 'oauth_google' })).resolves.toEqual({ createdSessionId: null });
      expect(client.getState().isSignedIn).toBe(false);
    });
  });

  test('setActive refuses a session it was never given', async () => {
    const client = newClient();
    await client.start();
    await expect(client.setActive({ session: 'sess_made_up' })).rejects.toMatchObject({
      errors: [expect.objectContaining({ code: 'session_not_found' })],
    });
  });
});

describe('local auth client when the service cannot be reached', () => {
  // Nothing listens on port 9 of the loopback address: every request fails to connect.
  const unreachable = 'http://127.0.0.1:9/auth/v1/local';
  const storedUser = {
    id: 'user_cached',
    firstName: 'Dewi',
    lastName: null,
    imageUrl: '',
    emailAddresses: [{ emailAddress: 'dewi@tumbira.test' }],
    primaryEmailAddress: { emailAddress: 'dewi@tumbira.test' },
  };
  const session = JSON.stringify({ sessionId: 'sess_1', sessionToken: 'opaque-session-token' });

  function offlineClient(storage: ReturnType<typeof memoryStorage>) {
    return new LocalAuthClient({ baseUrl: unreachable, defaultTemplate: TEMPLATE, storage });
  }

  test('keeps a stored session signed in with the cached user', async () => {
    const storage = memoryStorage({ [SESSION_KEY]: session, [USER_KEY]: JSON.stringify(storedUser) });
    const client = offlineClient(storage);
    await client.start();
    expect(client.getState()).toMatchObject({
      isLoaded: true,
      isSignedIn: true,
      userId: 'user_cached',
      user: { fullName: 'Dewi', primaryEmailAddress: { emailAddress: 'dewi@tumbira.test' } },
    });
    await expect(client.getToken()).resolves.toBeNull(); // no token offline, and no sign-out either
    expect(client.getState().isSignedIn).toBe(true);
    expect(storage.map.get(SESSION_KEY)).toBe(session);
  });

  test('without a cached user it starts signed out but keeps the session for the next start', async () => {
    const storage = memoryStorage({ [SESSION_KEY]: session });
    const client = offlineClient(storage);
    await client.start();
    expect(client.getState()).toMatchObject({ isLoaded: true, isSignedIn: false });
    expect(storage.map.get(SESSION_KEY)).toBe(session);
  });

  test.each([
    ['an unreadable stored session', { [SESSION_KEY]: 'not json' }],
    ['a store that fails', null],
  ])('%s counts as signed out', async (_case, contents) => {
    const storage = memoryStorage(contents ?? {});
    if (!contents) storage.getItem = () => Promise.reject(new Error('keychain locked'));
    const client = offlineClient(storage);
    await client.start();
    expect(client.getState()).toMatchObject({ isLoaded: true, isSignedIn: false });
  });

  test('a sign-in attempt fails with a readable message', async () => {
    const client = offlineClient(memoryStorage());
    await expect(client.signIn.create({ identifier: DEMO_EMAIL, password: 'x' })).rejects.toMatchObject({
      errors: [expect.objectContaining({ code: 'network_error', message: expect.stringMatching(/connection/) })],
    });
  });

  test('signing out offline still signs out on the device', async () => {
    const storage = memoryStorage({ [SESSION_KEY]: session, [USER_KEY]: JSON.stringify(storedUser) });
    const client = offlineClient(storage);
    await client.start();
    await client.signOut();
    expect(client.getState().isSignedIn).toBe(false);
    expect(storage.map.size).toBe(0);
  });
});

describe('reading what comes back', () => {
  test.each([
    ['tumbira://oauth-callback?code=abc123', { code: 'abc123' }],
    ['http://localhost:8081/oauth-callback?error=cancelled#_', { error: 'cancelled' }],
    ['exp://192.168.1.5:8081/--/oauth-callback?code=a%2Bb+c&code=second', { code: 'a+b c' }],
    ['tumbira://oauth-callback', {}],
    ['tumbira://oauth-callback?flag&bad=%E0%A4%A', { flag: '', bad: '%E0%A4%A' }],
  ])('query of %s', (url, expected) => {
    expect(queryParams(url)).toEqual(expected);
  });

  const encode = (claims: object) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;
  test.each([
    [encode({ sub: 'u1', exp: 1_900_000_000 }), 1_900_000_000_000],
    [encode({ sub: 'u1' }), null],
    [encode({ exp: 'soon' }), null],
    ['opaque-session-token', null],
    ['a.%%%.b', null],
  ])('expiry of %s', (jwt, expected) => {
    expect(jwtExpiresAt(jwt)).toBe(expected);
  });
});
