import { useEffect, useState } from 'react';

import { deletePhoto, getPhoto, isKeptReference, putPhoto } from './photoDb.web';

export function isKeptPhoto(ref: string): boolean {
  return isKeptReference(ref);
}

export async function keepPhoto(uri: string): Promise<string> {
  if (isKeptReference(uri)) return uri;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read the photo (${response.status})`);
  return putPhoto(await response.blob());
}

export async function discardPhoto(ref: string): Promise<void> {
  if (isKeptReference(ref)) await deletePhoto(ref);
}

export function usePhotoUri(ref: string | null | undefined): string | undefined {
  const kept = !!ref && isKeptReference(ref);
  const [resolved, setResolved] = useState<{ ref: string; uri: string } | null>(null);

  useEffect(() => {
    if (!ref || !kept) return;
    let objectUrl: string | null = null;
    let live = true;
    getPhoto(ref).then(
      (blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setResolved({ ref, uri: objectUrl });
      },
      (error: unknown) => console.warn('Cannot show kept photo', ref, error),
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [ref, kept]);

  if (!ref) return undefined;
  if (!kept) return ref;
  return resolved?.ref === ref ? resolved.uri : undefined;
}
