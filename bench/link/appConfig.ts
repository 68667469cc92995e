/** The app's settings in the link benchmark: the backend is the stack the benchmark started (`WASH_BENCH_STACK_URL`). */
import { BUCKET } from '@/core/contract';

const url = process.env.WASH_BENCH_STACK_URL;
if (!url) throw new Error('WASH_BENCH_STACK_URL is not set');

export const config = {
  supabaseUrl: url,
  supabaseAnonKey: 'tumbira-local-anon-key',
  bucket: BUCKET,
};
