// The app's database file in its OPFS pool, opened alike by the store worker and the bench floor.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

const STORE_FILE = '/velmora.sqlite3';
const STORE_POOL = 'velmora-pool';

/** One attempt; a later attempt may take over a pool whose earlier opening failed. */
export async function openStoreFile(sqlite3: Sqlite3Static, attempt: number): Promise<Database> {
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: STORE_POOL,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: attempt > 0,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  return new pool.OpfsSAHPoolDb(STORE_FILE);
}
