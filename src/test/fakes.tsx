/**
 * Fakes of the device adapters in src/platform. The Jest setup installs them in place of the real
 * adapters for every test; the helpers below steer them. Every operation is a jest.fn, so a test
 * can also assert calls or make one fail (`fakeStore.setItem.mockRejectedValueOnce(…)`).
 * State is reset before each test (see jestAfterEnv.ts).
 */
import { act } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type * as AlertModule from '@/platform/alert';
import type { AlertButton } from '@/platform/alertTypes';
import type * as CameraModule from '@/platform/camera';
import type * as FileReaderModule from '@/platform/fileReader';
import type * as ImagePickerModule from '@/platform/imagePicker';
import type * as ImageResizeModule from '@/platform/imageResize';
import type * as LinksModule from '@/platform/links';
import type * as LocaleModule from '@/platform/locale';
import type * as LocationModule from '@/platform/location';
import type * as NetworkModule from '@/platform/network';
import type * as PhotoFilesModule from '@/platform/photoFiles';
import type * as SecureStoreModule from '@/platform/secureStore';
import type * as ShareModule from '@/platform/share';
import type * as StoreModule from '@/platform/store';
import type * as TileStoreModule from '@/platform/tileStore';
import { TileStatusError, type TileKey } from '@/platform/tileStoreTypes';

type AnyFn = (...args: any[]) => any;
const resets: (() => void)[] = [];

/** A jest.fn whose implementation is restored before every test. */
function fn<F extends AnyFn>(impl: F): jest.Mock<ReturnType<F>, Parameters<F>> & F {
  const mock = jest.fn(impl);
  resets.push(() => {
    mock.mockReset();
    mock.mockImplementation(impl);
  });
  return mock as jest.Mock<ReturnType<F>, Parameters<F>> & F;
}

function onReset(reset: () => void) {
  resets.push(reset);
}

/** Resets every fake to its starting state (run before each test by the Jest setup). */
export function resetFakes() {
  for (const reset of resets) reset();
}

