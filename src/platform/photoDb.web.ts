/**
 * Browser storage for photos that must outlive the page (queued offline records): the picked
 * image's bytes go into IndexedDB, and the record holds a reference of the form
 * "file:///tumbira-photos/<id>.jpg" that the web file reader and `usePhotoUri` resolve.
 */
const DB_NAME = 'tumbira-photos';
const STORE = 'photos';
export const KEPT_PREFIX = 'file:///tumbira-photos/';

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new Error('This browser cannot keep photos (no IndexedDB)'));
  }
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Cannot open the photo store'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? new Error('Photo store failure'));
    tx.onabort = () => reject(tx.error ?? new Error('Photo store failure'));
  });
}

export function isKeptReference(ref: string): boolean {
  return ref.startsWith(KEPT_PREFIX);
}

function idOf(ref: string): string {
  return ref.slice(KEPT_PREFIX.length);
}

export async function putPhoto(blob: Blob): Promise<string> {
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}.jpg`;
  await run('readwrite', (store) => store.put(blob, id));
  return KEPT_PREFIX + id;
}

export async function getPhoto(ref: string): Promise<Blob> {
  const blob = await run<unknown>('readonly', (store) => store.get(idOf(ref)));
  if (!(blob instanceof Blob)) throw new Error(`The photo ${ref} is no longer on this device`);
  return blob;
}

export async function deletePhoto(ref: string): Promise<void> {
  await run('readwrite', (store) => store.delete(idOf(ref)));
}
