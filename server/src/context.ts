// What the route modules share: storage, the credentials check, mail and the limits in force.
import type { CredentialChecker } from './auth.ts';
import type { Counters } from './counters.ts';
import type { Mailer } from './mail.ts';
import type { Storage } from './storage/db.ts';

export interface RateLimit {
  max: number;
  timeWindow: number;
}

export interface RateLimits {
  /** register, log in, change password: per client address */
  account: RateLimit;
  /** password recovery: per client address */
  recovery: RateLimit;
  /** push device registration: per client address */
  device: RateLimit;
}

/** A route's options that put it under a per-address request limit. */
export function limited(limit: RateLimit) {
  return { config: { rateLimit: limit } };
}

export interface ServerContext {
  storage: Storage;
  auth: CredentialChecker;
  /** Where the limits count: in memory on SQLite, in the database on PostgreSQL. */
  counters: Counters;
  mailer: Mailer;
  rateLimits: RateLimits;
  /** Least time between two password recoveries of one account. */
  recoveryIntervalMs: number;
}
