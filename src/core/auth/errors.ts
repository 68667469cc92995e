/**
 * The one failure shape of the auth operations, `{ errors: [{ code, message, longMessage }] }`,
 * and helpers to build it from whatever a service or the network threw.
 */
import { t } from '@/core/i18n/texts';

import type { AuthErrorEntry, AuthErrorShape } from './types';

/** The sign-in service could not be reached, in the active language. */
export const networkErrorMessage = () => t('auth.networkError');
/** The sign-in service did not answer in time, in the active language. */
export const timeoutErrorMessage = () => t('auth.timeout');

/** An Error that also carries the `errors` list, so it has a stack and the shared shape. */
export class AuthError extends Error implements AuthErrorShape {
  readonly errors: AuthErrorEntry[];
  /** HTTP status of the answer that carried the failure, when there was one. */
  readonly status?: number;

  constructor(errors: AuthErrorEntry[], status?: number) {
    super(errors[0]?.message ?? t('auth.failed'));
    this.name = 'AuthError';
    this.errors = errors;
    if (status !== undefined) this.status = status;
  }
}

export function authError(code: string, message: string, longMessage: string = message): AuthError {
  return new AuthError([{ code, message, longMessage }]);
}

function isEntry(value: unknown): value is AuthErrorEntry {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.message === 'string' || typeof v.code === 'string';
}

/** True when `value` already has the shared shape (a non-empty `errors` list of entries). */
export function isAuthErrorShape(value: unknown): value is AuthErrorShape {
  if (typeof value !== 'object' || value === null) return false;
  const errors = (value as { errors?: unknown }).errors;
  return Array.isArray(errors) && errors.length > 0 && errors.every(isEntry);
}

/** Reads an entry as sent by a service, keeping only the three known members. */
function readEntry(raw: AuthErrorEntry): AuthErrorEntry {
  const entry: AuthErrorEntry = {
    code: typeof raw.code === 'string' ? raw.code : 'unknown_error',
    message: typeof raw.message === 'string' ? raw.message : '',
  };
  if (typeof raw.longMessage === 'string') entry.longMessage = raw.longMessage;
  return entry;
}

/** The entries of a failure body in the shared shape, or null when it is not one. */
export function readAuthErrors(value: unknown): AuthErrorEntry[] | null {
  return isAuthErrorShape(value) ? value.errors.map(readEntry) : null;
}

/**
 * Turns anything thrown into an AuthError: a service's own error list is kept as it is,
 * anything else becomes one entry with a readable message.
 */
export function toAuthError(e: unknown, fallbackMessage = t('auth.signIn.unexpected')): AuthError {
  if (e instanceof AuthError) return e;
  if (isAuthErrorShape(e)) return new AuthError(e.errors.map(readEntry));
  if (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError') {
    return authError('timeout', timeoutErrorMessage());
  }
  if (e instanceof TypeError) return authError('network_error', networkErrorMessage());
  return authError('unknown_error', fallbackMessage);
}

/** The first entry of a failure, when it has the shared shape. */
export function firstAuthError(e: unknown): AuthErrorEntry | undefined {
  return isAuthErrorShape(e) ? e.errors[0] : undefined;
}

/** A short description for diagnostic logs: codes only, never the request's contents. */
export function describeAuthError(e: unknown): string {
  if (isAuthErrorShape(e)) return e.errors.map((x) => x.code).join(', ');
  if (e instanceof Error) return e.name;
  return typeof e;
}
