/**
 * The stack's one error type and the one handler that answers it. Routes throw a StackError
 * (or let the framework, the database or the body parser throw); each surface registers
 * `errorHandler(surface)`, which turns whatever was thrown into that surface's error body:
 *
 * | surface   | body                                        |
 * |-----------|---------------------------------------------|
 * | rest      | `{code, details, hint, message}`            |
 * | storage   | `{statusCode, error, message}`              |
 * | auth      | `{errors: [{code, message, longMessage}]}`  |
 * | api, stack| `{error: true, message}`                    |
 *
 * Unknown errors are logged and answered 500 without their text; a database or parser
 * message reaches the caller only on the REST surface, whose protocol carries it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isDbError } from './db';

export type Surface = 'rest' | 'storage' | 'auth' | 'api' | 'stack';

/** An error's HTTP status and its code in its surface's scheme. */
export interface ErrorCode {
  readonly status: number;
  readonly code: string;
  /** The storage surface's `statusCode` member when it differs from the HTTP status. */
  readonly statusCode?: string;
}

/**
 * Every error the stack answers, by the code scheme of its surface. Routes throw
 * `new StackError(ERRORS.scheme.name, message)`; only a database's own code (SQLSTATE), passed
 * through on the REST surface, and a body parser's own 4xx status are not named here.
 */
export const ERRORS = {
  /** The REST tables, in the hosted REST dialect (PGRST codes, SQLSTATEs). */
  rest: {
    internal: { status: 500, code: 'PGRST000' },
    queryParse: { status: 400, code: 'PGRST100' },
    badBody: { status: 400, code: 'PGRST102' },
    badSchema: { status: 406, code: 'PGRST106' },
    notSingle: { status: 406, code: 'PGRST116' },
    unknownBodyColumn: { status: 400, code: 'PGRST204' },
    unknownTable: { status: 404, code: 'PGRST205' },
    jwtInvalid: { status: 401, code: 'PGRST301' },
    jwtExpired: { status: 401, code: 'PGRST303' },
    tooLarge: { status: 413, code: 'PGRST413' },
    // The gateway's key check answers without a code.
    noApiKey: { status: 401, code: '' },
    badApiKey: { status: 401, code: '' },
    unknownColumn: { status: 400, code: '42703' },
    numberOutOfRange: { status: 400, code: '22003' },
    needsFilter: { status: 400, code: '21000' },
    // Refused by a grant or a row rule: 401 to an anonymous caller (sign in first), 403 to a user.
    signInNeeded: { status: 401, code: '42501' },
    notPermitted: { status: 403, code: '42501' },
  },
  /** The bucket, as the hosted storage service answers. */
  storage: {
    internal: { status: 500, code: 'InternalError' },
    invalidRequest: { status: 400, code: 'InvalidRequest' },
    invalidKey: { status: 400, code: 'InvalidKey' },
    duplicate: { status: 400, code: 'Duplicate', statusCode: '409' },
    badApiKey: { status: 401, code: 'Unauthorized' },
    signInNeeded: { status: 401, code: 'Unauthorized' },
    refused: { status: 403, code: 'Unauthorized' },
    invalidJwt: { status: 401, code: 'InvalidJWT' },
    bucketNotFound: { status: 404, code: 'Bucket not found' },
    objectNotFound: { status: 404, code: 'not_found' },
    tooLarge: { status: 413, code: 'Payload too large' },
    slowDown: { status: 503, code: 'SlowDown' },
  },
  /** The local auth service, in the hosted auth service's codes. */
  auth: {
    internal: { status: 500, code: 'internal_error' },
    badRequest: { status: 400, code: 'bad_request' },
    redirectNotAllowed: { status: 400, code: 'redirect_url_not_allowed' },
    sessionInvalid: { status: 401, code: 'session_invalid' },
    forbidden: { status: 403, code: 'forbidden' },
    notFound: { status: 404, code: 'resource_not_found' },
    tooLarge: { status: 413, code: 'request_body_too_large' },
    paramMissing: { status: 422, code: 'form_param_missing' },
    paramInvalid: { status: 422, code: 'form_param_format_invalid' },
    passwordTooShort: { status: 422, code: 'form_password_length_too_short' },
    passwordIncorrect: { status: 422, code: 'form_password_incorrect' },
    accountNotFound: { status: 422, code: 'form_identifier_not_found' },
    accountExists: { status: 422, code: 'form_identifier_exists' },
    codeIncorrect: { status: 422, code: 'form_code_incorrect' },
    codeFailed: { status: 422, code: 'verification_failed' },
    codeExpired: { status: 422, code: 'verification_expired' },
    tooManyRequests: { status: 429, code: 'too_many_requests' },
    tooManyUploads: { status: 503, code: 'too_many_uploads' },
  },
  /** The web API and the stack's own routes (development routes, health). */
  api: {
    internal: { status: 500, code: 'internal_error' },
    badRequest: { status: 400, code: 'bad_request' },
    unauthorized: { status: 401, code: 'unauthorized' },
    forbidden: { status: 403, code: 'forbidden' },
    routeNotFound: { status: 404, code: 'not_found' },
    tooLarge: { status: 413, code: 'request_body_too_large' },
    badGateway: { status: 502, code: 'bad_gateway' },
  },
} as const satisfies Record<string, Record<string, ErrorCode>>;

