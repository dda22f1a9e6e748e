// Opens the storage: embedded SQLite under the data folder, or PostgreSQL (and the engines that
// speak its protocol) when a postgres:// address is given. Either way the schema is brought up
// to date before the first request.
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  sql,
  PostgresDialect,
  SqliteDialect,
  type Dialect,
  type SqliteDatabase as KyselySqlite,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { makePrivateFile, makePrivateFolder } from '../data-folder.ts';
import type { Engine } from './engine.ts';
import { migrate } from './migrations.ts';
import type { Database } from './schema.ts';
import { StoreFile } from './store-file.ts';

export type { Engine } from './engine.ts';

export interface Storage {
  db: Kysely<Database>;
  engine: Engine;
  /**
   * Fails unless the storage can be read and written now: its schema answers, a row is written
   * and committed, and on SQLite the file is still the one opened and its disk takes a block.
   */
  probe(): Promise<void>;
  close(): Promise<void>;
}

export interface StorageOptions {
  /** Folder of the SQLite file; used when `databaseUrl` is not set. */
  dataDir: string;
  /** postgres:// or postgresql:// address. */
  databaseUrl?: string | undefined;
}

export const SQLITE_FILE = 'velmora.sqlite';
/** The store and the files SQLite keeps beside it. */
export const STORE_FILES = ['', '-wal', '-shm', '-journal'].map((end) => SQLITE_FILE + end);

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

const STATEMENT_CACHE = 256;

/**
 * Kysely prepares every query afresh; preparing costs more than running the small statements
 * of this server, so prepared statements are kept by their text (SQLite has one connection, and
 * Kysely runs one statement on it at a time).
 */
function withStatementCache(database: SqliteDatabase.Database, file: StoreFile): KyselySqlite {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      // Each unit of work starts on the file that was opened, or not at all; a transaction
      // under way is finished as it began.
      if (!database.inTransaction) file.check();
      let statement = statements.get(sql);
      if (!statement) {
        statement = database.prepare(sql);
        if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

function sqliteDialect(dataDir: string): { dialect: Dialect; file: StoreFile } {
  makePrivateFolder(dataDir);
  const path = join(dataDir, SQLITE_FILE);
  // SQLite gives its -wal and -shm files the mode of the store itself.
  makePrivateFile(path);
  const database = new SqliteDatabase(path);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('busy_timeout = 5000');
  // A checkpoint (copying the log into the store, with its syncs) every 64 MB of log rather
  // than every 4 MB: during a phone's first send of a practice, checkpoints were most of the
  // commits' time. The log is as durable either way.
  database.pragma('wal_autocheckpoint = 16384');
  // Downloads sort a month in a temporary b-tree: on disk that costs more than the query itself.
  database.pragma('temp_store = memory');
  const file = new StoreFile(path);
  return { dialect: new SqliteDialect({ database: withStatementCache(database, file) }), file };
}

function postgresDialect(url: string): Dialect {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A client that loses its server, idle or in use, must not take the process down; the query
  // in flight fails by itself.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return new PostgresDialect({ pool });
}

export async function openStorage(options: StorageOptions): Promise<Storage> {
  const { databaseUrl } = options;
  if (databaseUrl && !isPostgresUrl(databaseUrl)) {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  }
  const engine: Engine = databaseUrl ? 'postgres' : 'sqlite';
  const sqlite = databaseUrl ? undefined : sqliteDialect(options.dataDir);
  const db = new Kysely<Database>({
    dialect: sqlite?.dialect ?? postgresDialect(databaseUrl!),
  });
  try {
    await migrate(db as unknown as Kysely<unknown>, engine);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  const probeOnce = async () => {
    sqlite?.file.check();
    await sqlite?.file.writeProbe();
    await db
      .selectFrom('account')
      .select(sql<number>`1`.as('one'))
      .limit(1)
      .execute();
    // A write that changes nothing, committed: the cursor secret keeps its value.
    await db
      .updateTable('server_secret')
      .set({ value: sql`value` })
      .where('name', '=', 'cursor')
      .execute();
  };
  // Probes that arrive together share one: one probe file, one write at a time.
  let running: Promise<void> | undefined;
  const probe = () =>
    (running ??= probeOnce().finally(() => {
      running = undefined;
    }));
  return { db, engine, probe, close: () => db.destroy() };
}
