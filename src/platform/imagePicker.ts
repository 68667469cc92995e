/**
 * The image picker: camera capture and photo-library pick, each with its permission request. The
 * package is loaded on the first call (./lazyModule).
 */
import type * as ImagePickerModule from 'expo-image-picker';

import { lazyModule } from './lazyModule';

const imagePicker = lazyModule(() => import('expo-image-picker'));

export type PhotoSource = 'camera' | 'library';

export interface PickOptions {
  allowsEditing: boolean;
  /** Width:height of the editing frame; absent lets the picker choose. */
  aspect?: [number, number];
  /** JPEG quality, 0 to 1. */
  quality: number;
}

/** The picked image's local URI, or null when the person cancelled. */
export type PickResult = { uri: string } | null;

/** Asks for the permission `source` needs; resolves true when granted. */
export async function requestPickerPermission(source: PhotoSource): Promise<boolean> {
  const ImagePicker = await imagePicker();
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

export async function pickImage(source: PhotoSource, options: PickOptions): Promise<PickResult> {
  const ImagePicker = await imagePicker();
  const pickerOptions: ImagePickerModule.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: options.allowsEditing,
    quality: options.quality,
    ...(options.aspect ? { aspect: options.aspect } : {}),
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(pickerOptions)
      : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  const first = result.canceled ? undefined : result.assets[0];
  return first ? { uri: first.uri } : null;
}
