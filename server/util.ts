/** Small helpers shared by the stack's routes. */
import { createHash, hash, randomBytes, timingSafeEqual } from 'node:crypto';

export function sha256(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Digests of the expected keys: the configured keys, a handful, kept once computed. */
const expectedDigests = new Map<string, Buffer>();
const MAX_EXPECTED = 32;

/** Compares a presented key with the expected one in constant time. */
export function keyMatches(presented: string, expected: string): boolean {
  let b = expectedDigests.get(expected);
  if (b === undefined) {
    b = hash('sha256', expected, 'buffer');
    if (expectedDigests.size < MAX_EXPECTED) expectedDigests.set(expected, b);
  }
  return timingSafeEqual(hash('sha256', presented, 'buffer'), b);
}

/** A random identifier such as "sess_3kq…" (base32-like, lower case). */
export function randomId(prefix: string, bytes = 15): string {
  return `${prefix}_${randomBytes(bytes).toString('base64url').replace(/[-_]/g, 'x').toLowerCase()}`;
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** True for a Host header that names this machine's loopback: localhost, 127.x.x.x or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(\[[^\]]+\]|[^:]+)(:\d{1,5})?$/.exec(host.trim().toLowerCase());
  if (!m) return false;
  const name = m[1].startsWith('[') ? m[1].slice(1, -1) : m[1];
  return name === 'localhost' || name.endsWith('.localhost') || isLoopback(name);
}

/** True for 127.0.0.0/8 and ::1, also when written as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}
