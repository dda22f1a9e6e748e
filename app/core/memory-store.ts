// An in-memory store on the same SQLite WASM build, for Node (unit tests, benchmarks).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite-engine.ts';
import { QueuedStore } from './transaction-queue.ts';
import type { Store } from './store-types.ts';

let modulePromise: ReturnType<typeof sqlite3InitModule> | undefined;

export async function openMemoryStore(): Promise<Store> {
  modulePromise ??= sqlite3InitModule();
  const sqlite3 = await modulePromise;
  const engine = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  return new QueuedStore({
    exec: async (sql, params) => engine.run(sql, params),
    close: async () => {
      engine.db.close();
    },
  });
}
