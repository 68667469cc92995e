/** Secure key-value storage for secrets such as session tokens (see secureStore.native.ts / .web.ts). */
export declare function getSecureItem(key: string): Promise<string | null>;
export declare function setSecureItem(key: string, value: string): Promise<void>;
export declare function deleteSecureItem(key: string): Promise<void>;
