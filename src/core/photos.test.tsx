import { act, renderHook } from '@testing-library/react-native';

import {
  alerts,
  fakeImagePicker,
  fakeImageResize,
  putFile,
  queuePicks,
  setPickerPermission,
} from '@/test/fakes';
import { APP_ROUTE_FILES } from '@/test/router';
import { resetStack } from '@/test/stack';

import { config } from './config';
import { saveDeviceSettings } from './deviceSettings';
import {
  CAPTURE,
  capturePhoto,
  isLocalPhoto,
  isUploadedPhoto,
  newPhotoKey,
  photoKeys,
  type PhotoCaller,
  publicPhotoUrl,
  uploadPhotoToSupabase,
  usePhotoCapture,
} from './photos';

const CAMERA_REQUIRED = ['Permission Denied', 'Camera access is required to take a photo.'];
const TAKEN = ['Photo Taken', 'Your photo has been successfully captured.'];

/** caller, source, picker options, confirmation shown, permission alert, picker error alert */
const CALLERS: [PhotoCaller, 'camera' | 'library', object, boolean, string[], string[] | null][] = [
  ['(screen)/update-tree', 'camera', { allowsEditing: false, aspect: [3, 4], quality: 0.4 }, true, CAMERA_REQUIRED, ['Error', 'Failed to take photo. Please try again.']],
  ['(screen)/update-well', 'camera', { allowsEditing: false, aspect: [3, 4], quality: 0.4 }, true, CAMERA_REQUIRED, ['Error', 'Failed to take photo. Please try again.']],
  ['(screen)/update-tree-offline', 'camera', { allowsEditing: false, aspect: [3, 4], quality: 0.5 }, false, ['Permission Required', 'Camera access is required to take a photo.'], null],
  ['(screen)/update-well-offline', 'camera', { allowsEditing: false, aspect: [3, 4], quality: 0.5 }, false, ['Permission Denied', 'Camera access is required.'], null],
  ['(screen)/project-detail/input/input-water-access', 'camera', { allowsEditing: false, aspect: [3, 4], quality: 1 }, true, CAMERA_REQUIRED, ['Error', 'Failed to take photo. Please try again.']],
  ['(screen)/project-detail/input/input-water-access-offline', 'camera', { allowsEditing: false, aspect: [3, 4], quality: 0.4 }, true, CAMERA_REQUIRED, ['Error', 'Failed to take photo.']],
  ['(screen)/project-detail/input/edit-water-access', 'camera', { allowsEditing: false, aspect: [3, 4], quality: 0.4 }, true, CAMERA_REQUIRED, ['Error', 'Failed to take photo.']],
  ['(screen)/project-detail/imagery/AddPanorama', 'library', { allowsEditing: false, aspect: undefined, quality: 1 }, false, ['Permission Denied', 'Media library access is required to upload a photo.'], ['Error', 'Failed to select photo.']],
  ['(users)/edit-profile', 'library', { allowsEditing: true, aspect: [1, 1], quality: 1 }, false, ['Permission denied', 'You need to allow access to photos.'], ['Error', 'Failed to upload avatar.']],
];

