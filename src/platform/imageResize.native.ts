/** Scaling a picked photo on a phone (expo-image-manipulator applies the EXIF orientation on load). */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fittedSize } from './imageFit';

export { fittedSize };

export async function resizeImage(uri: string, longestSide: number, quality: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  const original = await context.renderAsync();
  const size = fittedSize(original.width, original.height, longestSide);
  if (!size) return uri;
  const scaled = await context.resize(size).renderAsync();
  const saved = await scaled.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return saved.uri;
}
