/** Reading the auth routes' forms (JSON or urlencoded bodies of a few short fields). */
import { ERRORS, StackError, type ErrorCode } from '../errors';

/** Largest JSON or form body of the auth routes (they carry a few short fields). */
export const FORM_LIMIT = 64 * 1024;
export const MIN_PASSWORD = 8;

/** An error of the auth service with its longer text (the message when not given). */
export const fail = (kind: ErrorCode, message: string, longMessage?: string) => new StackError(kind, message, { longMessage });

export const PASSWORD_SHORT = () =>
  fail(ERRORS.auth.passwordTooShort, 'Passwords must be 8 characters or more.');
export const NOT_FOUND = () => fail(ERRORS.auth.accountNotFound, "Couldn't find your account.");
/** A 429 whose long text says how many minutes to wait. */
export function tooMany(message: string, why: string, waitSeconds: number) {
  const minutes = Math.ceil(waitSeconds / 60);
  return fail(ERRORS.auth.tooManyRequests, message, `${why} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

export function normalEmail(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const email = v.trim().toLowerCase();
  return email === '' ? null : email;
}

export function validEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@"<>()]+@[^\s@"<>()]+\.[^\s@"<>()]+$/.test(email);
}

export function field(body: unknown, name: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const v = (body as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : null;
}

export function required(body: unknown, name: string): string {
  const v = field(body, name);
  if (v === null || v === '') throw fail(ERRORS.auth.paramMissing, `${name} is missing.`, `Enter ${name}.`);
  return v;
}
