/** Random identifiers made on the device (RFC 4122 version 4 UUIDs). */
import * as Crypto from 'expo-crypto';

export function randomId(): string {
  const web = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return web?.randomUUID ? web.randomUUID() : Crypto.randomUUID();
}
