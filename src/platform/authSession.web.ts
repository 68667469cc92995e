import type { AuthSessionResult } from './authSession';

export type { AuthSessionResult };

const POLL_MS = 200;

/**
 * Opens `url` in a popup and watches it. While the popup shows the sign-in page (another
 * origin) its address cannot be read; once it lands on `redirectUrl` (this app's origin) the
 * address is read, the popup closed and the address handed back. A closed popup is a cancel.
 */
export function openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult> {
  const width = 480;
  const height = 640;
  const left = Math.max(0, Math.round(window.screenX + (window.outerWidth - width) / 2));
  const top = Math.max(0, Math.round(window.screenY + (window.outerHeight - height) / 2));
  const popup = window.open(url, 'tumbira-sign-in', `popup,width=${width},height=${height},left=${left},top=${top}`);
  if (!popup) {
    return Promise.reject(new Error('The sign-in window could not be opened (blocked by the browser?).'));
  }
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (popup.closed) {
        clearInterval(timer);
        resolve({ type: 'cancel' });
        return;
      }
      let href: string;
      try {
        href = popup.location.href;
      } catch {
        return; // still on the sign-in page's origin
      }
      if (href.startsWith(redirectUrl)) {
        clearInterval(timer);
        popup.close();
        resolve({ type: 'success', url: href });
      }
    }, POLL_MS);
  });
}

/** A path of this app's own origin; the page itself is never shown (the popup closes first). */
export function authRedirectUrl(): string {
  return `${window.location.origin}/oauth-callback`;
}
