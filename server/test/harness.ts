/**
 * Test kit of the stack's suites: a stack listening on 127.0.0.1 with a free port, on the
 * embedded database and, when TEST_DATABASE_URL is set, once more on that PostgreSQL server
 * (in a schema of its own, dropped afterwards), with the real backend client pointed at it.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import ws from 'ws';
import { buildStack, type Stack } from '../app';
import { DEMO_USER_ID } from '../seed';
import { DEMO_EMAIL, readSettings, type StackSettings } from '../settings';

export interface Backend {
  name: string;
  databaseUrl: string | null;
}

/** The engines every suite runs on. */
export function backends(): Backend[] {
  const list: Backend[] = [{ name: 'PGlite', databaseUrl: null }];
  const url = process.env.TEST_DATABASE_URL;
  if (url) list.push({ name: 'PostgreSQL', databaseUrl: url });
  return list;
}

export interface TestStack {
  stack: Stack;
  url: string;
  anonKey: string;
  /** The backend client of the demo user (anon key and the user's token). */
  supabase: SupabaseClient;
  /** A web API and backend token of the demo user, good for the whole run. */
  demoJwt: string;
  /** fetch against the stack: `call('/rest/v1/pohon', {...})`. */
  call(path: string, init?: RequestInit): Promise<Response>;
  /**
   * A request whose path is sent exactly as written (fetch would normalise "..", "%2e"), from
   * the loopback address `from` when given (127.0.0.2, 127.0.0.3: another caller).
   */
  rawHttp(method: string, path: string, headers?: Record<string, string>, body?: Uint8Array, from?: string): Promise<{ status: number; body: string }>;
  /** A web API and backend token of any user id (no account needed), good for the whole run. */
  tokenFor(userId: string): Promise<string>;
  /** A REST request with the anon key and `token` as bearer (none: the anon key alone); the answer, its body parsed. */
  rest(token: string | null, method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; body: unknown }>;
  /** Signs an account in through the auth service; returns its session token and web API token. */
  signIn(email?: string, password?: string): Promise<{ sessionToken: string; jwt: string; userId: string }>;
  close(): Promise<void>;
}

export async function startStack(backend: Backend, overrides: Partial<StackSettings> = {}): Promise<TestStack> {
  const schema = backend.databaseUrl ? `stack_test_${randomBytes(5).toString('hex')}` : 'public';
  const settings: StackSettings = {
    ...readSettings({ STACK_PORT: '0', STACK_DATA_DIR: ':memory:', STACK_DEV: '1' }),
    databaseUrl: backend.databaseUrl,
    databaseSchema: schema,
    ...overrides,
  };
  const stack = await buildStack(settings);
  await stack.app.listen({ port: 0, host: '127.0.0.1' });
  const address = stack.app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('the stack is not listening');
  const url = `http://127.0.0.1:${address.port}`;
  await stack.adoptPort(address.port);
  // The backend client of the demo user, as the signed-in app sends it: the anon key and the
  // user's token (good for the whole run).
  const tokenFor = (userId: string) => stack.keys.sign(userId, `${url}/auth/v1/local`, {}, Math.floor(Date.now() / 1000) + 6 * 3600);
  const demoJwt = await tokenFor(DEMO_USER_ID);
  const supabase = createClient(url, settings.anonKey, {
    accessToken: async () => demoJwt,
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
  const call = (path: string, init?: RequestInit) => fetch(url + path, init);

  const json = async (path: string, body: unknown, token?: string) => {
    const res = await call(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const data = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(data)}`);
    return data;
  };

  const rawHttp = (method: string, path: string, headers: Record<string, string> = {}, body?: Uint8Array, from?: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: address.port, method, path, headers, localAddress: from }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      });
      req.on('error', reject);
      req.end(body);
    });

  const rest = async (token: string | null, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await call(path, {
      method,
      headers: {
        apikey: settings.anonKey,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
  };

  return {
    stack,
    url,
    rawHttp,
    tokenFor,
    rest,
    anonKey: settings.anonKey,
    supabase,
    demoJwt,
    call,
    async signIn(email = DEMO_EMAIL, password = settings.demoPassword) {
      const s = await json('/auth/v1/local/sign-in', { identifier: email, password });
      const sessionToken = s.sessionToken as string;
      const t = await json('/auth/v1/local/tokens', { template: 'tumbira-template' }, sessionToken);
      const me = await call('/auth/v1/local/session', { headers: { authorization: `Bearer ${sessionToken}` } });
      const user = ((await me.json()) as { user: { id: string } }).user;
      return { sessionToken, jwt: t.jwt as string, userId: user.id };
    },
    async close() {
      await stack.close();
      if (backend.databaseUrl) {
        const client = new pg.Client({ connectionString: backend.databaseUrl });
        await client.connect();
        try {
          await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        } finally {
          await client.end();
        }
      }
    },
  };
}
