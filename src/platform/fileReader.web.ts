/*
 * Turns a photo URI into bare base64 text: the bytes arrive as a Blob, either from the photo store
 * or through fetch, and both paths end in the same FileReader conversion.
 */
import { getPhoto, isKeptReference } from './photoDb.web';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('Cannot read the photo'));
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      // The result is a data URL such as `data:image/png;base64,AAAA`; slicing after the first
      // comma leaves `AAAA`. Without a comma indexOf gives -1, so slice(0) keeps the whole text.
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/** Reads blob:, data: and http(s): URIs, and photos kept in the browser's photo store. */
export async function readFileBase64(uri: string): Promise<string> {
  if (isKeptReference(uri)) return blobToBase64(await getPhoto(uri));
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read the photo (${response.status})`);
  return blobToBase64(await response.blob());
}
