/**
 * Photos of field records: the capture step (each screen's options and messages in one table,
 * keyed by the screen's route) and the upload to the storage bucket.
 *
 * A photo reference is either a local URI of a photo not yet uploaded ("file://…"; on the web a
 * picked photo is a blob: URI until `keepPhoto` stores it) or the public address of an uploaded
 * one (backend base URL + "/storage/v1/object/public/" + bucket + "/" + object key).
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { TextKey } from '@/core/i18n/catalogue';
import { t } from '@/core/i18n/texts';
import { showAlert } from '@/platform/alert';
import { resizeImage } from '@/platform/imageResize';
import { pickImage, requestPickerPermission, type PhotoSource } from '@/platform/imagePicker';

import { config } from './config';
import { readDeviceSettings } from './deviceSettings';
import { projectRouteFile } from './routes/screens';

export { publicPhotoUrl, uploadPhotoToSupabase, type UploadSteps } from './photoUpload';

/** An alert's title and message, by their keys in the catalogue. */
type Message = readonly [title: TextKey, message: TextKey];

export interface CaptureSettings {
  source: PhotoSource;
  allowsEditing: boolean;
  aspect?: [number, number];
  quality: number;
  /** Show "Photo Taken" once a photo was taken. */
  confirm: boolean;
  permissionRefused: Message;
  /** Shown when the picker fails; null shows nothing. */
  pickerError: Message | null;
}

const CAMERA_REQUIRED: Message = ['core.photo.deniedTitle', 'core.photo.cameraRequired'];
const TAKE_FAILED: Message = ['common.error', 'core.photo.takeFailed'];
const TAKE_FAILED_SHORT: Message = ['common.error', 'core.photo.takeFailedShort'];

function camera(quality: number, confirm: boolean, permissionRefused: Message, pickerError: Message | null): CaptureSettings {
  return { source: 'camera', allowsEditing: false, aspect: [3, 4], quality, confirm, permissionRefused, pickerError };
}

/** Every screen that captures a photo, by its route file in src/app, with its options and messages. */
export const CAPTURE = {
  '(screen)/update-tree': camera(0.4, true, CAMERA_REQUIRED, TAKE_FAILED),
  '(screen)/update-well': camera(0.4, true, CAMERA_REQUIRED, TAKE_FAILED),
  '(screen)/update-tree-offline': camera(0.5, false, ['core.photo.requiredTitle', 'core.photo.cameraRequired'], null),
  '(screen)/update-well-offline': camera(0.5, false, ['core.photo.deniedTitle', 'core.photo.cameraRequiredShort'], null),
  [projectRouteFile('input/input-water-access')]: camera(1, true, CAMERA_REQUIRED, TAKE_FAILED),
  [projectRouteFile('input/input-water-access-offline')]: camera(0.4, true, CAMERA_REQUIRED, TAKE_FAILED_SHORT),
  [projectRouteFile('input/edit-water-access')]: camera(0.4, true, CAMERA_REQUIRED, TAKE_FAILED_SHORT),
  [projectRouteFile('imagery/AddPanorama')]: {
    source: 'library',
    allowsEditing: false,
    quality: 1,
    confirm: false,
    permissionRefused: ['core.photo.deniedTitle', 'core.photo.libraryRequired'],
    pickerError: ['common.error', 'core.photo.selectFailed'],
  },
  '(users)/edit-profile': {
    source: 'library',
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
    confirm: false,
    permissionRefused: ['core.common.permissionDenied', 'core.photo.photosRequired'],
    pickerError: ['common.error', 'core.photo.avatarFailed'],
  },
} satisfies Record<string, CaptureSettings>;

export type PhotoCaller = keyof typeof CAPTURE;

export const PHOTO_TAKEN: Message = ['core.photo.takenTitle', 'core.photo.taken'];

/** Shows an alert in the active language. */
const tell = ([title, message]: Message) => showAlert(t(title), t(message));

/**
 * The picked photo scaled down to the device's longest-side setting, at the caller's quality.
 * A photo that cannot be scaled is kept as it was taken: a large photo is better than none.
 */
