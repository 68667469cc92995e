/** Paths of the web API's indicator statistics. */
export const INDICATOR_DATA_PATH = '/api/app/v1/statistik/mobile/';
export const INDICATOR_SUBMIT_PATH = '/api/app/v1/statistik/new';

/** A JSON `error` member counts as set when it is anything but false, null, 0 or empty text. */
export function isErrorSet(value: unknown): boolean {
  return value !== undefined && value !== false && value !== null && value !== 0 && value !== '';
}
