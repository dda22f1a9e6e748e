// Loads the app's SQLite WASM build, opens the app's OPFS pool and file, runs one query; asked
// with a dataset's address, first replaces the file with that dataset.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { importStoreFile, openStoreFile } from '../../app/core/store-pool.ts';
import { withPool } from './with-pool.ts';

async function open(importUrl: string | null): Promise<string> {
  const sqlite3 = await sqlite3InitModule();
  if (importUrl) {
    const bytes = new Uint8Array(await (await fetch(importUrl)).arrayBuffer());
    await withPool((attempt) => importStoreFile(sqlite3, attempt, bytes));
  }
  const db = await withPool((attempt) => openStoreFile(sqlite3, attempt));
  return `${db.selectValue('SELECT count(*) FROM sqlite_master')} schema rows`;
}

self.onmessage = (event: MessageEvent<{ importUrl: string | null }>) =>
  open(event.data.importUrl).then(
    (text) => self.postMessage({ ok: true, text }),
    (err: unknown) => self.postMessage({ ok: false, text: String(err) }),
  );
