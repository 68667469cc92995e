/**
 * The backend client of the benchmark: the same library and options as the app's, pointed at the
 * stack the benchmark started (`WASH_BENCH_STACK_URL`), without the app's settings module (which
 * needs the phone runtime). It sends the demo account's token, as the signed-in app does (the
 * stack's row rules let only a project's members write its points); the token is taken again
 * before it expires.
 */
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';

import { signIn, tokenFor } from '../support/load';

const url = process.env.WASH_BENCH_STACK_URL;
if (!url) throw new Error('WASH_BENCH_STACK_URL is not set');
const stackUrl = url;

let session: Promise<{ sessionToken: string }> | null = null;
let token: { jwt: string; at: number } | null = null;

async function demoToken(): Promise<string> {
  if (token && Date.now() - token.at < 60_000) return token.jwt;
  session ??= signIn(stackUrl);
  token = { jwt: await tokenFor(stackUrl, (await session).sessionToken), at: Date.now() };
  return token.jwt;
}

export const supabase = createClient(stackUrl, process.env.WASH_BENCH_ANON_KEY ?? 'tumbira-local-anon-key', {
  accessToken: demoToken,
  // Node 20 has no WebSocket of its own; the client wants one even when nothing subscribes.
  realtime: { transport: WebSocket as never },
});
