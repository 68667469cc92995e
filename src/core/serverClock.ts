/**
 * How far the server's clock is from the device's. A device's clock may be off by hours, and a
 * change captured on it is compared with the server's time of a row's last change: the capture
 * time is moved onto the server's clock first (`onServerClock` of `./rowMerge`). Learnt from the
 * change time of a row the device has just written, and until then from the `Date` of the
 * server's answers (whole seconds: a difference within their precision counts as none).
 */
let precise: number | null = null;
let coarse: number | null = null;

/** What a `Date` of whole seconds cannot tell from no difference. */
const DATE_PRECISION_MS = 2000;

/** Notes the server's time `serverMs` (to the millisecond) as seen at the device's `deviceMs`. */
export function noteServerTime(serverMs: number, deviceMs: number = Date.now()): void {
  if (Number.isFinite(serverMs)) precise = serverMs - deviceMs;
}

/** Notes the `Date` of a server's answer. */
export function noteServerDate(date: string | null | undefined, deviceMs: number = Date.now()): void {
  const serverMs = date ? Date.parse(date) : NaN;
  if (!Number.isFinite(serverMs)) return;
  // The header is cut to the second: its middle is the best guess.
  const offset = serverMs + 500 - deviceMs;
  coarse = Math.abs(offset) < DATE_PRECISION_MS ? 0 : offset;
}

/** How far the server's clock is ahead of the device's, in ms (null: never measured). */
export function serverClockOffset(): number | null {
  return precise ?? coarse;
}
