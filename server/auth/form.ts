/** Reading the auth routes' forms (JSON or urlencoded bodies of a few short fields). */
import { StackError } from '../errors';

/** Largest JSON or form body of the auth routes (they carry a few short fields). */
export const FORM_LIMIT = 64 * 1024;
export const MIN_PASSWORD = 8;

export const fail = (status: number, code: string, message: string, longMessage?: string) =>
  new StackError(status, code, message, { longMessage });

export const PASSWORD_SHORT = () =>
  fail(422, 'form_password_length_too_short', 'Passwords must be 8 characters or more.');
export const NOT_FOUND = () => fail(422, 'form_identifier_not_found', "Couldn't find your account.");
/** A 429 whose long text says how many minutes to wait. */
export function tooMany(message: string, why: string, waitSeconds: number) {
  const minutes = Math.ceil(waitSeconds / 60);
  return fail(429, 'too_many_requests', message, `${why} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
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
  if (v === null || v === '') throw fail(422, 'form_param_missing', `${name} is missing.`, `Enter ${name}.`);
  return v;
}
