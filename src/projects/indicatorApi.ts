/** Reading the web API's indicator answers. */
/** A JSON `error` member counts as set when it is anything but false, null, 0 or empty text. */
export function isErrorSet(value: unknown): boolean {
  return value !== undefined && value !== false && value !== null && value !== 0 && value !== '';
}
