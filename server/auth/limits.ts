/**
 * How fast an outsider may guess or flood: sign-in failures per address and caller (a growing
 * lock, so one caller's failures never lock the owner out from elsewhere) under a far higher
 * hourly ceiling per address (a guess spread over many callers), codes mailed per address and
 * hour, code tries per address and hour across all its codes, and sign-ups per address and
 * caller, per address and per caller. Kept in the database, so every stack over the same
 * database shares them, and keyed by a hash of the address, so an entry has a fixed size
 * whatever was typed. Every check counts the attempt in one statement (an upsert, which locks
 * its row) before any password or code is compared, so parallel requests cannot slip past.
 * Entries whose time is over are pruned as the stack goes.
 */
import type { Queryable } from '../db';
import { sha256 } from '../util';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const CODES_PER_HOUR = 5;
export const CODE_TRIES_PER_HOUR = 10;
/** Failed sign-ins of one address an hour, from all callers together. */
export const SIGN_IN_FAILURES_PER_ADDRESS_PER_HOUR = 100;
export const SIGN_UPS_PER_ADDRESS_AND_CALLER_PER_HOUR = 5;
export const SIGN_UPS_PER_ADDRESS_PER_HOUR = 50;
export const SIGN_UPS_PER_CALLER_PER_HOUR = 30;
/** Expired entries are looked for at most this often. */
const PRUNE_EVERY_MS = MINUTE;

const keyOf = (text: string) => sha256(text);

/** The key of an address as seen from one caller (its network address). */
export const fromCaller = (address: string, caller: string) => `${address}\n${caller}`;

/** Events per key in a sliding window, one row per kind and key. */
export class WindowCounter {
  constructor(
    private readonly db: Queryable,
    readonly kind: string,
    readonly limit: number,
    readonly windowMs: number,
    private readonly pruner: Pruner,
  ) {}

  /** Counts an event for `key` and answers 0, or answers the seconds to wait when the window is full. */
  async take(key: string, now = Date.now()): Promise<number> {
    await this.pruner.maybe(now);
    // $3 now, $4 the window, $5 the limit; the hits of the window stay ordered, oldest first.
    const r = await this.db.query<{ taken: boolean; wait: number }>(
      `INSERT INTO auth_limit_windows AS w (kind, key, hits, taken, expires_at)
       VALUES ($1, $2, ARRAY[$3::bigint], $5::int > 0, $3::bigint + $4::bigint)
       ON CONFLICT (kind, key) DO UPDATE SET
         taken = (SELECT count(*) FROM unnest(w.hits) t WHERE t > $3::bigint - $4::bigint) < $5::int,
         hits = CASE
           WHEN (SELECT count(*) FROM unnest(w.hits) t WHERE t > $3::bigint - $4::bigint) < $5::int
             THEN ARRAY(SELECT t FROM unnest(w.hits) t WHERE t > $3::bigint - $4::bigint ORDER BY t) || $3::bigint
           ELSE ARRAY(SELECT t FROM unnest(w.hits) t WHERE t > $3::bigint - $4::bigint ORDER BY t)
         END,
         expires_at = $3::bigint + $4::bigint
       RETURNING taken, ceil((hits[1] + $4::bigint - $3::bigint) / 1000.0)::int AS wait`,
      [this.kind, keyOf(key), now, this.windowMs, this.limit],
    );
    const row = r.rows[0];
    return row.taken ? 0 : Math.max(1, Number(row.wait));
  }

  /** Takes back one event counted for `key` (the newest). */
  async giveBack(key: string): Promise<void> {
    await this.db.query('UPDATE auth_limit_windows SET hits = hits[1:cardinality(hits) - 1] WHERE kind = $1 AND key = $2', [this.kind, keyOf(key)]);
  }

  async clear(key: string): Promise<void> {
    await this.db.query('DELETE FROM auth_limit_windows WHERE kind = $1 AND key = $2', [this.kind, keyOf(key)]);
  }
}

/**
 * From the fifth failure in a row an address is locked for the caller that failed, for longer
 * after each further failure (30 s, doubling, at most 15 min). The history is kept a day, far
 * longer than the longest lock, so when a lock ends the next failure locks again at once.
 * Across callers, the failures of an address an hour are bounded by `ceiling`.
 */
export class SignInThrottle {
  static readonly FREE_TRIES = 5;
  static readonly FIRST_LOCK_MS = 30_000;
  static readonly LONGEST_LOCK_MS = 15 * MINUTE;
  static readonly HISTORY_MS = 24 * HOUR;

  constructor(
    private readonly db: Queryable,
    private readonly pruner: Pruner,
    private readonly ceiling: WindowCounter,
  ) {}

  /**
   * Seconds to wait before the next try of `email` from `caller`, or 0: then the try is counted
   * as a failure at once, before the password is checked, and `clear` takes it back when the
   * password was right. A caller that is locked adds nothing to the address's ceiling.
   */
  async begin(email: string, caller: string, now = Date.now()): Promise<number> {
    const wait = await this.beginFrom(fromCaller(email, caller), now);
    return wait > 0 ? wait : this.ceiling.take(email, now);
  }

