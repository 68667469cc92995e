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

export interface ErrorExtra {
  details?: string | null;
  hint?: string | null;
  /** The auth surface's longer text; the message when not given. */
  longMessage?: string;
  /** The storage surface's `statusCode` member when it differs from the HTTP status. */
  statusCode?: string;
}

export class StackError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: ErrorExtra = {},
  ) {
    super(message);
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
  rest: new StackError(500, 'PGRST000', 'Internal error'),
  storage: new StackError(500, 'InternalError', 'Internal error'),
  auth: new StackError(500, 'internal_error', 'Something went wrong. Try again.'),
  api: new StackError(500, 'internal_error', 'Internal error'),
  stack: new StackError(500, 'internal_error', 'Internal error'),
};

/** The 413 of a surface, naming the limit that applied. */
export function tooLarge(surface: Surface, limit: number): StackError {
  if (surface === 'rest') return new StackError(413, 'PGRST413', `The request body is larger than ${limit} bytes.`);
  if (surface === 'storage') {
    return new StackError(413, 'Payload too large', `The object exceeded the maximum allowed size (${limit} bytes)`);
  }
  return new StackError(413, 'request_body_too_large', `The request body is larger than ${limit} bytes.`);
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
    if (surface === 'rest') return new StackError(status, err.code, err.message, { details: err.detail ?? null, hint: err.hint ?? null });
    // Elsewhere only a value the database cannot take is the caller's fault; the rest is ours.
    if (!err.code.startsWith('22') && !err.code.startsWith('54')) return null;
    return new StackError(400, 'bad_request', 'The request holds a value the database cannot take.');
  }
  if (err instanceof RangeError && /call stack/i.test(err.message)) {
    return new StackError(400, surface === 'rest' ? 'PGRST102' : 'bad_request', 'The body is nested too deeply.');
  }
  const e = err as { code?: string; statusCode?: number; message?: string };
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return tooLarge(surface, opts.limitOf?.(req) ?? req.routeOptions.bodyLimit ?? 1024 * 1024);
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    const code = surface === 'rest' ? 'PGRST102' : surface === 'storage' ? 'InvalidRequest' : 'bad_request';
    const message = surface === 'auth' ? 'The request could not be read.' : (e.message ?? 'Bad request');
    return new StackError(e.statusCode, code, message, { longMessage: e.message });
  }
  return null;
}

function bodyOf(surface: Surface, e: StackError): unknown {
  switch (surface) {
    case 'rest':
      return { code: e.code === '' ? null : e.code, details: e.extra.details ?? null, hint: e.extra.hint ?? null, message: e.message };
    case 'storage':
      return { statusCode: e.extra.statusCode ?? String(e.status), error: e.code, message: e.message };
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
  return reply.code(e.status).send(bodyOf(surface, e));
}

/** The error handler a surface registers with `app.setErrorHandler`. */
export function errorHandler(surface: Surface, opts: HandlerOptions = {}) {
  return (err: unknown, _req: FastifyRequest, reply: FastifyReply) => sendError(reply, surface, err, opts);
}
