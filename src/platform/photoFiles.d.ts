/**
 * Keeping photos safe on the device while their record waits in an offline queue.
 *
 * The image picker's result lives in a cache (phones) or only as long as the page (web: a blob:
 * URI). `keepPhoto` copies it into storage that survives restarts and returns a stable reference
 * beginning with "file://"; upload and `usePhotoUri` understand it on every platform. On phones
 * the reference names the photo relative to the app's document folder, which may move between
 * app versions (see keptPhotoRef.ts).
 */
export declare function keepPhoto(uri: string): Promise<string>;
/** Whether `ref` was made by `keepPhoto`. */
export declare function isKeptPhoto(ref: string): boolean;
/** Deletes a kept photo; other references are left alone. */
export declare function discardPhoto(ref: string): Promise<void>;
/** A URI an image view can show for `ref` (undefined while it is being resolved or when absent). */
export declare function usePhotoUri(ref: string | null | undefined): string | undefined;
