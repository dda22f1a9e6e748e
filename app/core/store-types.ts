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

export interface Store {
  /** Runs transactions one at a time, first in, first out. A throw inside `fn` rolls back. */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Failure codes reported to the user:
 * 0 other, 1 database, 2 version mismatch, 3 too large, 4 quota, 5 not preparable,
 * 6 constraint, 7 time-out.
 */
export type DbErrorCode = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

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
    if (Number.isInteger(code) && code >= 0 && code <= 7) {
      return new DbError(code as DbErrorCode, String((err as { message: unknown }).message));
    }
  }
  return new DbError(0, err instanceof Error ? err.message : String(err));
}
