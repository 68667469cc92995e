import { AuthError } from './auth/errors';
import { APPROVED_REFUSAL, REVIEWER_REFUSAL } from './contract';
import { backendFailure, failureMessage, OFFLINE_MESSAGE, readJson, RequestFailure } from './failure';

describe('failureMessage', () => {
  test.each([
    ['a failure with its own text', new RequestFailure('rejected', 'Year is closed'), 'Year is closed'],
    ['a failure with empty text', new RequestFailure('bad-data', ''), 'fallback'],
    ['a failure of a kind without own text', new RequestFailure('forbidden'), 'You do not have access to this.'],
    ['an auth failure', new AuthError([{ code: 'x', message: 'Short', longMessage: 'Long text' }]), 'Long text'],
    ['an auth failure without a long message', { errors: [{ code: 'x', message: 'Short' }] }, 'fallback'],
    ['an unreachable server', new TypeError('Failed to fetch'), OFFLINE_MESSAGE],
    ["a parser's error", new SyntaxError('Unexpected token < in JSON at position 0'), 'fallback'],
    ["an engine's error", new Error('invalid input syntax for type integer: "x"'), 'fallback'],
    ['a string', 'boom', 'fallback'],
    ['nothing', undefined, 'fallback'],
  ])('%s', (_, thrown, text) => {
    expect(failureMessage(thrown, 'fallback')).toBe(text);
  });
});

describe('backendFailure', () => {
  test.each([
    [{ code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' }, 406, 'not-found'],
    [{ code: '22P02', message: 'invalid input syntax for type integer' }, 400, 'bad-request'],
    [{ message: 'TypeError: Failed to fetch', code: '' }, 0, 'offline'],
    [{ message: 'permission denied', code: '42501' }, 401, 'unauthorised'],
    [{ message: 'Only a reviewer of the project sets the review state of its records.', code: '42501', details: REVIEWER_REFUSAL }, 403, 'forbidden'],
    [{ message: 'boom' }, 500, 'server'],
    [{ message: 'Object not found', statusCode: '404' }, undefined, 'not-found'],
    [{ message: 'no status at all' }, undefined, 'server'],
  ])('%j with status %p is %s, and keeps the engine text out of the message', (error, status, kind) => {
    const failure = backendFailure(error, status);
    expect(failure.kind).toBe(kind);
    expect(failure.message).not.toContain(error.message);
    expect(failure.message).not.toBe('');
  });
});

test('a refused change of an approved record says so, whatever the engine wrote', () => {
  const failure = backendFailure({ message: 'refused', code: '42501', details: APPROVED_REFUSAL }, 403);
  expect(failure.kind).toBe('approved');
  expect(failureMessage(failure, 'fallback')).toBe('This record was approved; ask a reviewer to reopen it.');
});

test('readJson fails as bad data with no text of its own on an answer that is not JSON', async () => {
  const failure = await readJson(new Response('<html>oops</html>', { status: 200 })).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(RequestFailure);
  expect((failure as RequestFailure).kind).toBe('bad-data');
  expect(failureMessage(failure, 'Own fallback.')).toBe('Own fallback.');
});
