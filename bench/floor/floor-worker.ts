// Loads the app's SQLite WASM build, opens the app's OPFS pool and file, runs one query.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { STORE_FILE, STORE_POOL } from '../../app/core/store-protocol.ts';

type PoolOptions = Parameters<
  Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']
>[0];

async function open(): Promise<string> {
  const sqlite3 = await sqlite3InitModule();
  // Like the app: the page we came from may hold the pool for a moment after navigation.
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: STORE_POOL,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 0,
      } as PoolOptions);
      const db = new pool.OpfsSAHPoolDb(STORE_FILE);
      const count = db.selectValue('SELECT count(*) FROM sqlite_master');
      return `${count} schema rows`;
    } catch (err) {
      if (attempt >= 20) throw err;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

open().then(
  (text) => self.postMessage({ ok: true, text }),
  (err: unknown) => self.postMessage({ ok: false, text: String(err) }),
);
