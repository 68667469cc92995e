/**
 * Scaling a picked photo down on the device: phones through expo-image-manipulator, the browser
 * through a canvas. The picture keeps its aspect and is turned upright by its EXIF orientation.
 */

/**
 * A photo whose longest side is at most `longestSide` pixels: the same URI when it already is
 * (its bytes untouched), otherwise a new JPEG file at `quality` (0 to 1).
 */
export declare function resizeImage(uri: string, longestSide: number, quality: number): Promise<string>;

/** The width and height of the scaled picture. */
export declare function fittedSize(width: number, height: number, longestSide: number): { width: number; height: number } | null;
