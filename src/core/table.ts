/**
 * The one way a backend table call is read. Every select, insert, update and upsert of the
 * backend client goes through `tableCall`: its data comes back, its error is thrown as the shared
 * `RequestFailure` (see `backendFailure`).
 */
import { t } from '@/core/i18n/texts';
import { backendFailure, RequestFailure, type BackendError } from './failure';
import { isRowId } from './numbers';

/** What a call of the backend client resolves to. */
export interface TableAnswer {
  data: unknown;
  error: BackendError | null;
  status?: number;
}

export interface TableCallOptions {
  /**
   * The call is a write that asked for the rows it changed (`.select('id')`): no row at all is a
   * 'no-row-changed' failure.
   */
  write?: boolean;
}

/**
 * The data of a table call (the rows, or the row of a single-row read), or the call's failure.
 * A list read that found nothing gives null from the client: read it with `tableRows`.
 */
export async function tableCall<T>(call: PromiseLike<TableAnswer> | TableAnswer, options: TableCallOptions = {}): Promise<T> {
  const { data, error, status } = await call;
  if (error) throw backendFailure(error, status);
  if (options.write) {
    const count = Array.isArray(data) ? data.length : data ? 1 : 0;
    if (count === 0) throw new RequestFailure('no-row-changed', undefined, { status });
  }
  return data as T;
}

/** The rows of a list read (none when the client gives null), or the call's failure. */
export async function tableRows<T>(call: PromiseLike<TableAnswer> | TableAnswer): Promise<T[]> {
  return (await tableCall<T[] | null>(call)) ?? [];
}

/** Confirms a write that asked for the rows it changed: its failure, or 'no-row-changed' when none. */
export async function confirmWrite(call: PromiseLike<TableAnswer> | TableAnswer): Promise<void> {
  await tableCall(call, { write: true });
}

/**
 * The key and request of a reader of the row `id` names. An id that can name no row (see
 * `isRowId`) asks the backend nothing: its request fails at once with "Invalid <what> ID.", so
 * the screen shows an error instead of waiting.
 */
const INVALID_ID = { tree: 'core.table.invalidTree', well: 'core.table.invalidWell' } as const;

export function rowRequest<T>(what: keyof typeof INVALID_ID, id: number | null, read: (id: number) => Promise<T>): { key: string; request: () => Promise<T> } {
  if (isRowId(id)) return { key: `id:${id}`, request: () => read(id) };
  return { key: `invalid:${id}`, request: () => Promise.reject(new RequestFailure('bad-request', t(INVALID_ID[what]))) };
}
