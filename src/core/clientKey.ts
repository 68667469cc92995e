/**
 * Keys made on the device for a record it creates (a water-access point, a panorama): sent with
 * the insert, so an insert sent again after its answer was lost updates the row it already wrote
 * (`on_conflict=client_key`) instead of adding a second.
 */
import { randomId } from '@/platform/randomId';

/** A new random key (a version 4 UUID). */
export function newClientKey(): string {
  return randomId();
}
