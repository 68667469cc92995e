/** Random identifiers made on the device (RFC 4122 version 4 UUIDs). */
export function randomId(): string {
  const web = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (web?.randomUUID) return web.randomUUID();
  // Phones without the web crypto API: the native module, loaded only there.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native = require('expo-crypto') as typeof import('expo-crypto');
  return native.randomUUID();
}
