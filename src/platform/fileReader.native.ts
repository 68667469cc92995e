import { File } from 'expo-file-system';

import { resolvePhoto } from './photoFiles.native';

export function readFileBase64(uri: string): Promise<string> {
  // A kept photo is held by name: read it where the document folder is now.
  return new File(resolvePhoto(uri)).base64();
}