export interface ErrorExtra {
  details?: string | null;
  hint?: string | null;
  /** The auth surface's longer text; the message when not given. */
  longMessage?: string;
}

export class StackError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(
    readonly kind: ErrorCode,
    message: string,
    readonly extra: ErrorExtra = {},
  ) {
    super(message);
    this.status = kind.status;
    this.code = kind.code;
  }
}

/** HTTP status of a database error, as the REST protocol maps them. */
function dbStatus(code: string): number {
  if (code === '23505' || code === '23503') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42501') return 403;
  if (code === '25006') return 405;
  if (code === '54000' || code === '54001' || code === '54011' || code === '54023') return 400;
  if (code.startsWith('22') || code.startsWith('23') || code.startsWith('42')) return 400;
  return 500;
}

const INTERNAL: Record<Surface, StackError> = {
  rest: new StackError(ERRORS.rest.internal, 'Internal error'),
  storage: new StackError(ERRORS.storage.internal, 'Internal error'),
  auth: new StackError(ERRORS.auth.internal, 'Something went wrong. Try again.'),
  api: new StackError(ERRORS.api.internal, 'Internal error'),
  stack: new StackError(ERRORS.api.internal, 'Internal error'),
};

/** A value or body the stack cannot take, outside the REST surface (the bucket's too). */
const plainBadRequest = (surface: Surface): ErrorCode => (surface === 'auth' ? ERRORS.auth.badRequest : ERRORS.api.badRequest);

/** A request that its parser could not read, in the code of each surface. */
const BAD_REQUEST: Record<Surface, ErrorCode> = {
  rest: ERRORS.rest.badBody,
  storage: ERRORS.storage.invalidRequest,
  auth: ERRORS.auth.badRequest,
  api: ERRORS.api.badRequest,
  stack: ERRORS.api.badRequest,
};

/** The 413 of a surface, naming the limit that applied. */
export function tooLarge(surface: Surface, limit: number): StackError {
  if (surface === 'rest') return new StackError(ERRORS.rest.tooLarge, `The request body is larger than ${limit} bytes.`);
  if (surface === 'storage') {
    return new StackError(ERRORS.storage.tooLarge, `The object exceeded the maximum allowed size (${limit} bytes)`);
  }
  return new StackError(surface === 'auth' ? ERRORS.auth.tooLarge : ERRORS.api.tooLarge, `The request body is larger than ${limit} bytes.`);
}

export interface HandlerOptions {
  /** The body size limit that applied to this request (named in the 413 answer). */
  limitOf?(req: FastifyRequest): number;
}

/** Whatever was thrown, as the StackError to answer; null for an unknown (internal) error. */
export function asStackError(err: unknown, surface: Surface, req: FastifyRequest, opts: HandlerOptions = {}): StackError | null {
  if (err instanceof StackError) return err;
  if (isDbError(err)) {
    const status = dbStatus(err.code);
    if (status >= 500) return null;
    if (surface === 'rest') return new StackError({ status, code: err.code }, err.message, { details: err.detail ?? null, hint: err.hint ?? null });
    // Elsewhere only a value the database cannot take is the caller's fault; the rest is ours.
    if (!err.code.startsWith('22') && !err.code.startsWith('54')) return null;
    return new StackError(plainBadRequest(surface), 'The request holds a value the database cannot take.');
  }
  if (err instanceof RangeError && /call stack/i.test(err.message)) {
    return new StackError(surface === 'rest' ? ERRORS.rest.badBody : plainBadRequest(surface), 'The body is nested too deeply.');
  }
  const e = err as { code?: string; statusCode?: number; message?: string };
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return tooLarge(surface, opts.limitOf?.(req) ?? req.routeOptions.bodyLimit ?? 1024 * 1024);
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    const message = surface === 'auth' ? 'The request could not be read.' : (e.message ?? 'Bad request');
    return new StackError({ ...BAD_REQUEST[surface], status: e.statusCode }, message, { longMessage: e.message });
  }
  return null;
}

/** The error body of `surface` for `e`. */
export function errorBody(surface: Surface, e: StackError): unknown {
  switch (surface) {
    case 'rest':
      return { code: e.code === '' ? null : e.code, details: e.extra.details ?? null, hint: e.extra.hint ?? null, message: e.message };
    case 'storage':
      return { statusCode: e.kind.statusCode ?? String(e.status), error: e.code, message: e.message };
    case 'auth':
      return { errors: [{ code: e.code, message: e.message, longMessage: e.extra.longMessage ?? e.message }] };
    default:
      return { error: true, message: e.message };
  }
}

/** Answers `err` on `reply` in the body of `surface`. */
export function sendError(reply: FastifyReply, surface: Surface, err: unknown, opts: HandlerOptions = {}): FastifyReply {
  let e = asStackError(err, surface, reply.request, opts);
  if (!e) {
    reply.log.error(err);
    e = INTERNAL[surface];
  }
  if (surface === 'rest') reply.type('application/json; charset=utf-8');
  return reply.code(e.status).send(errorBody(surface, e));
}

/** The error handler a surface registers with `app.setErrorHandler`. */
export function errorHandler(surface: Surface, opts: HandlerOptions = {}) {
  return (err: unknown, _req: FastifyRequest, reply: FastifyReply) => sendError(reply, surface, err, opts);
}
