/**
 * Which browser origins may call the stack (CORS) and which addresses the Google sign-in
 * stand-in may send people back to. By default: any origin whose host is this machine.
 */
import { networkInterfaces } from 'node:os';
import { isLoopback, isLoopbackHost } from './util';

const LOCAL_NAMES = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

function ownAddresses(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      out.add(a.address);
      if (a.family === 'IPv6') out.add(`[${a.address}]`);
    }
  }
  return out;
}

export interface OriginPolicy {
  allowsOrigin(origin: string): boolean;
  /** An http(s) address of an allowed origin, or an address of the app's own schemes. */
  allowsRedirect(url: string): boolean;
}

export function originPolicy(configured: string[] | null): OriginPolicy {
  let own = ownAddresses();
  let checked = Date.now();
  const isOwnHost = (host: string) => {
    if (LOCAL_NAMES.has(host) || host.endsWith('.localhost')) return true;
    if (own.has(host)) return true;
    // Addresses change (a new network); look again, at most every few seconds.
    if (Date.now() - checked > 5000) {
      own = ownAddresses();
      checked = Date.now();
    }
    return own.has(host);
  };
  const allowsOrigin = (origin: string): boolean => {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    if (configured) return configured.includes('*') || configured.includes(url.origin);
    return isOwnHost(url.hostname);
  };
  return {
    allowsOrigin,
    allowsRedirect(raw: string) {
      let url: URL;
      try {
        url = new URL(raw);
      } catch {
        return false;
      }
      if (url.protocol === 'tumbira:') return true;
      // Expo Go opens the app under exp:// on the developer's machine.
      if (url.protocol === 'exp:') return isOwnHost(url.hostname);
      return allowsOrigin(url.origin) && (!configured || !configured.includes('*') || isOwnHost(url.hostname));
    },
  };
}

export interface CallerRequest {
  socket: { remoteAddress?: string };
  /** The caller's address: the socket's, or the one a trusted proxy forwards. */
  ip: string;
  headers: { host?: string; origin?: string };
}

/**
 * What makes a request not one of this machine's own tools and pages, or null: a caller on another
 * machine ('machine', also one that a proxy on this machine forwards), a request addressed by a name other than a loopback one, as a page of
 * another site that rebinds its name to 127.0.0.1 sends it ('host'), or one sent by a browser page
 * of an origin that is neither allowed nor the stack's own ('origin').
 */
export function foreignCaller(req: CallerRequest, allowsOrigin: (origin: string) => boolean): 'machine' | 'host' | 'origin' | null {
  if (!isLoopback(req.socket.remoteAddress) || !isLoopback(req.ip)) return 'machine';
  if (!isLoopbackHost(req.headers.host)) return 'host';
  const origin = req.headers.origin;
  if (origin === undefined || allowsOrigin(origin)) return null;
  // The stack's own pages (the Google stand-in's form) post from the stack's own origin.
  let own = false;
  try {
    own = new URL(origin).host === req.headers.host?.toLowerCase();
  } catch {
    own = false;
  }
  return own ? null : 'origin';
}