  /** The right password: the caller's history goes, and its try leaves the address's ceiling. */
  async clear(email: string, caller: string): Promise<void> {
    await this.forget(email, caller);
    await this.ceiling.giveBack(email);
  }

  /** A new password: the guesses at the old one no longer count, the caller's nor the ceiling's. */
  async passwordChanged(email: string, caller: string): Promise<void> {
    await this.forget(email, caller);
    await this.ceiling.clear(email);
  }

  private async forget(email: string, caller: string): Promise<void> {
    await this.db.query('DELETE FROM auth_sign_in_failures WHERE key = $1', [keyOf(fromCaller(email, caller))]);
  }

  private async beginFrom(key: string, now: number): Promise<number> {
    await this.pruner.maybe(now);
    const T = SignInThrottle;
    // The new count of failures: the old one (none when its history is over) plus this try.
    const count = 'CASE WHEN f.last_at < $2::bigint - $3::bigint THEN 1 ELSE f.failures + 1 END';
    const lockFor = (n: string) =>
      `CASE WHEN ${n} >= $4::int THEN $2::bigint + least($5::bigint * power(2, least(${n} - $4::int, 10))::bigint, $6::bigint) END`;
    const r = await this.db.query<{ taken: boolean; wait: number }>(
      `INSERT INTO auth_sign_in_failures AS f (key, failures, last_at, locked_until, taken)
       VALUES ($1, 1, $2::bigint, ${lockFor('1')}, true)
       ON CONFLICT (key) DO UPDATE SET
         taken = NOT coalesce(f.locked_until > $2::bigint, false),
         failures = CASE WHEN f.locked_until > $2::bigint THEN f.failures ELSE ${count} END,
         last_at = CASE WHEN f.locked_until > $2::bigint THEN f.last_at ELSE $2::bigint END,
         locked_until = CASE WHEN f.locked_until > $2::bigint THEN f.locked_until ELSE ${lockFor(count)} END
       RETURNING taken, ceil((coalesce(locked_until, 0) - $2::bigint) / 1000.0)::int AS wait`,
      [keyOf(key), now, T.HISTORY_MS, T.FREE_TRIES, T.FIRST_LOCK_MS, T.LONGEST_LOCK_MS],
    );
    const row = r.rows[0];
    return row.taken ? 0 : Math.max(1, Number(row.wait));
  }
}

/** Deletes the entries whose time is over, at most once a minute per stack. */
class Pruner {
  private last = 0;

  constructor(private readonly db: Queryable) {}

  async maybe(now: number): Promise<void> {
    if (now - this.last < PRUNE_EVERY_MS && now >= this.last) return;
    this.last = now;
    await this.prune(now);
  }

  async prune(now: number): Promise<void> {
    await this.db.query('DELETE FROM auth_limit_windows WHERE expires_at < $1::bigint', [now]);
    await this.db.query('DELETE FROM auth_sign_in_failures WHERE last_at < $1::bigint', [now - SignInThrottle.HISTORY_MS]);
  }
}

export class AuthLimits {
  private readonly pruner: Pruner;
  readonly signIn: SignInThrottle;
  /** Codes mailed to one address. */
  readonly codesSent: WindowCounter;
  /** Codes typed for one address, whichever code they were meant for. */
  readonly codeTries: WindowCounter;
  /** Sign-ups started for one address by one caller (`fromCaller`). */
  readonly signUpsByAddressAndCaller: WindowCounter;
  /** Sign-ups started for one address by all callers. */
  readonly signUpsByAddress: WindowCounter;
  /** Sign-ups started by one caller (its network address). */
  readonly signUpsByCaller: WindowCounter;

  constructor(private readonly db: Queryable) {
    this.pruner = new Pruner(db);
    const signInCeiling = new WindowCounter(db, 'sign_in_failures_address', SIGN_IN_FAILURES_PER_ADDRESS_PER_HOUR, HOUR, this.pruner);
    this.signIn = new SignInThrottle(db, this.pruner, signInCeiling);
    this.codesSent = new WindowCounter(db, 'codes_sent', CODES_PER_HOUR, HOUR, this.pruner);
    this.codeTries = new WindowCounter(db, 'code_tries', CODE_TRIES_PER_HOUR, HOUR, this.pruner);
    this.signUpsByAddressAndCaller = new WindowCounter(db, 'sign_ups_address_caller', SIGN_UPS_PER_ADDRESS_AND_CALLER_PER_HOUR, HOUR, this.pruner);
    this.signUpsByAddress = new WindowCounter(db, 'sign_ups_address', SIGN_UPS_PER_ADDRESS_PER_HOUR, HOUR, this.pruner);
    this.signUpsByCaller = new WindowCounter(db, 'sign_ups_caller', SIGN_UPS_PER_CALLER_PER_HOUR, HOUR, this.pruner);
  }

  /** Removes the entries whose time is over (the stack does this by itself as it goes). */
  prune(now = Date.now()): Promise<void> {
    return this.pruner.prune(now);
  }

  /** Forgets every count (the development reset). */
  async reset(): Promise<void> {
    await this.db.query('DELETE FROM auth_limit_windows');
    await this.db.query('DELETE FROM auth_sign_in_failures');
  }
}
