/** Reading the web API's inputs: JSON bodies, whole numbers, membership. */
import type { Queryable } from '../db';
import { ERRORS, StackError } from '../errors';
import { holdsUnfitNumber, MAX_JSON_DEPTH, nestedDeeperThan } from '../json';

const MAX_ID = 2 ** 31 - 1;

export const badRequest = (message: string) => new StackError(ERRORS.api.badRequest, message);
export const forbidden = (message: string) => new StackError(ERRORS.api.forbidden, message);

/** A whole number from a query text, or the fallback when absent; null when not a whole number ≥ 1. */
export function positive(raw: unknown, fallback: bigint): bigint | null {
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d{1,30}$/.test(raw)) return null;
  const n = BigInt(raw);
  return n >= 1n ? n : null;
}

/** A whole number from JSON (a number, or a text of digits). */
export function wholeOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** A row id of the database (a whole number from 1 to 2^31-1), or null. */
export function idOf(v: unknown): number | null {
  const n = wholeOf(v);
  return n !== null && n >= 1 && n <= MAX_ID ? n : null;
}

export function readJson(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? null;
  if (body.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw badRequest('The body is not valid JSON.');
  }
  if (nestedDeeperThan(value)) throw badRequest(`The body nests arrays or objects deeper than ${MAX_JSON_DEPTH} levels.`);
  if (holdsUnfitNumber(value)) throw badRequest('A number of the body is out of range.');
  return value;
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The projects among `projectIds` that the user is a member of. */
export async function memberOf(db: Queryable, userId: string, projectIds: number[]): Promise<Set<number>> {
  const r = await db.query<{ project_id: number }>(
    'SELECT project_id FROM project_members WHERE user_id = $1 AND project_id = ANY($2::int[])',
    [userId, projectIds],
  );
  return new Set(r.rows.map((x) => Number(x.project_id)));
}
