// Synchronous statement runner over one SQLite WASM connection, used inside the worker and in Node.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DbError, type DbErrorCode, type Params, type RunResult, type Row } from './store-types.ts';

// Primary SQLite result codes (the low byte of an extended code).
const SQLITE_LOCKED = 6;
const SQLITE_BUSY = 5;
const SQLITE_FULL = 13;
const SQLITE_SCHEMA = 17;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;
const SQLITE_NOTADB = 26;

export function codeForResult(resultCode: number): DbErrorCode {
  switch (resultCode & 0xff) {
    case SQLITE_CONSTRAINT:
      return 6;
    case SQLITE_FULL:
      return 4;
    case SQLITE_TOOBIG:
      return 3;
    case SQLITE_BUSY:
    case SQLITE_LOCKED:
      return 7;
    case SQLITE_SCHEMA:
    case SQLITE_NOTADB:
      return 2;
    default:
      return 1;
  }
}

function cleanMessage(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  // The engine prefixes "SQLITE_X: sqlite3 result code N: "; keep the readable part.
  return text.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}

function resultCodeOf(err: unknown): number | undefined {
  if (err && typeof err === 'object' && 'resultCode' in err) {
    const rc = (err as { resultCode: unknown }).resultCode;
    if (typeof rc === 'number') return rc;
  }
  return undefined;
}

function bindable(params: Params): (string | number | null)[] {
  return params.map((p) => {
    if (p === undefined) return null;
    if (typeof p === 'boolean') return p ? 1 : 0;
    return p;
  });
}

export class SqliteEngine {
  readonly db: Database;
  private readonly sqlite3: Sqlite3Static;

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this.sqlite3 = sqlite3;
    this.db = db;
  }

  run(sql: string, params: Params = []): RunResult {
    let stmt;
    try {
      stmt = this.db.prepare(sql);
    } catch (err) {
      // Syntax errors, unknown tables or columns, duplicate columns: never preparable.
      throw new DbError(5, cleanMessage(err));
    }
    try {
      if (params.length > 0) stmt.bind(bindable(params));
      const rows: Row[] = [];
      const before = this.sqlite3.capi.sqlite3_total_changes(this.db.pointer!);
      while (stmt.step()) rows.push(stmt.get({}) as Row);
      const changed = this.sqlite3.capi.sqlite3_total_changes(this.db.pointer!) !== before;
      const rowsAffected = changed ? Number(this.db.changes()) : 0;
      const isInsert = /^\s*(insert|replace)\b/i.test(sql);
      const insertId =
        isInsert && rowsAffected > 0
          ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!))
          : undefined;
      return { rows, insertId, rowsAffected };
    } catch (err) {
      const rc = resultCodeOf(err);
      throw new DbError(rc === undefined ? 0 : codeForResult(rc), cleanMessage(err));
    } finally {
      stmt.finalize();
    }
  }
}
