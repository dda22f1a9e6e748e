// The credentials check of every backup request. A scrypt per request would cap the server at a
// few hundred requests per second, so successful checks are remembered for a short while, keyed
// by a keyed hash of user name and digest; the digest itself is never kept.
import { createHmac, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { MSG } from './messages.ts';
import { DIGEST, unknownUserHash, verifyPassword } from './passwords.ts';
import type { Database } from './storage/schema.ts';
import { Refusal, isObject, listField, type Form } from './wire.ts';

export interface AuthOptions {
  /** How long a successful check is remembered. */
  cacheMs: number;
  maxCacheEntries: number;
  /** Failed checks one client address may make per window before it is refused outright. */
  maxFailures: number;
  failureWindowMs: number;
}

export const DEFAULT_AUTH: AuthOptions = {
  cacheMs: 120_000,
  maxCacheEntries: 10_000,
  maxFailures: 30,
  failureWindowMs: 10 * 60_000,
};

/** Longer names are never registered, so they need no look-up. */
export const MAX_USER_NAME = 100;

interface CachedCheck {
  accountId: number;
  /** The stored hash the check was made against: a changed password misses the cache. */
  passHash: string;
  expires: number;
}

interface Failures {
  count: number;
  since: number;
}

export interface Credentials {
  usr: string;
  pwd: string;
}

/** The credentials bundle `credentials[0][usr|pwd|mail]`. */
export function readCredentials(form: Form): Credentials {
  const [entry] = listField(form, 'credentials', 1);
  if (!isObject(entry)) throw new Refusal(MSG.noCredentials, 400);
  const usr = typeof entry.usr === 'string' ? entry.usr : '';
  const pwd = typeof entry.pwd === 'string' ? entry.pwd : '';
  return { usr, pwd: pwd.toLowerCase() };
}

export class CredentialChecker {
  private readonly key = randomBytes(32);
  private readonly cache = new Map<string, CachedCheck>();
  private readonly pending = new Map<string, Promise<boolean>>();
  private readonly failures = new Map<string, Failures>();
  /** Number of scrypt verifications made, for monitoring the cache. */
  verifications = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: AuthOptions = DEFAULT_AUTH,
  ) {}

  /** The account the credentials belong to; a refusal when they belong to none. */
  async accountOf(credentials: Credentials, client: string): Promise<number> {
    const now = Date.now();
    this.refuseIfFailing(client, now);
    const { usr, pwd } = credentials;
    if (!usr || usr.length > MAX_USER_NAME || !DIGEST.test(pwd)) throw new Refusal(MSG.authFailed);
    const account = await this.db
      .selectFrom('account')
      .select(['id', 'pass_hash'])
      .where('username', '=', usr)
      .executeTakeFirst();
    const cacheKey = createHmac('sha256', this.key)
      .update(usr)
      .update('\0')
      .update(pwd)
      .digest('base64');
    const cached = this.cache.get(cacheKey);
    if (
      cached &&
      cached.expires > now &&
      account &&
      cached.accountId === account.id &&
      cached.passHash === account.pass_hash
    ) {
      return account.id;
    }
    const stored = account?.pass_hash ?? (await unknownUserHash());
    const flightKey = `${cacheKey}\0${stored}`;
    let check = this.pending.get(flightKey);
    if (!check) {
      // Batches of one upload arrive together: they share a single scrypt.
      this.verifications++;
      check = verifyPassword(pwd, stored).finally(() => this.pending.delete(flightKey));
      this.pending.set(flightKey, check);
    }
    if (!(await check) || !account) {
      this.countFailure(client, Date.now());
      throw new Refusal(MSG.authFailed);
    }
    this.remember(cacheKey, {
      accountId: account.id,
      passHash: stored,
      expires: Date.now() + this.options.cacheMs,
    });
    return account.id;
  }

  private remember(key: string, entry: CachedCheck): void {
    this.cache.delete(key);
    if (this.cache.size >= this.options.maxCacheEntries) {
      const oldest = this.cache.keys().next();
      if (!oldest.done) this.cache.delete(oldest.value);
    }
    this.cache.set(key, entry);
  }

  private refuseIfFailing(client: string, now: number): void {
    const entry = this.failures.get(client);
    if (!entry) return;
    if (now - entry.since > this.options.failureWindowMs) this.failures.delete(client);
    else if (entry.count >= this.options.maxFailures) throw new Refusal(MSG.tooManyFailures, 429);
  }

  private countFailure(client: string, now: number): void {
    const entry = this.failures.get(client);
    if (entry && now - entry.since <= this.options.failureWindowMs) entry.count++;
    else {
      if (this.failures.size >= this.options.maxCacheEntries) this.failures.clear();
      this.failures.set(client, { count: 1, since: now });
    }
  }
}
