// An in-memory store on the same SQLite WASM build, for Node (unit tests, benchmarks).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { materializeOutcomes, SqliteEngine } from './sqlite-engine.ts';
import { QueuedStore } from './transaction-queue.ts';
import type { Store } from './store-types.ts';

let modulePromise: ReturnType<typeof sqlite3InitModule> | undefined;

/** An empty database, or a copy of a whole database image (the benches' practices). */
export async function openMemoryStore(image?: Uint8Array): Promise<Store> {
  modulePromise ??= sqlite3InitModule();
  const sqlite3 = await modulePromise;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (image) {
    const mem = sqlite3.wasm.allocFromTypedArray(image);
    const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
    const flags = SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE;
    db.checkRc(
      sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', mem, image.length, image.length, flags),
    );
  }
  const engine = new SqliteEngine(sqlite3, db);
  return new QueuedStore({
    exec: async (sql, params) => engine.run(sql, params),
    batch: async (statements) => materializeOutcomes(engine.runBatch(statements)),
    close: async () => {
      engine.db.close();
    },
  });
}
