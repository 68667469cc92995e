/**
 * Stand-ins of the device facilities the sync code touches, one device at a time: the key-value
 * store, alerts, the network state (always online), kept photos (plain files), reading a photo's
 * bytes (file:// paths on this machine's disk) and scaling a photo (the devices' photos are small
 * already: kept as they are).
 */
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { currentDevice } from './context';

// store
export async function getItem(key: string): Promise<string | null> {
  return currentDevice().store.get(key) ?? null;
}
export async function setItem(key: string, value: string): Promise<void> {
  currentDevice().store.set(key, value);
}
export async function removeItem(key: string): Promise<void> {
  currentDevice().store.delete(key);
}

// alert
export function showAlert(title: string, message?: string): void {
  currentDevice().alerts.push(message ? `${title}: ${message}` : title);
}

// network
export async function getNetworkState() {
  return { isConnected: true, isInternetReachable: true };
}
export function useNetworkState() {
  return { isConnected: true, isInternetReachable: true };
}

// photoFiles
export const isKeptPhoto = (_ref: string) => false;
export const keepPhoto = async (uri: string) => uri;
export const discardPhoto = async (): Promise<void> => undefined;

// fileReader
export async function readFileBase64(uri: string): Promise<string> {
  return (await readFile(fileURLToPath(uri))).toString('base64');
}
export async function readUploadSource(uri: string): Promise<{ source: Uint8Array; size: number }> {
  const bytes = await readFile(fileURLToPath(uri));
  return { source: bytes, size: bytes.length };
}
export async function photoSize(uri: string): Promise<number> {
  return (await stat(fileURLToPath(uri))).size;
}

// imageResize
export async function resizeImage(uri: string): Promise<string> {
  return uri;
}

// imagePicker (the sync never takes a photo)
export async function pickImage(): Promise<never> {
  throw new Error('no camera on a simulated device');
}
export async function requestPickerPermission(): Promise<boolean> {
  return false;
}

// the sign-in state (its hook is never rendered here)
export function useAuth(): never {
  throw new Error('no signed-in screen on a simulated device');
}