async function lighterPhoto(uri: string, quality: number): Promise<string> {
  try {
    const { photoLongestSide } = await readDeviceSettings();
    return await resizeImage(uri, photoLongestSide, quality);
  } catch (error) {
    console.warn('The photo could not be scaled down; it is kept as taken', error);
    return uri;
  }
}

/**
 * Takes or picks a photo with the caller's settings, scaled down to the device's longest-side
 * setting. Resolves to the new photo's local URI, or
 * null when the person cancelled, refused the permission or the picker failed (after showing the
 * caller's alert); on null the record keeps its earlier photo.
 */
export async function capturePhoto(caller: PhotoCaller): Promise<string | null> {
  const settings: CaptureSettings = CAPTURE[caller];
  try {
    if (!(await requestPickerPermission(settings.source))) {
      tell(settings.permissionRefused);
      return null;
    }
    const picked = await pickImage(settings.source, {
      allowsEditing: settings.allowsEditing,
      aspect: settings.aspect,
      quality: settings.quality,
    });
    if (!picked) return null;
    const uri = await lighterPhoto(picked.uri, settings.quality);
    if (settings.confirm) tell(PHOTO_TAKEN);
    return uri;
  } catch (error) {
    console.warn(`Photo capture failed (${caller})`, error);
    if (settings.pickerError) tell(settings.pickerError);
    return null;
  }
}

/**
 * A record's photo reference with its capture step: `takePhoto` replaces the reference only when
 * a new photo was taken; a cancel, a refusal or a failure keeps the earlier one. Nothing is set
 * after the screen has gone.
 */
export function usePhotoCapture(caller: PhotoCaller, initial: string | null = null) {
  const [photo, setPhoto] = useState<string | null>(initial);
  const [capturing, setCapturing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const takePhoto = useCallback(async (): Promise<string | null> => {
    setCapturing(true);
    try {
      const uri = await capturePhoto(caller);
      if (uri && mounted.current) setPhoto(uri);
      return uri;
    } finally {
      if (mounted.current) setCapturing(false);
    }
  }, [caller]);
  return { photo, setPhoto, takePhoto, capturing };
}

/** Object keys of the bucket, one builder per kind of record. */
export const photoKeys = {
  /** A tree's photo; with `capture`, one capture's own (a photo replaced on another device stays). */
  tree: (projectId: string | number, treeId: string | number, capture?: string) =>
    `tree/${projectId}/tree-${treeId}${capture ? `-${capture}` : ''}.jpg`,
  well: (projectId: string | number, wellId: string | number, capture?: string) =>
    `well/${projectId}/well-${wellId}${capture ? `-${capture}` : ''}.jpg`,
  /** Water-access point keyed by its id, or by a time stamp in milliseconds when it has none. */
  wash: (projectId: string | number, idOrTimestamp: string | number) => `wash/${projectId}/wash-${idOrTimestamp}.jpg`,
  /**
   * A new water-access point keyed by its name and a key made on the device for it (`newPhotoKey`),
   * so two points of like names never share a photo. In the name every run of characters other
   * than letters, digits, "-" and "_" becomes one "_" (a name may hold blanks, "..", "/").
   */
  washByName: (projectId: string | number, name: string, deviceKey: string) =>
    `wash/${projectId}/wash-${name.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 80)}-${deviceKey}.jpg`,
  panorama: (projectId: string | number, panoramaId: string | number) =>
    `project/${projectId}/panorama/panorama-${panoramaId}.jpg`,
};

/** A key made on this device for a new photo: the time and a random part, in letters and digits. */
export function newPhotoKey(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** Whether `ref` already points into the backend (such a photo is not uploaded again). */
export function isUploadedPhoto(ref: string | null | undefined): boolean {
  return !!ref && ref.startsWith(`${config.supabaseUrl}/`);
}

/** Whether `ref` is a local file waiting for upload (the sync screens upload only these). */
export function isLocalPhoto(ref: string | null | undefined): boolean {
  return !!ref && ref.startsWith('file://');
}
