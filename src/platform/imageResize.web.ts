/** Scaling a picked photo in the browser: decoded upright by its EXIF orientation, drawn on a canvas. */
import { fittedSize } from './imageFit';

export { fittedSize };

export async function resizeImage(uri: string, longestSide: number, quality: number): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read the photo (${response.status})`);
  // With the orientation applied here, the bitmap's width and height are those of the upright
  // picture, so the size computed from them needs no swapping of sides.
  const bitmap = await createImageBitmap(await response.blob(), { imageOrientation: 'from-image' });
  try {
    const size = fittedSize(bitmap.width, bitmap.height, longestSide);
    // Returning inside the try still runs the finally block, which releases the decoded pixels.
    if (!size) return uri;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to scale the photo on');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('The scaled photo could not be encoded');
    // The browser keeps the blob in memory until this URL is revoked or the page goes away;
    // nothing here revokes it, so its lifetime is the caller's concern.
    return URL.createObjectURL(blob);
  } finally {
    bitmap.close();
  }
}
