/** Stand-in of the app's backend client module: the running device's own client. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { currentDevice } from './context';

export const supabase = new Proxy({} as SupabaseClient, {
  get(_target, prop) {
    const client = currentDevice().supabase;
    const value = Reflect.get(client, prop, client) as unknown;
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(client) : value;
  },
});
