// A screen's database handle over an in-memory store with the full schema, for unit tests.
import { setAlertSink } from '../alert.ts';
import type { Database } from '../database.ts';
import { makeHandlers, type StoreVariant } from '../handlers.ts';
import { useMemoryKeys } from '../keys.ts';
import { openMemoryStore } from '../memory-store.ts';
import { runSchemaStep } from '../schema-step.ts';

export interface TestDatabase extends Database {
  /** Alerts shown since the database was opened (or since the last `alerts.length = 0`). */
  alerts: string[];
  /** Runs one statement outside any record operation and returns its rows. */
  sql(sql: string, params?: (string | number | null)[]): Promise<Record<string, unknown>[]>;
}

/** Fresh keys, fresh store, the schema step run once; alerts are collected, not shown. */
export async function openTestDatabase(variant: StoreVariant = 'light'): Promise<TestDatabase> {
  useMemoryKeys();
  const alerts: string[] = [];
  setAlertSink((text) => alerts.push(text));
  const store = await openMemoryStore();
  const db: TestDatabase = {
    store,
    variant,
    ...makeHandlers(variant),
    alerts,
    sql: (sql, params = []) => store.transaction(async (tx) => (await tx.run(sql, params)).rows),
  };
  // The schema always comes from the main menu's step, whichever screen is under test.
  await runSchemaStep({ ...db, ...makeHandlers('full') });
  return db;
}
