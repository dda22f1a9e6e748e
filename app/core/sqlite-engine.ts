// Synchronous statement runner over one SQLite WASM connection, used inside the worker and in Node.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  asDbError,
  DB_ERROR,
  DbError,
  type DbErrorCode,
  type Params,
  type Row,
  type RunResult,
  type SqlValue,
  type Statement,
  type StatementOutcome,
} from './store-types.ts';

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
      return DB_ERROR.constraint;
    case SQLITE_FULL:
      return DB_ERROR.quota;
    case SQLITE_TOOBIG:
      return DB_ERROR.tooLarge;
    case SQLITE_BUSY:
    case SQLITE_LOCKED:
      return DB_ERROR.timeout;
    case SQLITE_SCHEMA:
    case SQLITE_NOTADB:
      return DB_ERROR.version;
    default:
      return DB_ERROR.database;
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

/**
 * A statement's result as it leaves the engine. The values of a query travel as one JSON text,
 * column by column, when the engine could build it: crossing from WASM to JavaScript per value
 * is ten times slower, and columns parse faster than rows of the same values (no row objects
 * are made until a caller asks for them).
 */
export interface RawResult {
  columns: string[];
  /** `[[first column's values], [second's], …]`, each in row order. */
  columnsJson: string | undefined;
  /** The rows as stepped, when the query could not be read as JSON (PRAGMA, blobs …). */
  rows: SqlValue[][] | undefined;
  insertId: number | undefined;
  rowsAffected: number;
}

/** Rows as objects by column name, from the values by column. */
function rowObjects(columns: readonly string[], values: readonly (readonly SqlValue[])[]): Row[] {
  const count = values[0]?.length ?? 0;
  const rows = new Array<Row>(count);
  for (let r = 0; r < count; r++) {
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i]![r] ?? null;
    rows[r] = row;
  }
  return rows;
}

/** Values by column, from rows as stepped. */
function columnValues(columnCount: number, rows: readonly (readonly SqlValue[])[]): SqlValue[][] {
  return Array.from({ length: columnCount }, (_, i) => rows.map((row) => row[i] ?? null));
}

/** The result as the store gives it: values by column at once, row objects on first use. */
export function materialize(raw: RawResult): RunResult {
  const { columns } = raw;
  const values: SqlValue[][] =
    raw.columnsJson !== undefined
      ? JSON.parse(raw.columnsJson)
      : columnValues(columns.length, raw.rows ?? []);
  let rows: Row[] | undefined;
  return {
    get rows(): Row[] {
      return (rows ??= rowObjects(columns, values));
    },
    set rows(next: Row[]) {
      rows = next;
    },
    columns,
    values,
    insertId: raw.insertId,
    rowsAffected: raw.rowsAffected,
  };
}

/** A batch statement's outcome as it leaves the engine. */
export type RawOutcome =
  { ok: true; result: RawResult } | { ok: false; code: DbErrorCode; message: string };

export function materializeOutcomes(raw: readonly RawOutcome[]): StatementOutcome[] {
  return raw.map((o) => (o.ok ? { ok: true, result: materialize(o.result) } : o));
}

export class SqliteEngine {
  readonly db: Database;
  private readonly sqlite3: Sqlite3Static;

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this.sqlite3 = sqlite3;
    this.db = db;
  }

  run(sql: string, params: Params = []): RunResult {
    return materialize(this.runRaw(sql, params));
  }

  /** The statements in one transaction; a failed one does not end it. Throws if the commit fails. */
  runBatch(statements: readonly Statement[]): RawOutcome[] {
    this.runRaw('BEGIN');
    const outcomes = statements.map((s): RawOutcome => {
      try {
        return { ok: true, result: this.runRaw(s.sql, s.params) };
      } catch (err) {
        const e = asDbError(err);
        return { ok: false, code: e.code, message: e.message };
      }
    });
    try {
      this.runRaw('COMMIT');
    } catch (err) {
      try {
        this.runRaw('ROLLBACK');
      } catch {
        // the commit's failure is the one to report
      }
      throw err;
    }
    return outcomes;
  }

  runRaw(sql: string, params: Params = []): RawResult {
    let stmt;
    try {
      stmt = this.db.prepare(sql);
    } catch (err) {
      // Syntax errors, unknown tables or columns, duplicate columns: never preparable.
      throw new DbError(DB_ERROR.syntax, cleanMessage(err));
    }
    try {
      const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      if (columns.length > 0 && this.sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer!)) {
        const columnsJson = this.queryAsJson(sql, params, columns.length);
        if (columnsJson !== undefined) {
          return { columns, columnsJson, rows: undefined, insertId: undefined, rowsAffected: 0 };
        }
      }
      if (params.length > 0) stmt.bind(bindable(params));
      const rows: SqlValue[][] = [];
      const before = this.sqlite3.capi.sqlite3_total_changes(this.db.pointer!);
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      const changed = this.sqlite3.capi.sqlite3_total_changes(this.db.pointer!) !== before;
      const rowsAffected = changed ? Number(this.db.changes()) : 0;
      const isInsert = /^\s*(insert|replace)\b/i.test(sql);
      const insertId =
        isInsert && rowsAffected > 0
          ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!))
          : undefined;
      return { columns, columnsJson: undefined, rows, insertId, rowsAffected };
    } catch (err) {
      const rc = resultCodeOf(err);
      throw new DbError(rc === undefined ? DB_ERROR.other : codeForResult(rc), cleanMessage(err));
    } finally {
      stmt.finalize();
    }
  }

  /**
   * The values of a query as one JSON array of columns, each the array of its values in row
   * order; columns renamed by position so that any column name works. Undefined when the query
   * does not fit (PRAGMA, blobs …) and must be stepped row by row instead.
   */
  private queryAsJson(sql: string, params: Params, columnCount: number): string | undefined {
    const names = Array.from({ length: columnCount }, (_, i) => `c${i}`);
    const arrays = names.map((c) => `json_group_array(${c})`).join(', ');
    const wrapped = `WITH velmora_q(${names.join(', ')}) AS (${sql}\n) SELECT json_array(${arrays}) FROM velmora_q`;
    let stmt;
    try {
      stmt = this.db.prepare(wrapped);
    } catch {
      return undefined;
    }
    try {
      if (params.length > 0) stmt.bind(bindable(params));
      return stmt.step() ? (stmt.get(0) as string) : undefined;
    } catch {
      return undefined;
    } finally {
      stmt.finalize();
    }
  }
}
