/**
 * The signed-in user's token for the backend (tables and photo bucket). The auth provider in use
 * names where it comes from; the backend client asks for it with every request and sends the
 * anon key alone while there is none (signed out, offline).
 */
export type TokenSource = () => Promise<string | null>;

let source: TokenSource | null = null;

/** Sets (or, with null, clears) where the backend token comes from. */
export function setBackendTokenSource(next: TokenSource | null): void {
  source = next;
}

/** The token to send now; null when there is none or it cannot be had. */
export async function backendToken(): Promise<string | null> {
  if (!source) return null;
  try {
    return await source();
  } catch (error) {
    console.warn('[auth] getting the backend token failed', error);
    return null;
  }
}
