/**
 * One simulated device: its own backend client (signed in as its user), its own device store and
 * its own alerts. The app's modules are loaded once for all devices; the stand-ins of the device
 * facilities below find the device whose work is running through an AsyncLocalStorage.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { SupabaseClient } from '@supabase/supabase-js';

export interface Device {
  index: number;
  supabase: SupabaseClient;
  store: Map<string, string>;
  alerts: string[];
  /** The signed-in user's backend token, which the photo uploads send (none: signed out). */
  token?: string;
}

const running = new AsyncLocalStorage<Device>();

export function onDevice<T>(device: Device, work: () => Promise<T>): Promise<T> {
  return running.run(device, work);
}

export function currentDevice(): Device {
  const d = running.getStore();
  if (!d) throw new Error('app code ran outside a simulated device');
  return d;
}
