/**
 * Reads a local photo (a picked image's URI or a reference from `keepPhoto`) and delivers its
 * bytes as base64 text.
 */
export declare function readFileBase64(uri: string): Promise<string>;

/**
 * A local photo as the resumable upload client reads it, with its size in bytes: a Blob in the
 * browser, the file's address on a phone (the client reads it itself), the bytes in tests.
 */
export interface UploadSource {
  source: Blob | { uri: string } | Uint8Array;
  size: number;
}

export declare function readUploadSource(uri: string): Promise<UploadSource>;

/** The size in bytes of a local photo. */
export declare function photoSize(uri: string): Promise<number>;
