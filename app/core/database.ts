// The screen's one database handle: its store and the handlers of its variant.
import { showAlert } from './alert.ts';
import type { Handlers, StoreVariant } from './handlers.ts';
import { CORE_TEXTS } from './messages.ts';
import {
  asDbError,
  DB_ERROR,
  type Params,
  type RunResult,
  type Store,
  type Tx,
} from './store-types.ts';

export interface Database extends Handlers {
  readonly store: Store;
  readonly variant: StoreVariant;
}

/**
 * Runs one statement and reports a failure through `handler` instead of throwing, so that
 * the transaction goes on with its next statement. Undefined means it failed.
 */
export async function runOrReport(
  tx: Tx,
  sql: string,
  params: Params,
  handler: (err: unknown) => void,
): Promise<RunResult | undefined> {
  try {
    return await tx.run(sql, params);
  } catch (err) {
    handler(err);
    return undefined;
  }
}

/** A statement's failure handler: a duplicate to `nullHandler`, any other failure to `errorHandler`. */
export function duplicateOrError(db: Handlers): (err: unknown) => void {
  return (err) =>
    asDbError(err).code === DB_ERROR.constraint ? db.nullHandler(err) : db.errorHandler(err);
}

/** Runs a transaction; a failure of the whole transaction goes to `errorHandler`. */
export async function inTransaction<T>(
  db: Database,
  fn: (tx: Tx) => Promise<T>,
): Promise<T | undefined> {
  try {
    return await db.store.transaction(fn);
  } catch (err) {
    db.errorHandler(err);
    return undefined;
  }
}

/** One read-only statement, sent with the other reads of the same turn where the store can. */
export function readOf(store: Store, sql: string, params: Params = []): Promise<RunResult> {
  return store.read ? store.read(sql, params) : store.transaction((tx) => tx.run(sql, params));
}

/**
 * One read-only statement, sent with the other reads of the same turn where the store can; its
 * failure alone goes to `errorHandler`.
 */
export async function readAlone(
  db: Database,
  sql: string,
  params: Params = [],
): Promise<RunResult | undefined> {
  try {
    return await readOf(db.store, sql, params);
  } catch (err) {
    db.errorHandler(err);
    return undefined;
  }
}

/** A list's first rows and how many rows the whole list holds. */
export interface FirstRows {
  page: RunResult;
  total: number;
}

/**
 * The first `size` rows of a list (`list`, which ends with its ORDER BY) and its length
 * (`count`, one row with `n`), read together in one trip; a failure goes once to `errorHandler`.
 */
export async function readFirstRows(
  db: Database,
  list: { sql: string; params: Params },
  count: { sql: string; params: Params },
  size: number,
): Promise<FirstRows | undefined> {
  try {
    const [first, all] = await Promise.all([
      readOf(db.store, `${list.sql} LIMIT ?`, [...list.params, size]),
      readOf(db.store, count.sql, count.params),
    ]);
    return { page: first, total: Number(all.rows[0]?.n ?? 0) };
  } catch (err) {
    db.errorHandler(err);
    return undefined;
  }
}

/** A record operation without a store shows the no-database alert and does nothing. */
export function hasStore(db: Database | undefined): db is Database {
  if (db) return true;
  showAlert(CORE_TEXTS.notSupported.es);
  return false;
}
