// The credentials check of every backup request. A scrypt per request would cap the server at a
// few hundred requests per second, so successful checks are remembered for a short while, keyed
// by a keyed hash of user name and digest; the digest itself is never kept. Failed checks are
// counted per user name (from any address), per address and user name, and per address, so
// that guessing one account's password is stopped without locking out everyone behind one
// shared address.
import { createHmac, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Counters } from './counters.ts';
import { refusal } from './errors.ts';
import { DIGEST, unknownUserHash, verifyPassword } from './passwords.ts';
import type { Database } from './storage/schema.ts';
import { isObject, listField, type Form } from './wire.ts';

export interface AuthOptions {
  /** How long a successful check is remembered. */
  cacheMs: number;
  maxCacheEntries: number;
  /** The window the failed checks are counted in. */
  failureWindowMs: number;
  /** Failed checks of one user name, from any address, before its checks are refused. */
  maxAccountFailures: number;
  /** Failed checks of one user name from one address. */
  maxPairFailures: number;
  /** Failed checks from one address whatever the names: the ceiling against spraying. */
  maxAddressFailures: number;
}

export const DEFAULT_AUTH: AuthOptions = {
  cacheMs: 120_000,
  maxCacheEntries: 10_000,
  failureWindowMs: 15 * 60_000,
  maxAccountFailures: 10,
  maxPairFailures: 5,
  maxAddressFailures: 100,
};

/** Longer names are never registered, so they need no look-up. */
export const MAX_USER_NAME = 100;

interface CachedCheck {
  accountId: number;
  /** The stored hash the check was made against: a changed password misses the cache. */
  passHash: string;
  expires: number;
}

export interface Credentials {
  usr: string;
  pwd: string;
}

/** The credentials bundle `credentials[0][usr|pwd|mail]`. */
export function readCredentials(form: Form): Credentials {
  const [entry] = listField(form, 'credentials', 1);
  if (!isObject(entry)) throw refusal('noCredentials');
  const usr = typeof entry.usr === 'string' ? entry.usr : '';
  const pwd = typeof entry.pwd === 'string' ? entry.pwd : '';
  return { usr, pwd: pwd.toLowerCase() };
}

/** The failure counters' keys of a check: user name, address and name, address. */
function failureKeys(client: string, usr: string): string[] {
  // Addresses hold no space, so the pair key cannot be mistaken for another.
  return [`fail:user:${usr}`, `fail:pair:${client} ${usr}`, `fail:addr:${client}`];
}

export class CredentialChecker {
  private readonly key = randomBytes(32);
  private readonly cache = new Map<string, CachedCheck>();
  private readonly pending = new Map<string, Promise<boolean>>();
  /** Number of scrypt verifications made, for monitoring the cache. */
  verifications = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly counters: Counters,
    private readonly options: AuthOptions = DEFAULT_AUTH,
  ) {}

  /** The account the credentials belong to; a refusal when they belong to none. */
  async accountOf(credentials: Credentials, client: string): Promise<number> {
    const { usr, pwd } = credentials;
    const wellFormed = !!usr && usr.length <= MAX_USER_NAME && DIGEST.test(pwd);
    // A name no account can have is counted against the address alone.
    const keys = wellFormed ? failureKeys(client, usr) : failureKeys(client, '').slice(2);
    const [counts, account] = await Promise.all([
      this.counters.peek(keys),
      wellFormed
        ? this.db
            .selectFrom('account')
            .select(['id', 'pass_hash'])
            .where('username', '=', usr)
            .executeTakeFirst()
        : undefined,
    ]);
    this.refuseIfFailing(counts, wellFormed);
    if (!wellFormed) {
      await this.counters.hit(keys, this.options.failureWindowMs);
      throw refusal('authFailed');
    }
    const cacheKey = createHmac('sha256', this.key)
      .update(usr)
      .update('\0')
      .update(pwd)
      .digest('base64');
    const cached = this.cache.get(cacheKey);
    if (
      cached &&
      cached.expires > Date.now() &&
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
      await this.counters.hit(keys, this.options.failureWindowMs);
      throw refusal('authFailed');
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

  private refuseIfFailing(counts: number[], wellFormed: boolean): void {
    const { maxAccountFailures, maxPairFailures, maxAddressFailures } = this.options;
    const limits = wellFormed
      ? [maxAccountFailures, maxPairFailures, maxAddressFailures]
      : [maxAddressFailures];
    if (counts.some((count, i) => count >= limits[i]!)) throw refusal('tooManyFailures');
  }
}
