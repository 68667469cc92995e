/**
 * Kept photos on phones: copies in the app's document folder, held in records by name
 * (`keptPhotoRef`) and resolved to the folder's current path whenever they are used.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { keptName, keptRef, PHOTO_FOLDER, resolveKeptRef } from './keptPhotoRef';

function photoDirectory(): Directory {
  const dir = new Directory(Paths.document, PHOTO_FOLDER);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** The current file URI of `ref` (a kept photo's reference resolved; any other URI unchanged). */
export function resolvePhoto(ref: string): string {
  return resolveKeptRef(ref, Paths.document.uri);
}

export function isKeptPhoto(ref: string): boolean {
  return keptName(ref, Paths.document.uri) !== null;
}

export async function keepPhoto(uri: string): Promise<string> {
  if (isKeptPhoto(uri)) return uri;
  const name = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}.jpg`;
  const target = new File(photoDirectory(), name);
  await new File(uri).copy(target);
  return keptRef(name);
}

export async function discardPhoto(ref: string): Promise<void> {
  if (!isKeptPhoto(ref)) return;
  const file = new File(resolvePhoto(ref));
  if (file.exists) file.delete();
}

export function usePhotoUri(ref: string | null | undefined): string | undefined {
  return ref ? resolvePhoto(ref) : undefined;
}
