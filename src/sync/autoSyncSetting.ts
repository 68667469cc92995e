/** The device setting of the sync on reconnect: "1" when on; off when missing. */
import { getItem, setItem } from '@/platform/store';

export const AUTO_SYNC_KEY = 'autoSyncOnReconnect';

export async function readAutoSync(): Promise<boolean> {
  return (await getItem(AUTO_SYNC_KEY)) === '1';
}

export async function writeAutoSync(on: boolean): Promise<void> {
  await setItem(AUTO_SYNC_KEY, on ? '1' : '0');
}
