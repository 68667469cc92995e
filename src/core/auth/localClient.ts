/**
 * Client of the local stack's auth service (JSON over HTTP under the auth base URL).
 *
 * It mirrors the hosted service's model: a sign-in, sign-up or reset that completes yields a
 * `createdSessionId`, which becomes the signed-in session only through `setActive`. The active
 * session's token is kept in the secure store, with the user last seen, so a session survives a
 * restart of the app and, when the service cannot be reached at start, the user stays signed in.
 *
 * Plain TypeScript with no React: the provider in LocalAuthProvider.tsx binds it to the screens.
 * Tokens and passwords are never logged.
 */
import { activeLanguage } from '@/core/i18n/language';
import { t } from '@/core/i18n/texts';

import {
  AuthError,
  authError,
  describeAuthError,
  networkErrorMessage,
  readAuthErrors,
  timeoutErrorMessage,
} from './errors';
import { jwtExpiresAt } from './jwt';
import type { AuthUser, SignInApi, SignInResult, SignUpApi } from './types';

/** Where the client keeps its session between runs (the secure store in the app). */
export interface LocalAuthStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type OpenAuthSession = (
  url: string,
  redirectUrl: string,
) => Promise<{ type: 'success'; url: string } | { type: 'cancel' }>;

export interface LocalAuthOptions {
  /** Base URL of the auth service, e.g. http://127.0.0.1:54321/auth/v1/local (no trailing slash). */
  baseUrl: string;
  storage: LocalAuthStorage;
  /** Template used by `getToken()` when none is named. */
  defaultTemplate: string;
  /** Opens the Google stand-in page and waits for it to come back to `redirectUrl`. */
  openAuthSession?: OpenAuthSession;
  /** The address the Google stand-in page returns to. */
  redirectUrl?: () => string;
  /** Reads the bytes of a local image for upload as the profile picture. */
  readFile?: (uri: string) => Promise<Uint8Array<ArrayBuffer> | ArrayBuffer>;
  fetch?: typeof fetch;
  now?: () => number;
  /** Time limit of one request, in ms. */
  timeoutMs?: number;
  /** Time limit of the session check at start, in ms (the app shows nothing until it ends). */
  startTimeoutMs?: number;
}

export interface LocalAuthState {
  isLoaded: boolean;
  isSignedIn: boolean;
  userId: string | null;
  user: AuthUser | null;
}

/** The user as the service sends it. */
export interface WireUser {
  id: string;
  firstName: string | null;
  lastName: string | null;
  imageUrl: string;
  emailAddresses: { emailAddress: string }[];
  primaryEmailAddress: { emailAddress: string } | null;
}

interface StoredSession {
  sessionId: string;
  sessionToken: string;
}

interface WireSignInResult {
  status?: string;
  createdSessionId?: string | null;
  sessionToken?: string;
}

export const SESSION_KEY = 'tumbira.auth.session';
export const USER_KEY = 'tumbira.auth.user';

/** A cached template token is renewed this long before it expires. */
export const TOKEN_RENEW_MARGIN_MS = 30_000;

const NOT_LOADED: LocalAuthState = { isLoaded: false, isSignedIn: false, userId: null, user: null };
const SIGNED_OUT: LocalAuthState = { isLoaded: true, isSignedIn: false, userId: null, user: null };

/** A diagnostic line for the log: the step that failed and why. */
function logLine(step: string, e?: unknown): string {
  return `[auth] ${step}${e === undefined ? '' : `: ${describeAuthError(e)}`}`;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readEmail(v: unknown): { emailAddress: string } | null {
  return isObject(v) && typeof v.emailAddress === 'string' ? { emailAddress: v.emailAddress } : null;
}

/** Checks and copies a user object; null when it is not one. */
export function readWireUser(v: unknown): WireUser | null {
  if (!isObject(v) || typeof v.id !== 'string' || v.id === '') return null;
  const text = (x: unknown) => (typeof x === 'string' ? x : null);
  const emails = Array.isArray(v.emailAddresses)
    ? v.emailAddresses.map(readEmail).filter((x): x is { emailAddress: string } => x !== null)
    : [];
  return {
    id: v.id,
    firstName: text(v.firstName),
    lastName: text(v.lastName),
    imageUrl: text(v.imageUrl) ?? '',
    emailAddresses: emails,
    primaryEmailAddress: readEmail(v.primaryEmailAddress) ?? emails[0] ?? null,
  };
}

function readStoredSession(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (isObject(v) && typeof v.sessionId === 'string' && typeof v.sessionToken === 'string' && v.sessionToken) {
      return { sessionId: v.sessionId, sessionToken: v.sessionToken };
    }
  } catch {
    // an unreadable value counts as no session
  }
  return null;
}

