/**
 * Reads a local photo (a picked image's URI or a reference from `keepPhoto`) and delivers its
 * bytes as base64 text.
 */
export declare function readFileBase64(uri: string): Promise<string>;
