/** Reading the claims of a JWT without verifying it (the server verifies; the app needs `exp`). */
import { decodeBase64 } from '@/core/base64';

function utf8(bytes: Uint8Array): string | null {
  try {
    return decodeURIComponent(Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
  } catch {
    return null;
  }
}

/** The payload of a JWT as an object, or null when the text is not a JWT. */
export function jwtClaims(jwt: string): Record<string, unknown> | null {
  const parts = jwt.split('.');
  if (parts.length !== 3) return null;
  let json: string | null;
  try {
    json = utf8(decodeBase64(parts[1]));
  } catch {
    return null;
  }
  if (!json) return null;
  try {
    const claims: unknown = JSON.parse(json);
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The expiry of a JWT in milliseconds since the epoch, or null when it has none. */
export function jwtExpiresAt(jwt: string): number | null {
  const exp = jwtClaims(jwt)?.exp;
  return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
}
