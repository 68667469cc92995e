/**
 * Hands a downloaded file to the person: in the browser a download under `name`; on a phone the
 * system's share sheet with the file saved in the app's cache.
 */
export declare function shareFile(name: string, type: string, response: Response): Promise<void>;