/** A tiny observable value, so fake hooks re-render when a helper changes it. */
function observable<T>(initial: () => T) {
  let value = initial();
  const listeners = new Set<() => void>();
  onReset(() => {
    value = initial();
  });
  return {
    get: () => value,
    set(next: T) {
      value = next;
      for (const l of listeners) l();
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
}

// ---------------------------------------------------------------- device store

const store = new Map<string, string>();
onReset(() => store.clear());

export const fakeStore = {
  getItem: fn(async (key: string) => store.get(key) ?? null),
  setItem: fn(async (key: string, value: string) => {
    store.set(key, value);
  }),
  removeItem: fn(async (key: string) => {
    store.delete(key);
  }),
} satisfies typeof StoreModule;

/** Replaces the device store's contents (texts as stored). */
export function setStoreContents(contents: Record<string, string>) {
  store.clear();
  for (const [key, value] of Object.entries(contents)) store.set(key, value);
}

/** The device store's contents, texts as stored. */
export function storeContents(): Record<string, string> {
  return Object.fromEntries(store);
}

/** The JSON value under `key` (undefined when absent). */
export function storedJson<T = unknown>(key: string): T | undefined {
  const text = store.get(key);
  return text === undefined ? undefined : (JSON.parse(text) as T);
}

// ---------------------------------------------------------------- secure store

const secure = new Map<string, string>();
onReset(() => secure.clear());

export const fakeSecureStore = {
  getSecureItem: fn(async (key: string) => secure.get(key) ?? null),
  setSecureItem: fn(async (key: string, value: string) => {
    secure.set(key, value);
  }),
  deleteSecureItem: fn(async (key: string) => {
    secure.delete(key);
  }),
} satisfies typeof SecureStoreModule;

export function secureStoreContents(): Record<string, string> {
  return Object.fromEntries(secure);
}

export function setSecureStoreContents(contents: Record<string, string>) {
  secure.clear();
  for (const [key, value] of Object.entries(contents)) secure.set(key, value);
}

// ---------------------------------------------------------------- network state

type NetworkState = Awaited<ReturnType<typeof NetworkModule.getNetworkState>>;
const network = observable<NetworkState>(() => ({ isConnected: true, isInternetReachable: true }));

export const fakeNetwork = {
  getNetworkState: fn(async () => ({ ...network.get() })),
  useNetworkState: () => useSyncExternalStore(network.subscribe, network.get, network.get),
  watchNetworkState: (listener: (state: NetworkState) => void) => {
    listener({ ...network.get() });
    return network.subscribe(() => listener({ ...network.get() }));
  },
} satisfies typeof NetworkModule;

/** Sets what the network-state service reports (starts connected and reachable). */
export function setNetworkState(state: Partial<NetworkState>) {
  const next = { ...network.get(), ...state };
  act(() => network.set(next));
}

// ---------------------------------------------------------------- location

type Position = LocationModule.Position;
let locationGranted = true;
let position: Position | Error = { latitude: -6.2, longitude: 106.8, accuracy: 5 };
const positionWatchers = new Set<(p: Position) => void>();
onReset(() => {
  positionWatchers.clear();
  locationGranted = true;
  position = { latitude: -6.2, longitude: 106.8, accuracy: 5 };
});

export const fakeLocation = {
  requestLocationPermission: fn(async () => locationGranted),
  getCurrentPosition: fn(async (_accuracy?: LocationModule.LocationAccuracy) => {
    if (position instanceof Error) throw position;
    return { ...position };
  }),
  watchPosition: fn((onPosition: (p: Position) => void, _onError: (error: unknown) => void) => {
    positionWatchers.add(onPosition);
    return () => {
      positionWatchers.delete(onPosition);
    };
  }),
} satisfies typeof LocationModule;

/** Moves the device: every running position watch hears `next`. */
export function movePosition(next: Partial<Position>) {
  const reading = { latitude: 0, longitude: 0, accuracy: null, ...next };
  act(() => {
    for (const watcher of [...positionWatchers]) watcher({ ...reading });
  });
}

/** How many position watches are running. */
export function positionWatchCount(): number {
  return positionWatchers.size;
}

export function setLocationPermission(granted: boolean) {
  locationGranted = granted;
}

/** The position the location service reports, or an Error it fails with. */
export function setPosition(next: Partial<Position> | Error) {
  position = next instanceof Error ? next : { latitude: 0, longitude: 0, accuracy: null, ...next };
}

// ---------------------------------------------------------------- image picker

type PickerOutcome = { uri: string } | null | Error;
const pickerGranted = { camera: true, library: true };
let picks: PickerOutcome[] = [];
onReset(() => {
  pickerGranted.camera = true;
  pickerGranted.library = true;
  picks = [];
});

export const fakeImagePicker = {
  requestPickerPermission: fn(async (source: ImagePickerModule.PhotoSource) => pickerGranted[source]),
  pickImage: fn(async (_source: ImagePickerModule.PhotoSource, _options: ImagePickerModule.PickOptions) => {
    const next = picks.length ? picks.shift()! : null;
    if (next instanceof Error) throw next;
    return next;
  }),
} satisfies typeof ImagePickerModule;

export function setPickerPermission(source: ImagePickerModule.PhotoSource, granted: boolean) {
  pickerGranted[source] = granted;
}

/**
 * What the next pickers return, in order: a URI (a photo taken or picked), null (cancelled) or
 * an Error (the picker failed). With nothing queued the picker reports a cancel.
 */
export function queuePicks(...outcomes: (string | null | Error)[]) {
  picks.push(...outcomes.map((o) => (typeof o === 'string' ? { uri: o } : o)));
}

// ---------------------------------------------------------------- photo scaling

/** Scaling keeps the picked photo as it is unless a test says otherwise. */
export const fakeImageResize = {
  resizeImage: fn(async (uri: string, _longestSide: number, _quality: number) => uri),
  fittedSize: jest.requireActual<typeof ImageResizeModule>('@/platform/imageFit').fittedSize,
} satisfies typeof ImageResizeModule;

// ---------------------------------------------------------------- shared files

export interface SharedFile {
  name: string;
  type: string;
  text: string;
}

let sharedFiles: SharedFile[] = [];
onReset(() => {
  sharedFiles = [];
});

export const fakeShare = {
  shareFile: fn(async (name: string, type: string, response: Response) => {
    sharedFiles.push({ name, type, text: await response.text() });
  }),
} satisfies typeof ShareModule;

/** The files handed to the person in this test, oldest first. */
export function filesShared(): readonly SharedFile[] {
  return sharedFiles;
}

// ---------------------------------------------------------------- camera and labels

let cameraGranted = true;
const scanner = observable<((code: CameraModule.ScannedCode) => void) | undefined>(() => undefined);
onReset(() => {
  cameraGranted = true;
});

function FakeBarcodeScannerView({ onScanned, style, testID }: CameraModule.BarcodeScannerViewProps) {
  useEffect(() => {
    scanner.set(onScanned);
    return () => scanner.set(undefined);
  }, [onScanned]);
  return <View style={style} testID={testID ?? 'barcode-scanner'} />;
}

export const fakeCamera = {
  requestCameraPermission: fn(async () => cameraGranted),
  BarcodeScannerView: FakeBarcodeScannerView,
} satisfies typeof CameraModule;

export function setCameraPermission(granted: boolean) {
  cameraGranted = granted;
}

/**
 * Shows a label to the camera. Returns false when the scanner view is not reading (no view
 * shown, or its read callback detached).
 */
export function scanLabel(data: string, type = 'qr'): boolean {
  const read = scanner.get();
  if (!read) return false;
  act(() => read({ type, data }));
  return true;
}

// ---------------------------------------------------------------- files and kept photos

const files = new Map<string, Uint8Array>();
let keptCount = 0;
onReset(() => {
  files.clear();
  keptCount = 0;
});

/** Puts a local file where the file reader finds it. */
export function putFile(uri: string, bytes: Uint8Array | string) {
  files.set(uri, typeof bytes === 'string' ? new Uint8Array(Buffer.from(bytes)) : bytes);
}

export function hasFile(uri: string): boolean {
  return files.has(uri);
}

export const fakeFileReader = {
  readFileBase64: fn(async (uri: string) => {
    const bytes = files.get(uri);
    if (!bytes) throw new Error(`No such file: ${uri}`);
    return Buffer.from(bytes).toString('base64');
  }),
  // Read through `readFileBase64`, so a test that holds or fails a photo's read holds its upload.
  readUploadSource: fn(async (uri: string): Promise<{ source: Uint8Array; size: number }> => {
    const text: string = await fakeFileReader.readFileBase64(uri);
    const bytes = Buffer.from(text, 'base64');
    return { source: bytes, size: bytes.byteLength };
  }),
  photoSize: fn(async (uri: string) => {
    const bytes = files.get(uri);
    if (!bytes) throw new Error(`No such file: ${uri}`);
    return bytes.byteLength;
  }),
} satisfies typeof FileReaderModule;

const KEPT = 'file:///kept-photos/';

export const fakePhotoFiles = {
  keepPhoto: fn(async (uri: string) => {
    if (uri.startsWith(KEPT)) return uri;
    const bytes = files.get(uri);
    if (!bytes) throw new Error(`No such file: ${uri}`);
    const ref = `${KEPT}${++keptCount}.jpg`;
    files.set(ref, bytes);
    return ref;
  }),
  isKeptPhoto: (ref: string) => ref.startsWith(KEPT),
  discardPhoto: fn(async (ref: string) => {
    if (ref.startsWith(KEPT)) files.delete(ref);
  }),
  usePhotoUri: (ref: string | null | undefined) => ref ?? undefined,
} satisfies typeof PhotoFilesModule;

// ---------------------------------------------------------------- kept map tiles

/** Kept tiles by area: each tile's key ("z/x/y") and bytes. The downloads are real HTTP. */
const tileAreas = new Map<string, Map<string, number>>();
onReset(() => tileAreas.clear());

export const fakeTileStore = {
  TileStatusError,
  canKeepTiles: fn((): boolean => true),
  keepTile: fn(async (area: string, key: TileKey, url: string, signal?: AbortSignal) => {
    const res = await fetch(url, { signal });
    if (res.status === 404) return 0;
    if (!res.ok) throw new TileStatusError(res.status);
    const bytes = (await res.arrayBuffer()).byteLength;
    if (!tileAreas.has(area)) tileAreas.set(area, new Map());
    tileAreas.get(area)!.set(`${key.z}/${key.x}/${key.y}`, bytes);
    return bytes;
  }),
  dropTiles: fn(async (area: string) => {
    tileAreas.delete(area);
  }),
  keptAreas: fn(async () => [...tileAreas.keys()]),
  keptTile: fn(async () => null),
  tilePathTemplate: (area: string) => `/kept-tiles/${area}/{z}/{x}/{y}`,
} satisfies typeof TileStoreModule;

/** The tiles kept for each area ("z/x/y" keys), sorted. */
export function keptTiles(): Record<string, string[]> {
  return Object.fromEntries([...tileAreas].map(([area, tiles]) => [area, [...tiles.keys()].sort()]));
}

// ---------------------------------------------------------------- alerts

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  answered: boolean;
}

let shown: ShownAlert[] = [];
onReset(() => {
  shown = [];
});

export const fakeAlert = {
  showAlert: fn((title: string, message?: string, buttons?: AlertButton[]) => {
    shown.push({ title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }], answered: false });
  }),
  AlertHost: () => null,
} satisfies typeof AlertModule;

