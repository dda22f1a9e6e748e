// The promise-based store API shared by the page (worker-backed) and Node (in-memory) stores.

export type SqlValue = string | number | bigint | Uint8Array | null;
export type Row = Record<string, SqlValue>;
export type Params = readonly (string | number | null | undefined | boolean)[];

export interface RunResult {
  rows: Row[];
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
