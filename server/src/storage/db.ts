// Opens the storage: embedded SQLite under the data folder, or PostgreSQL (and the engines that
// speak its protocol) when a postgres:// address is given. Either way the schema is brought up
// to date before the first request.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type Dialect,
  type SqliteDatabase as KyselySqlite,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import type { Engine } from './engine.ts';
import { migrate } from './migrations.ts';
import type { Database } from './schema.ts';

export type { Engine } from './engine.ts';

export interface Storage {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
}

export interface StorageOptions {
  /** Folder of the SQLite file; used when `databaseUrl` is not set. */
  dataDir: string;
  /** postgres:// or postgresql:// address. */
  databaseUrl?: string | undefined;
}

export const SQLITE_FILE = 'velmora.sqlite';

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

const STATEMENT_CACHE = 256;

/**
 * Kysely prepares every query afresh; preparing costs more than running the small statements
 * of this server, so prepared statements are kept by their text (SQLite has one connection, and
 * Kysely runs one statement on it at a time).
 */
function withStatementCache(database: SqliteDatabase.Database): KyselySqlite {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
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

function sqliteDialect(dataDir: string): Dialect {
  mkdirSync(dataDir, { recursive: true });
  const database = new SqliteDatabase(join(dataDir, SQLITE_FILE));
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('busy_timeout = 5000');
  // Downloads sort a month in a temporary b-tree: on disk that costs more than the query itself.
  database.pragma('temp_store = memory');
  return new SqliteDialect({ database: withStatementCache(database) });
}

function postgresDialect(url: string): Dialect {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => {});
  return new PostgresDialect({ pool });
}

export async function openStorage(options: StorageOptions): Promise<Storage> {
  const { databaseUrl } = options;
  if (databaseUrl && !isPostgresUrl(databaseUrl)) {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  }
  const engine: Engine = databaseUrl ? 'postgres' : 'sqlite';
  const db = new Kysely<Database>({
    dialect: databaseUrl ? postgresDialect(databaseUrl) : sqliteDialect(options.dataDir),
  });
  try {
    await migrate(db as unknown as Kysely<unknown>, engine);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return { db, engine, close: () => db.destroy() };
}
