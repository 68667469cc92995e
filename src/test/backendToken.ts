/**
 * The backend token of component tests: screens render with a fake auth service, but their
 * requests reach the real local stack, whose row rules want a signed-in member. So the backend
 * client sends the demo account's token, signed in on first use and renewed before it expires.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { decodeJwt } from 'jose';

let session: string | null = null;
let token: { jwt: string; renewAt: number } | null = null;

async function post(path: string, body: unknown, bearer?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${process.env.TUMBIRA_STACK_URL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  });
  const data = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(data)}`);
  return data;
}

async function fresh(): Promise<string> {
  session ??= (
    await post('/auth/v1/local/sign-in', {
      identifier: 'demo@tumbira.test',
      password: process.env.STACK_DEMO_PASSWORD || 'tumbira-demo-2025',
    })
  ).sessionToken as string;
  return (await post('/auth/v1/local/tokens', { template: 'tumbira-template' }, session)).jwt as string;
}

let renewing: Promise<string> | null = null;

async function renew(): Promise<string> {
  let jwt: string;
  try {
    jwt = await fresh();
  } catch {
    // A reset of the stack ends every session: sign in again.
    session = null;
    jwt = await fresh();
  }
  token = { jwt, renewAt: (decodeJwt(jwt).exp ?? 0) * 1000 - 60_000 };
  return jwt;
}

export async function demoBackendToken(): Promise<string | null> {
  if (!process.env.TUMBIRA_STACK_URL) return null;
  if (token && token.renewAt > Date.now()) return token.jwt;
  // Requests sent side by side share one sign-in (several at once would race each other).
  renewing ??= renew().finally(() => {
    renewing = null;
  });
  return renewing;
}

/**
 * A backend client that passes the row rules (the service key of the stack this run started),
 * for arranging what the app itself may not write: catalogue rows, rows of other projects.
 */
export function serviceBackend(): SupabaseClient {
  const key = 'tumbira-test-service-key';
  return createClient(process.env.TUMBIRA_STACK_URL ?? 'http://127.0.0.1:1', key, { accessToken: async () => key });
}
