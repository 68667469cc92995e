/**
 * The one backend client (tables over REST, the photo bucket), created at start and used for the
 * whole run. The app does not sign in to the backend itself: every request carries the anonymous
 * key and the signed-in user's token of the app's auth service (`backendToken`), by which the
 * backend's row rules let a user reach only the projects they are a member of.
 */
import { createClient } from '@supabase/supabase-js';

import { backendToken } from './auth/backendToken';
import { config } from './config';

export const supabase = createClient(config.supabaseUrl, config.supabaseAnonKey, {
  accessToken: backendToken,
});
