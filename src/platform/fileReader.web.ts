import type { UploadSource } from './fileReader';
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

/** The photo as a Blob: from the browser's photo store, or a blob:, data: or http(s): URI. */
async function photoBlob(uri: string): Promise<Blob> {
  if (isKeptReference(uri)) return getPhoto(uri);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read the photo (${response.status})`);
  return response.blob();
}

/** Reads blob:, data: and http(s): URIs, and photos kept in the browser's photo store. */
export async function readFileBase64(uri: string): Promise<string> {
  return blobToBase64(await photoBlob(uri));
}

export async function readUploadSource(uri: string): Promise<UploadSource> {
  const blob = await photoBlob(uri);
  return { source: blob, size: blob.size };
}

export async function photoSize(uri: string): Promise<number> {
  return (await photoBlob(uri)).size;
}
