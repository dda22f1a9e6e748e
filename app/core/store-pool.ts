// The app's database file in its OPFS pool, opened alike by the store worker and the bench floor.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

const STORE_FILE = '/velmora.sqlite3';
const STORE_POOL = 'velmora-pool';

function installPool(sqlite3: Sqlite3Static, attempt: number) {
  return sqlite3.installOpfsSAHPoolVfs({
    name: STORE_POOL,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: attempt > 0,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
}

/** One attempt; a later attempt may take over a pool whose earlier opening failed. */
export async function openStoreFile(sqlite3: Sqlite3Static, attempt: number): Promise<Database> {
  const pool = await installPool(sqlite3, attempt);
  return new pool.OpfsSAHPoolDb(STORE_FILE);
}

/** Replaces the database file with a whole database image (the benches' practices). */
export async function importStoreFile(
  sqlite3: Sqlite3Static,
  attempt: number,
  bytes: Uint8Array,
): Promise<number> {
  const pool = await installPool(sqlite3, attempt);
  return pool.importDb(STORE_FILE, bytes);
}
