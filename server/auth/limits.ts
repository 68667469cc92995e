/**
 * How fast an outsider may guess: sign-in failures per address (a growing lock), codes mailed
 * per address and hour, and code tries per address and hour across all its codes. Kept in
 * memory: the local stack is one process. Every check counts the attempt in the same step,
 * before any password or code is compared, so parallel requests cannot slip past the limit.
 */

/** Events per key in a sliding window. */
export class WindowCounter {
  private events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts an event for `key` and answers 0, or answers the seconds to wait when the window is full. */
  take(key: string, now = Date.now()): number {
    const recent = (this.events.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length >= this.limit) {
      this.events.set(key, recent);
      return Math.max(1, Math.ceil((recent[0] + this.windowMs - now) / 1000));
    }
    recent.push(now);
    this.events.set(key, recent);
    return 0;
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  reset(): void {
    this.events.clear();
  }
}

/** From the fifth failure in a row an address is locked, for longer after each further failure. */
export class SignInThrottle {
  private failures = new Map<string, { count: number; last: number; lockedUntil: number }>();
  static readonly FREE_TRIES = 5;
  static readonly WINDOW_MS = 15 * 60_000;

  /**
   * Seconds to wait before the next try, or 0: then the try is counted as a failure at once,
   * before the password is checked, and `clear` takes it back when the password was right.
   */
  begin(email: string, now = Date.now()): number {
    let f = this.failures.get(email);
    if (f && now - f.last > SignInThrottle.WINDOW_MS) {
      this.failures.delete(email);
      f = undefined;
    }
    if (f && f.lockedUntil > now) return Math.ceil((f.lockedUntil - now) / 1000);
    const count = (f?.count ?? 0) + 1;
    const over = count - SignInThrottle.FREE_TRIES;
    const lockedUntil = over >= 0 ? now + Math.min(30_000 * 2 ** over, SignInThrottle.WINDOW_MS) : 0;
    this.failures.set(email, { count, last: now, lockedUntil });
    return 0;
  }

  clear(email: string): void {
    this.failures.delete(email);
  }

  reset(): void {
    this.failures.clear();
  }
}

export const CODES_PER_HOUR = 5;
export const CODE_TRIES_PER_HOUR = 10;
const HOUR = 60 * 60_000;

export class AuthLimits {
  readonly signIn = new SignInThrottle();
  /** Codes mailed to one address. */
  readonly codesSent = new WindowCounter(CODES_PER_HOUR, HOUR);
  /** Codes typed for one address, whichever code they were meant for. */
  readonly codeTries = new WindowCounter(CODE_TRIES_PER_HOUR, HOUR);

  reset(): void {
    this.signIn.reset();
    this.codesSent.reset();
    this.codeTries.reset();
  }
}
