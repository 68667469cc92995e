import { File } from 'expo-file-system';

import type { UploadSource } from './fileReader';
import { resolvePhoto } from './photoFiles.native';

export function readFileBase64(uri: string): Promise<string> {
  // A kept photo is held by name: read it where the document folder is now.
  return new File(resolvePhoto(uri)).base64();
}

export async function readUploadSource(uri: string): Promise<UploadSource> {
  const file = new File(resolvePhoto(uri));
  if (!file.exists) throw new Error(`Cannot read the photo: ${uri}`);
  return { source: { uri: file.uri }, size: file.size ?? 0 };
}

export async function photoSize(uri: string): Promise<number> {
  return (await readUploadSource(uri)).size;
}
