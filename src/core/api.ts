/**
 * The authenticated web API client. Every call carries a bearer token of the token template
 * (`config.tokenTemplate`); callers read the response themselves: nothing is retried, timed out
 * or translated here.
 */
import { useCallback, useEffect, useRef } from 'react';

import { useAuth } from '@/core/auth';

import { config } from './config';

export interface FetchWithAuthOptions {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export type FetchWithAuth = (path: string, options?: FetchWithAuthOptions, token?: string) => Promise<Response>;

/**
 * Thrown when no token can be had for the call (nobody signed in, or the service unreachable).
 * Screens show its message as their error text.
 */
export class NoTokenError extends Error {
  constructor() {
    super('Could not get a sign-in token. Check your connection and try again.');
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
      return fetch(config.apiUrl + path, init);
    },
    [],
  );
}