/** The query parameters of a URL of any scheme (tumbira://, exp://, http://). */
export function queryParams(url: string): Record<string, string> {
  const out: Record<string, string> = {};
  const q = url.indexOf('?');
  if (q < 0) return out;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const decode = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!(name in out)) out[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return out;
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

function isSessionEnded(e: unknown): boolean {
  return e instanceof AuthError && (e.status === 401 || e.errors[0]?.code === 'session_invalid');
}

interface RequestOptions {
  body?: unknown;
  rawBody?: Uint8Array<ArrayBuffer> | ArrayBuffer;
  contentType?: string;
  token?: string;
  timeoutMs?: number;
  method?: 'GET' | 'POST' | 'PATCH';
}

export class LocalAuthClient {
  readonly signIn: SignInApi;
  readonly signUp: SignUpApi;

  private readonly options: LocalAuthOptions;
  private readonly doFetch: typeof fetch;
  private readonly now: () => number;
  private state: LocalAuthState = NOT_LOADED;
  private readonly listeners = new Set<() => void>();
  private session: StoredSession | null = null;
  /** Completed sign-ins not yet made active: createdSessionId → session token. */
  private readonly pending = new Map<string, string>();
  private signInId: string | null = null;
  private signUpId: string | null = null;
  private readonly tokens = new Map<string, { jwt: string; renewAt: number }>();
  private readonly tokenRequests = new Map<string, Promise<string | null>>();
  /** Bumped whenever the active session changes, so late answers for an old one are dropped. */
  private generation = 0;
  private started: Promise<void> | null = null;

  constructor(options: LocalAuthOptions) {
    this.options = { ...options, baseUrl: options.baseUrl.replace(/\/+$/, '') };
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;

    this.signIn = {
      create: async (params) => {
        if ('password' in params) {
          const res = await this.request<WireSignInResult>('/sign-in', {
            body: { identifier: params.identifier, password: params.password },
          });
          return this.acceptSignIn(res);
        }
        const res = await this.request<{ signInId?: string }>('/sign-in/reset', {
          body: { identifier: params.identifier },
        });
        if (typeof res.signInId !== 'string') throw this.badAnswer();
        this.signInId = res.signInId;
        return { status: 'needs_first_factor', createdSessionId: null };
      },
      attemptFirstFactor: async ({ code, password }) => {
        if (!this.signInId) {
          throw authError('verification_missing', t('core.auth.resetFirst'));
        }
        const res = await this.request<WireSignInResult>('/sign-in/reset/attempt', {
          body: { signInId: this.signInId, code, password },
        });
        const result = this.acceptSignIn(res);
        if (result.status === 'complete') this.signInId = null;
        return result;
      },
    };

    this.signUp = {
      create: async ({ emailAddress, password }) => {
        const res = await this.request<{ signUpId?: string }>('/sign-up', { body: { emailAddress, password } });
        if (typeof res.signUpId !== 'string') throw this.badAnswer();
        this.signUpId = res.signUpId;
      },
      prepareEmailAddressVerification: async () => {
        await this.request('/sign-up/prepare', { body: { signUpId: this.requireSignUp() } });
      },
      attemptEmailAddressVerification: async ({ code }) => {
        const res = await this.request<WireSignInResult>('/sign-up/attempt', {
          body: { signUpId: this.requireSignUp(), code },
        });
        const result = this.acceptSignIn(res);
        if (result.status === 'complete') this.signUpId = null;
        return result;
      },
    };
  }

  getState = (): LocalAuthState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Loads the stored session and its user. Resolves (never rejects) once `isLoaded` is true. */
  start(): Promise<void> {
    this.started ??= this.load();
    return this.started;
  }

  /** Makes a completed sign-in the signed-in session. */
  setActive = async ({ session }: { session: string }): Promise<void> => {
    const token = this.pending.get(session);
    if (token === undefined) {
      if (this.session?.sessionId === session && this.state.isSignedIn) return;
      throw authError('session_not_found', t('core.auth.sessionGone'));
    }
    const user = await this.fetchUser(token);
    this.pending.delete(session);
    const previous = this.session;
    this.session = { sessionId: session, sessionToken: token };
    this.generation += 1;
    this.tokens.clear();
    this.setState({ isLoaded: true, isSignedIn: true, userId: user.id, user: this.makeUser(user) });
    await this.persist(this.session, user);
    if (previous && previous.sessionToken !== token) void this.revoke(previous.sessionToken);
  };

  /** Google sign-in through the service's stand-in page; `createdSessionId` is null when cancelled. */
  startOAuthFlow = async (_params: { strategy: 'oauth_google' }): Promise<{ createdSessionId: string | null }> => {
    const { openAuthSession, redirectUrl } = this.options;
    if (!openAuthSession || !redirectUrl) {
      throw authError('oauth_unavailable', t('core.auth.googleUnavailable'));
    }
    const redirect = redirectUrl();
    const url = `${this.options.baseUrl}/oauth/google?redirect_url=${encodeURIComponent(redirect)}`;
    const result = await openAuthSession(url, redirect);
    if (result.type !== 'success') return { createdSessionId: null };
    const params = queryParams(result.url);
    if (params.error === 'cancelled' || (!params.code && !params.error)) return { createdSessionId: null };
    if (!params.code) {
      throw authError('oauth_failed', t('core.auth.googleIncomplete'));
    }
    const res = await this.request<{ createdSessionId?: string; sessionToken?: string }>('/oauth/exchange', {
      body: { code: params.code },
    });
    if (typeof res.createdSessionId !== 'string' || typeof res.sessionToken !== 'string') throw this.badAnswer();
    this.pending.set(res.createdSessionId, res.sessionToken);
    return { createdSessionId: res.createdSessionId };
  };

  /**
   * A JWT of the template for the web API, reused until shortly before it expires. Null when
   * nobody is signed in or the service cannot give one (offline, ended session).
   */
  getToken = async (params?: { template?: string }): Promise<string | null> => {
    const session = this.session;
    if (!session || !this.state.isSignedIn) return null;
    const template = params?.template ?? this.options.defaultTemplate;
    const cached = this.tokens.get(template);
    if (cached && cached.renewAt > this.now()) return cached.jwt;
    const running = this.tokenRequests.get(template);
    if (running) return running;
    const generation = this.generation;
    const request = this.fetchToken(session, template, generation).finally(() => {
      if (this.tokenRequests.get(template) === request) this.tokenRequests.delete(template);
    });
    this.tokenRequests.set(template, request);
    return request;
  };

  /** Ends the session on this device at once, then tells the service (best effort). */
  signOut = async (): Promise<void> => {
    const token = this.session?.sessionToken;
    await this.endSession();
    if (token) await this.revoke(token);
  };

  // ---- internals ----

  private async load(): Promise<void> {
    try {
      let stored: StoredSession | null = null;
      try {
        stored = readStoredSession(await this.options.storage.getItem(SESSION_KEY));
      } catch (e) {
        console.warn(logLine('reading the stored session failed', e));
      }
      if (!stored) {
        this.setState(SIGNED_OUT);
        return;
      }
      this.session = stored;
      const generation = this.generation;
      // With a user seen before, the app opens at once as that user and warms the web API token
      // while the stored session is checked; the check then confirms, refreshes or ends it.
      const cached = await this.readCachedUser();
      if (generation !== this.generation) return;
      if (cached) {
        this.setState({ isLoaded: true, isSignedIn: true, userId: cached.id, user: this.makeUser(cached) });
        void this.getToken();
      }
      try {
        const user = await this.fetchUser(stored.sessionToken, this.options.startTimeoutMs ?? 10_000);
        if (generation !== this.generation) return;
        if (!cached || JSON.stringify(cached) !== JSON.stringify(user)) {
          this.setState({ isLoaded: true, isSignedIn: true, userId: user.id, user: this.makeUser(user) });
        }
        await this.persistUser(user);
      } catch (e) {
        if (generation !== this.generation) return;
        if (isSessionEnded(e)) {
          console.warn(logLine('the stored session has ended'));
          await this.endSession();
          return;
        }
        // The service could not be asked: the person stays signed in as last seen.
        console.warn(logLine('checking the stored session failed', e));
        if (!cached) {
          // Nothing to show a signed-in user with; the stored session is kept for the next start.
          this.session = null;
          this.setState(SIGNED_OUT);
        }
      }
    } finally {
      if (!this.state.isLoaded) this.setState(SIGNED_OUT);
    }
  }

  private async readCachedUser(): Promise<WireUser | null> {
    try {
      const text = await this.options.storage.getItem(USER_KEY);
      return text ? readWireUser(JSON.parse(text)) : null;
    } catch (e) {
      console.warn(logLine('reading the cached user failed', e));
      return null;
    }
  }

  private async fetchUser(token: string, timeoutMs?: number): Promise<WireUser> {
    const res = await this.request<{ user?: unknown }>('/session', { method: 'GET', token, timeoutMs });
    const user = readWireUser(res.user);
    if (!user) throw this.badAnswer();
    return user;
  }

  private async fetchToken(session: StoredSession, template: string, generation: number): Promise<string | null> {
    try {
      const res = await this.request<{ jwt?: string }>('/tokens', { body: { template }, token: session.sessionToken });
      if (typeof res.jwt !== 'string' || !res.jwt) throw this.badAnswer();
      if (generation !== this.generation) return null;
      const expiresAt = jwtExpiresAt(res.jwt);
      if (expiresAt !== null) this.tokens.set(template, { jwt: res.jwt, renewAt: expiresAt - TOKEN_RENEW_MARGIN_MS });
      return res.jwt;
    } catch (e) {
      console.warn(logLine('getting a token failed', e));
      if (isSessionEnded(e) && generation === this.generation) await this.endSession();
      return null;
    }
  }

  private acceptSignIn(res: WireSignInResult): SignInResult {
    const status = typeof res.status === 'string' ? res.status : 'unknown';
    const createdSessionId = typeof res.createdSessionId === 'string' && res.createdSessionId ? res.createdSessionId : null;
    if (createdSessionId && typeof res.sessionToken === 'string' && res.sessionToken) {
      this.pending.set(createdSessionId, res.sessionToken);
    }
    return { status, createdSessionId };
  }

  private requireSignUp(): string {
    if (!this.signUpId) throw authError('sign_up_missing', t('core.auth.signUpFirst'));
    return this.signUpId;
  }

  private badAnswer(): AuthError {
    return authError('invalid_response', t('core.auth.unreadableAnswer'));
  }

  private setState(next: LocalAuthState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  private async persist(session: StoredSession, user: WireUser): Promise<void> {
    try {
      await this.options.storage.setItem(SESSION_KEY, JSON.stringify(session));
    } catch (e) {
      console.warn(logLine('storing the session failed; it will not survive a restart', e));
    }
    await this.persistUser(user);
  }

  private async persistUser(user: WireUser): Promise<void> {
    try {
      await this.options.storage.setItem(USER_KEY, JSON.stringify(user));
    } catch (e) {
      console.warn(logLine('storing the user failed', e));
    }
  }

  /** Forgets the session on this device (memory and store) and reports the person signed out. */
  private async endSession(): Promise<void> {
    this.session = null;
    this.generation += 1;
    this.tokens.clear();
    this.setState(SIGNED_OUT);
    for (const key of [SESSION_KEY, USER_KEY]) {
      try {
        await this.options.storage.removeItem(key);
      } catch (e) {
        console.warn(logLine('removing the stored session failed', e));
      }
    }
  }

  private async revoke(token: string): Promise<void> {
    try {
      await this.request('/sign-out', { token, timeoutMs: 5_000 });
    } catch (e) {
      console.warn(logLine('ending the session on the service failed', e));
    }
  }

  /** Runs a call of the signed-in session; an ended session signs the person out here too. */
  private async sessionRequest<T>(path: string, options: RequestOptions): Promise<T> {
    const session = this.session;
    if (!session) throw authError('signed_out', t('core.auth.signedOut'));
    const generation = this.generation;
    try {
      return await this.request<T>(path, { ...options, token: session.sessionToken });
    } catch (e) {
      if (isSessionEnded(e) && generation === this.generation) await this.endSession();
      throw e;
    }
  }

  private makeUser(wire: WireUser): AuthUser {
    const fullName = [wire.firstName, wire.lastName].filter((x) => x && x.trim()).join(' ') || null;
    return {
      ...wire,
      emailAddresses: wire.emailAddresses.map((x) => ({ ...x })),
      primaryEmailAddress: wire.primaryEmailAddress ? { ...wire.primaryEmailAddress } : null,
      fullName,
      update: async ({ firstName, lastName }) => {
        const generation = this.generation;
        const res = await this.sessionRequest<{ user?: unknown }>('/user', {
          method: 'PATCH',
          body: { firstName, lastName },
        });
        const user = readWireUser(res.user);
        if (!user) throw this.badAnswer();
        if (generation !== this.generation) return;
        this.setState({ ...this.state, userId: user.id, user: this.makeUser(user) });
        await this.persistUser(user);
      },
      setProfileImage: async ({ file }) => {
        const generation = this.generation;
        const readFile = this.options.readFile ?? (async (uri: string) => (await this.doFetch(uri)).arrayBuffer());
        let bytes: Uint8Array<ArrayBuffer> | ArrayBuffer;
        try {
          bytes = await readFile(file.uri);
        } catch (e) {
          console.warn(logLine('reading the profile image failed', e));
          throw authError('file_unreadable', t('core.auth.pictureUnreadable'));
        }
        const res = await this.sessionRequest<{ imageUrl?: unknown }>('/user/profile-image', {
          rawBody: bytes,
          contentType: file.type || 'image/jpeg',
          timeoutMs: 120_000,
        });
        if (typeof res.imageUrl !== 'string') throw this.badAnswer();
        const imageUrl = res.imageUrl;
        const current = this.state.user;
        if (generation === this.generation && current) {
          const user: WireUser = {
            id: current.id,
            firstName: current.firstName,
            lastName: current.lastName,
            imageUrl,
            emailAddresses: current.emailAddresses,
            primaryEmailAddress: current.primaryEmailAddress,
          };
          this.setState({ ...this.state, user: this.makeUser(user) });
          await this.persistUser(user);
        }
        return { imageUrl };
      },
    };
  }

  private async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    // The service answers in the language of the app's texts.
    const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': activeLanguage() };
    let body: string | Uint8Array<ArrayBuffer> | ArrayBuffer | undefined;
    if (options.rawBody !== undefined) {
      body = options.rawBody;
      headers['Content-Type'] = options.contentType ?? 'application/octet-stream';
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['Content-Type'] = 'application/json';
    }
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const method = options.method ?? 'POST';
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? this.options.timeoutMs ?? 20_000);
    let response: Response;
    let text: string;
    try {
      response = await this.doFetch(`${this.options.baseUrl}${path}`, {
        method,
        headers,
        body,
        signal: controller.signal,
      });
      text = await response.text();
    } catch (e) {
      // No answer at all: the time limit ran out, or the service could not be reached.
      throw isAbort(e) ? authError('timeout', timeoutErrorMessage()) : authError('network_error', networkErrorMessage());
    } finally {
      clearTimeout(timer);
    }
    let json: unknown = undefined;
    if (text) {
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
    }
    if (!response.ok) {
      const errors = readAuthErrors(json);
      if (errors) throw new AuthError(errors, response.status);
      throw new AuthError(
        [
          {
            code: `http_${response.status}`,
            message: t('core.auth.status', { status: response.status }),
            longMessage: t('core.auth.statusLong', { status: response.status }),
          },
        ],
        response.status,
      );
    }
    if (response.status === 204 || !text) return {} as T;
    if (json === undefined) throw this.badAnswer();
    return json as T;
  }
}
