/**
 * The backend client of the benchmark: the same library and options as the app's, pointed at the
 * stack the benchmark started (`WASH_BENCH_STACK_URL`), without the app's settings module (which
 * needs the phone runtime).
 */
import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';

const url = process.env.WASH_BENCH_STACK_URL;
if (!url) throw new Error('WASH_BENCH_STACK_URL is not set');

export const supabase = createClient(url, process.env.WASH_BENCH_ANON_KEY ?? 'tumbira-local-anon-key', {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  // Node 20 has no WebSocket of its own; the client wants one even when nothing subscribes.
  realtime: { transport: WebSocket as never },
});
