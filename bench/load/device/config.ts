/** Stand-in of the app's settings module: the stack the benchmark started. */
import { BUCKET, TOKEN_TEMPLATE } from '@/core/contract';

/** Read when used: the benchmark learns the stack's address after the app's modules are loaded. */
const url = () => process.env.LOAD_BENCH_STACK_URL ?? 'http://127.0.0.1:54321';

export const config = {
  get apiUrl() {
    return url();
  },
  get supabaseUrl() {
    return url();
  },
  supabaseAnonKey: process.env.LOAD_BENCH_ANON_KEY ?? 'tumbira-local-anon-key',
  clerkPublishableKey: '',
  get authUrl() {
    return `${url()}/auth/v1/local`;
  },
  get probeUrl() {
    return `${url()}/health`;
  },
  avatarPlaceholderUrl: '',
  supportEmail: '',
  mapTileUrl: '',
  tokenTemplate: TOKEN_TEMPLATE,
  bucket: BUCKET,
};