/** Every alert shown in this test, oldest first, as [title, message] pairs. */
export function alerts(): [string, string | undefined][] {
  return shown.map((a) => [a.title, a.message]);
}

/** The alerts themselves, with their buttons. */
export function shownAlerts(): readonly ShownAlert[] {
  return shown;
}

/** Presses the button titled `text` of the newest unanswered alert that has one. */
export function pressAlertButton(text: string) {
  const alert = [...shown].reverse().find((a) => !a.answered && a.buttons.some((b) => b.text === text));
  if (!alert) {
    throw new Error(`No open alert has a button "${text}"; alerts shown: ${JSON.stringify(alerts())}`);
  }
  alert.answered = true;
  const button = alert.buttons.find((b) => b.text === text)!;
  act(() => button.onPress?.());
}

// ---------------------------------------------------------------- links

let openable = true;
const opened: string[] = [];
onReset(() => {
  openable = true;
  opened.length = 0;
});

export const fakeLinks = {
  canOpenURL: fn(async (_url: string) => openable),
  openURL: fn(async (url: string) => {
    opened.push(url);
  }),
} satisfies typeof LinksModule;

export function setLinksOpenable(value: boolean) {
  openable = value;
}

export function openedUrls(): readonly string[] {
  return opened;
}

// ---------------------------------------------------------------- languages

let languages: string[] = ['en'];
let pageLanguage: string | null = null;
onReset(() => {
  languages = ['en'];
  pageLanguage = null;
});

export const fakeLocale = {
  deviceLanguages: fn(() => languages),
  showLanguage: fn((language: string) => {
    pageLanguage = language;
  }),
} satisfies typeof LocaleModule;

/** The device's preferred languages, most preferred first (English by default). */
export function setDeviceLanguages(codes: string[]) {
  languages = codes;
}

/** The language the page was last told its texts are in. */
export function shownPageLanguage(): string | null {
  return pageLanguage;
}
