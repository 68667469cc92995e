/** What every part of the local auth service shares: the database, keys, limits, outbox and settings. */
import type { Db } from '../db';
import type { Outbox } from '../mail';
import type { SigningKeys } from './keys';
import type { AuthLimits } from './limits';

export interface AuthOptions {
  db: Db;
  keys: SigningKeys;
  outbox: Outbox;
  limits: AuthLimits;
  maxUpload: number;
  /** The Google stand-in answers only when on (a development surface). */
  googleStandIn: boolean;
  /** Base URL of the addresses the stack composes (its configured address, never a request's Host). */
  publicBase(): string;
  redirectAllowed(url: string): boolean;
  /** Browser origins that may call the stack (the Google stand-in refuses others). */
  allowsOrigin(origin: string): boolean;
  /** Called once for every account made here (sign-up or first Google sign-in). */
  onNewUser(userId: string): Promise<void>;
}
