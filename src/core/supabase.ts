/**
 * The one backend client (tables over REST, the photo bucket), created at start and used for the
 * whole run. The app never signs in to the backend: every request carries the anonymous key.
 */
import { createClient } from '@supabase/supabase-js';

import { getItem, removeItem, setItem } from '@/platform/store';

import { config } from './config';
import { timedFetch } from './timedFetch';

export const supabase = createClient(config.supabaseUrl, config.supabaseAnonKey, {
  auth: {
    storage: { getItem, setItem, removeItem },
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
  },
  global: { fetch: timedFetch },
});
