// Loads the app's SQLite WASM build, opens the app's OPFS pool and file, runs one query.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openStoreFile } from '../../app/core/store-pool.ts';

async function open(): Promise<string> {
  const sqlite3 = await sqlite3InitModule();
  // Like the app: the page we came from may hold the pool for a moment after navigation.
  for (let attempt = 0; ; attempt++) {
    try {
      const db = await openStoreFile(sqlite3, attempt);
      return `${db.selectValue('SELECT count(*) FROM sqlite_master')} schema rows`;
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
