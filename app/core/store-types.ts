// The promise-based store API shared by the page (worker-backed) and Node (in-memory) stores.

export type SqlValue = string | number | bigint | Uint8Array | null;
export type Row = Record<string, SqlValue>;
export type Params = readonly (string | number | null | undefined | boolean)[];

export interface RunResult {
  /** The rows as objects by column name (a store may build them on first use). */
  rows: Row[];
  /** The result's column names, in order, where the store gives its values by column. */
  columns?: readonly string[];
  /** Each column's values in row order, by its place in `columns`: no row objects made. */
  values?: readonly (readonly SqlValue[])[];
  /** Row number of the last insert of this statement; undefined when it inserted nothing. */
  insertId: number | undefined;
  rowsAffected: number;
}

export interface Tx {
  run(sql: string, params?: Params): Promise<RunResult>;
}

/** One statement of a batch. */
export interface Statement {
  sql: string;
  params: Params;
}

/** One statement's outcome in a batch: its result, or the failure that is its own. */
export type StatementOutcome =
  { ok: true; result: RunResult } | { ok: false; code: DbErrorCode; message: string };

export interface Store {
  /** Runs transactions one at a time, first in, first out. A throw inside `fn` rolls back. */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * One read-only statement, queued as a transaction is. Reads asked in the same turn share one
   * transaction and one trip to the worker; each failure stays its own. A store without it runs
   * each read as a transaction of its own (`readAlone` in database.ts).
   */
  read?(sql: string, params?: Params): Promise<RunResult>;
  close(): Promise<void>;
}

/**
 * One column's values in row order, by name (the last column of that name, as in the rows):
 * from the store's values by column where it gives them, else from the rows.
 */
export function columnOf(result: RunResult, name: string): readonly SqlValue[] {
  const at = result.columns?.lastIndexOf(name) ?? -1;
  if (at >= 0 && result.values?.[at]) return result.values[at]!;
  return result.rows.map((row) => row[name] ?? null);
}

/** How many rows a result holds, without making them where the store gives values by column. */
export function rowCount(result: RunResult): number {
  return result.values ? (result.values[0]?.length ?? 0) : result.rows.length;
}

/** A result's rows, each mapped on first asked: `at(i)` is the i-th row's. */
export interface LazyRows<T> {
  readonly count: number;
  at(index: number): T;
}

/**
 * The rows of a result mapped by `map`, which reads a row's values by column name, each row on
 * first asked: the values by column where the store gives them, so that no row objects are made.
 */
export function lazyRows<T>(
  result: RunResult,
  map: (value: (name: string) => SqlValue) => T,
): LazyRows<T> {
  const columns = new Map<string, readonly SqlValue[]>();
  const made = new Array<T | undefined>(rowCount(result));
  let row = 0;
  const value = (name: string): SqlValue => {
    let column = columns.get(name);
    if (!column) columns.set(name, (column = columnOf(result, name)));
    return column[row] ?? null;
  };
  return {
    count: made.length,
    at(index) {
      row = index;
      return (made[index] ??= map(value));
    },
  };
}

/** Every row of a result mapped by `map`, as `lazyRows` maps them. */
export function mapRows<T>(result: RunResult, map: (value: (name: string) => SqlValue) => T): T[] {
  const rows = lazyRows(result, map);
  return Array.from({ length: rows.count }, (_, i) => rows.at(i));
}

/** The failure codes reported to the user, by name; code in place of the bare numbers. */
export const DB_ERROR = {
  other: 0,
  database: 1,
  version: 2,
  tooLarge: 3,
  quota: 4,
  syntax: 5,
  constraint: 6,
  timeout: 7,
} as const;

export type DbErrorCode = (typeof DB_ERROR)[keyof typeof DB_ERROR];

export class DbError extends Error {
  readonly code: DbErrorCode;
  constructor(code: DbErrorCode, message: string) {
    super(message);
    this.name = 'DbError';
    this.code = code;
  }
}

/** Any thrown value as a DbError, so handlers always have a code and a message. */
export function asDbError(err: unknown): DbError {
  if (err instanceof DbError) return err;
  if (err && typeof err === 'object' && 'code' in err && 'message' in err) {
    const code = Number((err as { code: unknown }).code);
    if (Object.values<number>(DB_ERROR).includes(code)) {
      return new DbError(code as DbErrorCode, String((err as { message: unknown }).message));
    }
  }
  return new DbError(DB_ERROR.other, err instanceof Error ? err.message : String(err));
}
