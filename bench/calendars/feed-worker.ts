// Opens the app's SQLite WASM build, OPFS pool and file, as the floor page does, and reads the
// month feed of the months asked for.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openStoreFile } from '../../app/core/store-pool.ts';
import { RAW_FEED } from './feed-sql.ts';
import { withPool } from '../floor/with-pool.ts';

self.onmessage = async (event: MessageEvent<{ months: string[] }>) => {
  const sqlite3 = await sqlite3InitModule();
  const db = await withPool((attempt) => openStoreFile(sqlite3, attempt));
  const rows = event.data.months.flatMap((month) => db.selectObjects(RAW_FEED, [month]));
  self.postMessage(rows);
};
