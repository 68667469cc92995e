/**
 * Opens the sign-in page of a browser-based sign-in (the Google stand-in of the local auth
 * service) and waits until it returns to `redirectUrl`.
 * Phones: the system's auth browser (expo-web-browser). Web: a popup window.
 */
export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' };

/** Resolves with the address the page returned to, or `cancel` when the person closed it. */
export declare function openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult>;

/** The address this app asks a sign-in page to return to. */
export declare function authRedirectUrl(): string;
