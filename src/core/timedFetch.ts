/**
 * The backend client's fetch: a request that has had no answer within its time limit is
 * aborted, so a save on a network that swallows packets fails (as unreachable) instead of
 * leaving its screen waiting for ever. A photo upload has a far longer limit than a table
 * request: its body alone may take minutes on a slow field connection. A caller's own abort
 * signal still works.
 */
import { noteServerDate } from './serverClock';

export const REQUEST_TIMEOUT_MS = 60_000;
export const UPLOAD_TIMEOUT_MS = 10 * 60_000;
/**
 * A resumable photo upload has no limit on its whole time, which follows its bytes: it is given
 * up only when no byte has moved and no answer has come for this long (a stall).
 */
export const STALL_TIMEOUT_MS = 30_000;

let limits = { request: REQUEST_TIMEOUT_MS, upload: UPLOAD_TIMEOUT_MS, stall: STALL_TIMEOUT_MS };

/** Sets one time limit for every request (tests shorten it to meet a held request); returns a restore. */
export function setRequestTimeout(ms: number): () => void {
  const before = limits;
  limits = { request: ms, upload: ms, stall: ms };
  return () => {
    limits = before;
  };
}

/** How long a resumable upload may go without a byte moved or an answer (`STALL_TIMEOUT_MS`). */
export function stallLimit(): number {
  return limits.stall;
}

function isUpload(input: RequestInfo | URL, init: RequestInit): boolean {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const method = (init.method ?? (typeof input === 'object' && 'method' in input ? input.method : 'GET')).toUpperCase();
  return (method === 'POST' || method === 'PUT') && url.includes('/storage/v1/object/');
}

export async function timedFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const controller = new AbortController();
  const outer = init.signal;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', onOuterAbort, { once: true });
  }
  const timer = setTimeout(() => controller.abort(), isUpload(input, init) ? limits.upload : limits.request);
  try {
    // Looked up on each call, so whatever fetch the platform installs is the one used.
    const response = await fetch(input, { ...init, signal: controller.signal });
    noteServerDate(response.headers?.get?.('date'));
    return response;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}
