// Counts in fixed time windows, for the failed-check limits and the per-address request limits.
// On SQLite the server is one process and counts in memory; on PostgreSQL every process counts
// in one table, so that a limit holds whichever process a request reaches.
import { sql, type Kysely } from 'kysely';
import type { Database } from './storage/schema.ts';

export interface Count {
  hits: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

export interface Counters {
  /** Adds one to each key in its current window (a new window when the last has ended). */
  hit(keys: readonly string[], windowMs: number): Promise<Count[]>;
  /** The counts of the keys' current windows, 0 for a key without one. */
  peek(keys: readonly string[]): Promise<number[]>;
}

interface Window {
  hits: number;
  end: number;
}

export class MemoryCounters implements Counters {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly maxKeys = 100_000) {}

  async hit(keys: readonly string[], windowMs: number): Promise<Count[]> {
    const now = Date.now();
    return keys.map((key) => {
      let window = this.windows.get(key);
      if (!window || window.end <= now) {
        if (window) this.windows.delete(key);
        else if (this.windows.size >= this.maxKeys) this.dropOldest();
        window = { hits: 0, end: now + windowMs };
        this.windows.set(key, window);
      }
      window.hits++;
      return { hits: window.hits, ttl: window.end - now };
    });
  }

  async peek(keys: readonly string[]): Promise<number[]> {
    const now = Date.now();
    return keys.map((key) => {
      const window = this.windows.get(key);
      return window && window.end > now ? window.hits : 0;
    });
  }

  /** Makes room: the oldest window goes (the first inserted is the first to end). */
  private dropOldest(): void {
    const oldest = this.windows.keys().next();
    if (!oldest.done) this.windows.delete(oldest.value);
  }
}

/** Every so many hits, ended windows are removed. */
const SWEEP_EVERY = 500;

export class PostgresCounters implements Counters {
  private sinceSweep = 0;

  constructor(private readonly db: Kysely<Database>) {}

  async hit(keys: readonly string[], windowMs: number): Promise<Count[]> {
    const now = Date.now();
    const end = now + windowMs;
    if (++this.sinceSweep >= SWEEP_EVERY) {
      this.sinceSweep = 0;
      await this.db.deleteFrom('rate_counter').where('window_end', '<=', now).execute();
    }
    const rows = await this.db
      .insertInto('rate_counter')
      .values(keys.map((key) => ({ key, hits: 1, window_end: end })))
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql`case when rate_counter.window_end <= ${now} then 1 else rate_counter.hits + 1 end`,
          window_end: sql`case when rate_counter.window_end <= ${now} then excluded.window_end else rate_counter.window_end end`,
        }),
      )
      .returning(['key', 'hits', 'window_end'])
      .execute();
    const byKey = new Map(rows.map((r) => [r.key, r]));
    return keys.map((key) => {
      const row = byKey.get(key)!;
      return { hits: Number(row.hits), ttl: Number(row.window_end) - now };
    });
  }

  async peek(keys: readonly string[]): Promise<number[]> {
    const rows = await this.db
      .selectFrom('rate_counter')
      .select(['key', 'hits'])
      .where('key', 'in', [...keys])
      .where('window_end', '>', Date.now())
      .execute();
    const byKey = new Map(rows.map((r) => [r.key, Number(r.hits)]));
    return keys.map((key) => byKey.get(key) ?? 0);
  }
}
