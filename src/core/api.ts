/**
 * The authenticated web API client. Every call carries a bearer token of the token template
 * (`config.tokenTemplate`); callers read the response themselves: nothing is retried or timed
 * out here. Only the two failures before an answer are typed here: no token ('no-token') and an
 * unreachable server ('offline').
 */
import { useCallback, useEffect, useRef } from 'react';

import { useAuth } from '@/core/auth';

import { config } from './config';
import { RequestFailure } from './failure';

export interface FetchWithAuthOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export type FetchWithAuth = (path: string, options?: FetchWithAuthOptions, token?: string) => Promise<Response>;

/** Thrown when no token can be had for the call (nobody signed in, or the service unreachable). */
export class NoTokenError extends RequestFailure {
  constructor() {
    super('no-token');
    this.name = 'NoTokenError';
  }
}

/**
 * The request headers: the caller's, then `Authorization` (which replaces any the caller set,
 * whatever its spelling).
 */
export function authHeaders(headers: Record<string, string> | undefined, token: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== 'authorization') out[name] = value;
  }
  out.Authorization = `Bearer ${token}`;
  return out;
}

/** The request function; its identity stays the same for the life of the screen. */
export function useFetchWithAuth(): FetchWithAuth {
  const { getToken } = useAuth();
  const latest = useRef(getToken);
  useEffect(() => {
    latest.current = getToken;
  }, [getToken]);
  return useCallback<FetchWithAuth>(
    async (path, options = {}, token) => {
      const bearer = token ?? (await latest.current({ template: config.tokenTemplate }));
      if (!bearer) throw new NoTokenError();
      const init: RequestInit = { headers: authHeaders(options.headers, bearer) };
      if (options.method !== undefined) init.method = options.method;
      if (options.body !== undefined) init.body = options.body;
      try {
        return await fetch(config.apiUrl + path, init);
      } catch (e) {
        // fetch rejects only when no answer came at all.
        throw new RequestFailure('offline', undefined, { cause: e });
      }
    },
    [],
  );
}
