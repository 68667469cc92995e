/**
 * Keys made on the device for a record it creates (a water-access point, a panorama): sent with
 * the insert, so an insert sent again after its answer was lost updates the row it already wrote
 * (`on_conflict=client_key`) instead of adding a second.
 */
import { randomUUID } from 'expo-crypto';

/** A new random key (a version 4 UUID): the platform's Web Crypto where there is one, else Expo's. */
export function newClientKey(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof webCrypto?.randomUUID === 'function' ? webCrypto.randomUUID() : randomUUID();
}
