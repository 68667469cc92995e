/**
 * Kept photos on a phone, against a fake of the device's file system whose document folder can
 * move (as an iOS container does with an app update).
 */
import { readFileBase64 } from './fileReader.native';
import { keptName, resolveKeptRef } from './keptPhotoRef';
import { discardPhoto, isKeptPhoto, keepPhoto, usePhotoUri } from './photoFiles.native';
import type { FileSystemFake } from '@/test/mocks/expoFileSystem';

// The real adapters (the setup puts fakes in their place), over a fake file system.
jest.unmock('@/platform/photoFiles');
jest.unmock('@/platform/fileReader');

const OLD_DOCS = 'file:///var/mobile/Containers/Data/Application/OLD-UUID/Documents/';
const NEW_DOCS = 'file:///var/mobile/Containers/Data/Application/NEW-UUID/Documents/';

const mockFiles = new Map<string, string>();
const mockDocs = { uri: OLD_DOCS };

jest.mock('expo-file-system', () =>
  jest.requireActual<FileSystemFake>('@/test/mocks/expoFileSystem').fakeFileSystem(() => mockFiles, () => mockDocs.uri),
);

beforeEach(() => {
  mockFiles.clear();
  mockDocs.uri = OLD_DOCS;
});

const read = async (ref: string) => Buffer.from(await readFileBase64(ref), 'base64').toString();

describe('references', () => {
  test.each<[string, string, string | null]>([
    ['the relative form', 'file://kept/a1-b2.jpg', 'a1-b2.jpg'],
    ['an absolute path under the current folder', `${NEW_DOCS}photos/a1-b2.jpg`, 'a1-b2.jpg'],
    ['an absolute path under an older container', `${OLD_DOCS}photos/a1-b2.jpg`, 'a1-b2.jpg'],
    ['the camera cache', 'file:///var/mobile/Containers/Data/Application/NEW-UUID/Library/Caches/ImagePicker/x.jpg', null],
    ['a photos folder outside Documents', 'file:///data/tmp/photos/x.jpg', null],
    ['a name that climbs out', 'file://kept/../secret.jpg', null],
    ['an uploaded photo', 'http://127.0.0.1:54321/storage/v1/object/public/b/x.jpg', null],
  ])('%s', (_what, ref, name) => {
    expect(keptName(ref, NEW_DOCS)).toBe(name);
    expect(resolveKeptRef(ref, NEW_DOCS)).toBe(name === null ? ref : `${NEW_DOCS}photos/${name}`);
  });
});

describe('kept photos across a move of the document folder', () => {
  test('a photo kept by name is read, shown and deleted where the folder is now', async () => {
    mockFiles.set('file:///cache/shot.jpg', 'shot');
    const ref = await keepPhoto('file:///cache/shot.jpg');
    expect(ref).toMatch(/^file:\/\/kept\/[a-z0-9]+-[a-z0-9]+\.jpg$/);
    expect(isKeptPhoto(ref)).toBe(true);
    expect(await read(ref)).toBe('shot');

    // The app is updated: its container, and every file in it, moves.
    for (const [uri, bytes] of [...mockFiles]) {
      if (!uri.startsWith(OLD_DOCS)) continue;
      mockFiles.delete(uri);
      mockFiles.set(uri.replace(OLD_DOCS, NEW_DOCS), bytes);
    }
    mockDocs.uri = NEW_DOCS;
    expect(isKeptPhoto(ref)).toBe(true);
    expect(await read(ref)).toBe('shot');
    expect(usePhotoUri(ref)).toBe(`${NEW_DOCS}photos/${ref.slice('file://kept/'.length)}`);
    await discardPhoto(ref);
    expect([...mockFiles.keys()].filter((uri) => uri.startsWith(NEW_DOCS))).toEqual([]);
  });

  test('a record from before, holding the old absolute path, still resolves and is cleaned up', async () => {
    const old = `${OLD_DOCS}photos/lq2-abc.jpg`;
    mockFiles.set(`${NEW_DOCS}photos/lq2-abc.jpg`, 'from before');
    mockDocs.uri = NEW_DOCS;
    expect(isKeptPhoto(old)).toBe(true);
    expect(await keepPhoto(old)).toBe(old);
    expect(await read(old)).toBe('from before');
    await discardPhoto(old);
    expect(mockFiles.size).toBe(0);
  });

  test('a photo that is not kept is read as it is and never deleted', async () => {
    mockFiles.set('file:///cache/other.jpg', 'other');
    expect(isKeptPhoto('file:///cache/other.jpg')).toBe(false);
    expect(await read('file:///cache/other.jpg')).toBe('other');
    await discardPhoto('file:///cache/other.jpg');
    expect(mockFiles.has('file:///cache/other.jpg')).toBe(true);
    expect(usePhotoUri(null)).toBeUndefined();
  });
});
