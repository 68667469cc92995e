import { Directory, File, Paths } from 'expo-file-system';

function photoDirectory(): Directory {
  const dir = new Directory(Paths.document, 'photos');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

export function isKeptPhoto(ref: string): boolean {
  return ref.startsWith(new Directory(Paths.document, 'photos').uri);
}

export async function keepPhoto(uri: string): Promise<string> {
  if (isKeptPhoto(uri)) return uri;
  const name = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}.jpg`;
  const target = new File(photoDirectory(), name);
  await new File(uri).copy(target);
  return target.uri;
}

export async function discardPhoto(ref: string): Promise<void> {
  if (!isKeptPhoto(ref)) return;
  const file = new File(ref);
  if (file.exists) file.delete();
}

export function usePhotoUri(ref: string | null | undefined): string | undefined {
  return ref ?? undefined;
}
