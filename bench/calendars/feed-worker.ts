// Opens the app's SQLite WASM build, OPFS pool and file, as the floor page does, and reads the
// month feed of the months asked for.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openStoreFile } from '../../app/core/store-pool.ts';
import { RAW_FEED } from './feed-sql.ts';

/** Like the app: the page we came from may hold the pool for a moment after navigation. */
async function withPool<T>(step: (attempt: number) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await step(attempt);
    } catch (err) {
      if (attempt >= 20) throw err;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

self.onmessage = async (event: MessageEvent<{ months: string[] }>) => {
  const sqlite3 = await sqlite3InitModule();
  const db = await withPool((attempt) => openStoreFile(sqlite3, attempt));
  const rows = event.data.months.flatMap((month) => db.selectObjects(RAW_FEED, [month]));
  self.postMessage(rows);
};
