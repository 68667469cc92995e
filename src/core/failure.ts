/**
 * The one failure shape of the data side. Every reader and writer of the backend or the web API
 * throws a `RequestFailure`; screens turn whatever was thrown into the user's text with
 * `failureMessage`, and never read an error's text themselves.
 *
 * A failure's `message` is text made for the user (or empty when the caller's own fallback
 * should show). Anything thrown that is not a `RequestFailure` (a parser's or an engine's
 * error, a programming fault) is never shown: the caller's fallback is.
 */
import { firstAuthError } from './auth/errors';
import { APPROVED_REFUSAL } from './contract';
import { subscribeLanguage } from './i18n/language';
import { t } from './i18n/texts';

/** The ways a request fails. */
export type FailureKind =
  /** The server could not be reached. */
  | 'offline'
  /** No sign-in token could be had (nobody signed in, or the sign-in service unreachable). */
  | 'no-token'
  /** The server refused the caller's credentials (401). */
  | 'unauthorised'
  /** The caller may not do this (403). */
  | 'forbidden'
  /** The record was approved by a reviewer: a field worker's change of it is refused (403). */
  | 'approved'
  /** What was asked for does not exist (404, or no row where one was demanded). */
  | 'not-found'
  /** The server refused the request as malformed (other 4xx). */
  | 'bad-request'
  /** The server failed (5xx). */
  | 'server'
  /** The answer could not be read (not JSON, or not the expected shape). */
  | 'bad-data'
  /** The server answered, and its answer says the operation failed. */
  | 'rejected'
  /** A write was accepted but changed no row (the row is gone, or a row rule kept it out). */
  | 'no-row-changed';

/** Readable text of each kind, for failures that carry no text of their own (empty: the caller's fallback). */
function kindMessage(kind: FailureKind): string {
  switch (kind) {
    case 'offline':
      return t('failure.offline');
    case 'no-token':
      return t('failure.noToken');
    case 'unauthorised':
      return t('failure.unauthorised');
    case 'forbidden':
      return t('failure.forbidden');
    case 'approved':
      return t('failure.approved');
    case 'not-found':
      return t('failure.notFound');
    case 'bad-request':
      return t('failure.badRequest');
    case 'server':
      return t('failure.server');
    case 'no-row-changed':
      return t('failure.noRowChanged');
    case 'bad-data':
    case 'rejected':
      return '';
  }
}

/*
 * The texts of the failures that screens name, in the active language (kept up to date as the
 * language changes, so `OFFLINE_MESSAGE` always reads as the user sees it).
 */
export let OFFLINE_MESSAGE = '';
export let NO_ROW_CHANGED_MESSAGE = '';
export let NO_TOKEN_MESSAGE = '';
function readMessages() {
  OFFLINE_MESSAGE = kindMessage('offline');
  NO_ROW_CHANGED_MESSAGE = kindMessage('no-row-changed');
  NO_TOKEN_MESSAGE = kindMessage('no-token');
}
readMessages();
subscribeLanguage(readMessages);

export class RequestFailure extends Error {
  readonly kind: FailureKind;
  /** HTTP status of the answer, when there was one. */
  readonly status?: number;

  /** `message` undefined: the kind's readable text; empty: the caller's fallback shows. */
  constructor(kind: FailureKind, message?: string, options: { status?: number; cause?: unknown } = {}) {
    super(message ?? kindMessage(kind));
    this.name = 'RequestFailure';
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
    if (options.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }
}

export function isFailure(e: unknown, kind?: FailureKind): e is RequestFailure {
  return e instanceof RequestFailure && (kind === undefined || e.kind === kind);
}

/** The kind of an HTTP status that is not a success. */
export function kindOfStatus(status: number): FailureKind {
  if (status === 0) return 'offline';
  if (status === 401) return 'unauthorised';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not-found';
  if (status >= 500) return 'server';
  return 'bad-request';
}

/**
 * The user's text for anything thrown: a `RequestFailure`'s own text, an auth failure's long
 * message, a network failure's readable text; otherwise (or when that text is empty) `fallback`.
 */
export function failureMessage(e: unknown, fallback: string): string {
  if (e instanceof RequestFailure) return e.message || fallback;
  const auth = firstAuthError(e);
  if (auth) return auth.longMessage || fallback;
  if (isNetworkError(e)) return kindMessage('offline');
  return fallback;
}

/** fetch rejects with a TypeError when the server cannot be reached. */
function isNetworkError(e: unknown): boolean {
  return e instanceof TypeError;
}

/** An error the backend client returned (PostgREST or storage), as the client hands it over. */
export interface BackendError {
  message?: string;
  code?: string;
  /** The backend's details of the error (a refusal names its reason there). */
  details?: string | null;
  status?: number;
  statusCode?: string | number;
}

/**
 * The failure for an error of the backend client. `status` is the HTTP status the client
 * reported beside it (0 when the server was not reached). The engine's own text is kept out of
 * the message: it goes to `cause` for diagnostic logs only.
 */
export function backendFailure(error: BackendError, status?: number): RequestFailure {
  // "PGRST116": a single row was demanded and none (or several) came.
  if (error.code === 'PGRST116') return new RequestFailure('not-found', undefined, { status: 406, cause: error });
  if (error.code === '42501' && error.details === APPROVED_REFUSAL) return new RequestFailure('approved', undefined, { status: 403, cause: error });
  const code = status ?? error.status ?? Number(error.statusCode ?? NaN);
  const kind = Number.isFinite(code) ? kindOfStatus(code) : 'server';
  return new RequestFailure(kind, undefined, { status: Number.isFinite(code) ? code : undefined, cause: error });
}

/**
 * Reads a web API answer as JSON; an answer that is not JSON fails as 'bad-data' with no text
 * of its own, so the caller's fallback shows instead of the parser's message.
 */
export async function readJson<T>(res: Response): Promise<T> {
  try {
    return (await res.json()) as T;
  } catch (e) {
    throw new RequestFailure('bad-data', '', { status: res.status, cause: e });
  }
}

/** The failure of a web API answer whose status is not a success, with the given text. */
export function statusFailure(res: Response, message?: string): RequestFailure {
  return new RequestFailure(kindOfStatus(res.status), message, { status: res.status });
}

/**
 * The alert text of an online write that failed and is kept on the device instead: `fallback`
 * ("Failed to update data online.") or, when no row changed, the text that says so.
 */
export function savingLocallyText(failure: unknown, fallback: string): string {
  return t('failure.savingLocally', { reason: isFailure(failure, 'no-row-changed') ? kindMessage('no-row-changed') : fallback });
}
