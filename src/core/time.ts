/** Times as lists show them. */

/** A stored time in the device's local date-and-time format (a text that is no time as it is). */
export function localDateTime(value: unknown): string {
  const time = typeof value === 'string' && value ? new Date(value) : null;
  return time && !Number.isNaN(time.getTime()) ? time.toLocaleString() : String(value ?? '');
}