describe('capture', () => {
  test('every capturing screen is named by a route file of the app', () => {
    expect(Object.keys(CAPTURE).filter((route) => !APP_ROUTE_FILES.has(route))).toEqual([]);
  });

  test.each(CALLERS)('%s opens the %s with its options', async (caller, source, options, confirm) => {
    queuePicks('file:///cache/new.jpg');
    await expect(capturePhoto(caller)).resolves.toBe('file:///cache/new.jpg');
    expect(fakeImagePicker.requestPickerPermission).toHaveBeenCalledWith(source);
    expect(fakeImagePicker.pickImage).toHaveBeenCalledWith(source, options);
    expect(alerts()).toEqual(confirm ? [TAKEN] : []);
  });

  test.each(CALLERS)('%s refused: its permission alert, no picker', async (caller, source, _o, _c, refused) => {
    setPickerPermission(source, false);
    await expect(capturePhoto(caller)).resolves.toBeNull();
    expect(fakeImagePicker.pickImage).not.toHaveBeenCalled();
    expect(alerts()).toEqual([refused]);
  });

  test.each(CALLERS)('%s picker failure: its error alert', async (caller, _s, _o, _c, _r, failed) => {
    queuePicks(new Error('camera unavailable'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(capturePhoto(caller)).resolves.toBeNull();
    expect(alerts()).toEqual(failed ? [failed] : []);
  });

  test.each([
    ['cancelled', null, []],
    ['failed', new Error('camera unavailable'), [['Error', 'Failed to take photo. Please try again.']]],
    ['refused', 'refused', [CAMERA_REQUIRED]],
  ] as const)('%s: the record keeps its earlier photo', async (_what, outcome, shown) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => usePhotoCapture('(screen)/update-tree', 'file:///earlier.jpg'));
    if (outcome === 'refused') setPickerPermission('camera', false);
    else queuePicks(outcome);
    await act(() => result.current.takePhoto());
    expect(result.current.photo).toBe('file:///earlier.jpg');
    expect(alerts()).toEqual(shown);
  });

  test.each(CALLERS)('%s scales the photo to the longest-side setting at its own quality', async (caller, _s, options) => {
    queuePicks('file:///cache/huge.jpg');
    fakeImageResize.resizeImage.mockResolvedValueOnce('file:///cache/scaled.jpg');
    await expect(capturePhoto(caller)).resolves.toBe('file:///cache/scaled.jpg');
    expect(fakeImageResize.resizeImage).toHaveBeenCalledWith('file:///cache/huge.jpg', 1600, (options as { quality: number }).quality);
  });

  test('the longest side follows the setting; a photo that cannot be scaled is kept as taken', async () => {
    await saveDeviceSettings({ photoLongestSide: 1024 });
    queuePicks('file:///cache/a.jpg', 'file:///cache/b.jpg');
    await capturePhoto('(screen)/update-tree');
    expect(fakeImageResize.resizeImage).toHaveBeenLastCalledWith('file:///cache/a.jpg', 1024, 0.4);
    fakeImageResize.resizeImage.mockRejectedValueOnce(new Error('decoder gone'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(capturePhoto('(screen)/update-tree')).resolves.toBe('file:///cache/b.jpg');
  });

  test.each([
    ['4000 x 3000 landscape', 4000, 3000, 1600, { width: 1600, height: 1200 }],
    ['3000 x 4000 portrait', 3000, 4000, 1600, { width: 1200, height: 1600 }],
    ['already small enough', 1600, 900, 1600, null],
    ['odd sizes round', 4001, 2999, 1000, { width: 1000, height: 750 }],
  ])('fitted size: %s', (_name, width, height, longest, expected) => {
    expect(fakeImageResize.fittedSize(width, height, longest)).toEqual(expected);
  });

  test('a new photo replaces the earlier one', async () => {
    const { result } = renderHook(() => usePhotoCapture('(screen)/update-tree', 'file:///earlier.jpg'));
    queuePicks('file:///cache/new.jpg');
    await act(() => result.current.takePhoto());
    expect(result.current.photo).toBe('file:///cache/new.jpg');
  });
});

describe('object keys and references', () => {
  test.each([
    [photoKeys.tree(3, '1001'), 'tree/3/tree-1001.jpg'],
    [photoKeys.well('1', 2001), 'well/1/well-2001.jpg'],
    [photoKeys.wash('3', 1767225600000), 'wash/3/wash-1767225600000.jpg'],
    [photoKeys.washByName(3, 'Sumur   Pak\tBudi ', 'k1'), 'wash/3/wash-Sumur_Pak_Budi_-k1.jpg'],
    [photoKeys.washByName(3, 'Sumur  A', 'k2'), 'wash/3/wash-Sumur_A-k2.jpg'],
    [photoKeys.washByName(3, '../Sumur/B ..', 'k3'), 'wash/3/wash-_Sumur_B_-k3.jpg'],
    [photoKeys.panorama('4', 12), 'project/4/panorama/panorama-12.jpg'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });

  test('the public address is composed from the base URL, bucket and key', () => {
    expect(publicPhotoUrl('tree/3/tree-1001.jpg')).toBe(
      `${config.supabaseUrl}/storage/v1/object/public/verizozedi-bucket/tree/3/tree-1001.jpg`,
    );
  });

  test.each([
    ['file:///data/photo.jpg', true, false],
    [`${config.supabaseUrl}/storage/v1/object/public/verizozedi-bucket/tree/1/tree-1.jpg`, false, true],
    ['https://elsewhere.test/photo.jpg', false, false],
    ['', false, false],
    [null, false, false],
  ])('%p: local %p, uploaded %p', (ref, local, uploaded) => {
    expect(isLocalPhoto(ref)).toBe(local);
    expect(isUploadedPhoto(ref)).toBe(uploaded);
  });
});

/** A 1×1 PNG: bytes above 0x7f and a NUL catch any text conversion on the way. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function fetchObject(url: string) {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('upload to the local stack', () => {
  beforeAll(async () => {
    await resetStack();
  });

  test('a PNG is stored byte for byte as image/jpeg under its key', async () => {
    putFile('file:///picked/photo.png', new Uint8Array(PNG));
    const key = photoKeys.tree(1, 1001);
    const url = await uploadPhotoToSupabase('file:///picked/photo.png', key);
    expect(url).toBe(publicPhotoUrl(key));
    const stored = await fetchObject(url);
    expect(stored.status).toBe(200);
    expect(stored.type).toMatch(/^image\/jpeg/);
    expect(stored.bytes.equals(PNG)).toBe(true);
  });

  test('a second upload under the same key replaces the object; the address stays', async () => {
    const key = photoKeys.well(1, 2001);
    putFile('file:///first.jpg', 'first photo');
    putFile('file:///second.jpg', 'second photo, longer');
    const first = await uploadPhotoToSupabase('file:///first.jpg', key);
    const second = await uploadPhotoToSupabase('file:///second.jpg', key);
    expect(second).toBe(first);
    expect((await fetchObject(second)).bytes.toString()).toBe('second photo, longer');
  });

  test('like names, and names with "..", "/" and blanks, get keys of their own', () => {
    const keys = ['Sumur A', 'Sumur  A', 'Sumur/../A', '..'].map((name) => photoKeys.washByName(3, name, newPhotoKey()));
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(key.split('/').every((s) => s !== '' && s !== '.' && s !== '..')).toBe(true);
  });

  test('a key with URL characters stays whole', async () => {
    const key = 'wash/3/wash-Sumur #2 100%?.jpg';
    putFile('file:///wash.jpg', 'wash photo');
    const url = await uploadPhotoToSupabase('file:///wash.jpg', key);
    expect(url).toContain('/wash/3/wash-Sumur%20%232%20100%25%3F.jpg');
    expect((await fetchObject(url)).bytes.toString()).toBe('wash photo');
  });

  test.each([
    ['a missing local file', 'file:///gone.jpg', photoKeys.tree(1, 1002)],
    ['a key that climbs out of its folder', 'file:///here.jpg', 'tree/1/../../x.jpg'],
    ['a key with an empty segment', 'file:///here.jpg', 'tree//x.jpg'],
  ])('%s: the upload fails', async (_what, uri, key) => {
    putFile('file:///here.jpg', 'photo');
    await expect(uploadPhotoToSupabase(uri, key)).rejects.toThrow();
  });
});
