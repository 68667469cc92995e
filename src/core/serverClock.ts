/**
 * How far the server's clock is from the device's. A device's clock may be off by hours, and a
 * change captured on it is compared with the server's time of a row's last change: the capture
 * time is moved onto the server's clock first (`onServerClock` of `./rowMerge`). Learnt from
 * every answer of the server (its `Date`) and, more precisely, from the change time of a row
 * the device has just written.
 */
let offsetMs: number | null = null;

/** Notes the server's time `serverMs` as seen at the device's `deviceMs`. */
export function noteServerTime(serverMs: number, deviceMs: number = Date.now()): void {
  if (Number.isFinite(serverMs)) offsetMs = serverMs - deviceMs;
}

/** Notes the `Date` of a server's answer. */
export function noteServerDate(date: string | null | undefined): void {
  if (date) noteServerTime(Date.parse(date));
}

/** How far the server's clock is ahead of the device's, in ms (null: never measured). */
export function serverClockOffset(): number | null {
  return offsetMs;
}
