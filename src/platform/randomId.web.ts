/** Random identifiers made in the browser (RFC 4122 version 4 UUIDs), by its web crypto API. */
export function randomId(): string {
  return globalThis.crypto.randomUUID();
}
