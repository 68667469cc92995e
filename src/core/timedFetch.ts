/**
 * The backend client's fetch: a request that has had no answer within the time limit is
 * aborted, so a save on a network that swallows packets fails (as unreachable) instead of
 * leaving its screen waiting for ever. A caller's own abort signal still works.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

let limitMs = REQUEST_TIMEOUT_MS;

/** Sets the time limit (tests shorten it to meet a held request); returns a restore. */
export function setRequestTimeout(ms: number): () => void {
  const before = limitMs;
  limitMs = ms;
  return () => {
    limitMs = before;
  };
}

export async function timedFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const controller = new AbortController();
  const outer = init.signal;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) controller.abort(outer.reason);
    else outer.addEventListener('abort', onOuterAbort, { once: true });
  }
  const timer = setTimeout(() => controller.abort(), limitMs);
  try {
    // Looked up on each call, so whatever fetch the platform installs is the one used.
    return await fetch(input, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}
