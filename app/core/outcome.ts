// What a saving operation reports back to its screen. Reads of one row give null when
// nothing is found (one spelling across the records); lists give undefined when the read failed.
//
// Usage:
//   const r = await inTransaction(db, (tx) => runOrReport(tx, 'INSERT …', params, handler));
//   return insertedRow(r);                     // ok(new row number), none, or refused
//   return changedRows(r);                     // ok(rows changed), none, or refused
//   return changedRows(r, { amount, note });   // the same, ok carrying what was saved
//   return insertedRow(r, (id) => ({ id, name })); // ok carrying the new row
//   return insertAlone(db, 'INSERT …', params);   // one insert, its own transaction
import { duplicateOrError, inTransaction, runOrReport, type Database } from './database.ts';
import type { Params } from './store-types.ts';

/**
 * ok: the database confirmed the save; refused: the database refused it and the shared
 * handlers have already told the user; none: no row was written or changed.
 */
export type SaveOutcome<T> =
  { status: 'ok'; value: T } | { status: 'refused' } | { status: 'none' };

export const REFUSED = { status: 'refused' } as const;
export const NONE = { status: 'none' } as const;

export function ok<T>(value: T): SaveOutcome<T> {
  return { status: 'ok', value };
}

type Inserted = { insertId: number | undefined } | undefined;

/** An insert's outcome: refused when it failed, ok with the new row's number (or `as` of it). */
export function insertedRow(result: Inserted): SaveOutcome<number>;
export function insertedRow<T>(result: Inserted, as: (id: number) => T): SaveOutcome<T>;
export function insertedRow<T>(result: Inserted, as?: (id: number) => T): SaveOutcome<T | number> {
  if (!result) return REFUSED;
  if (result.insertId === undefined) return NONE;
  return ok(as ? as(result.insertId) : result.insertId);
}

type Changed = { rowsAffected: number } | undefined;

/** An update's or delete's outcome: refused when it failed, ok when it changed a row. */
export function changedRows(result: Changed): SaveOutcome<number>;
export function changedRows<T>(result: Changed, value: T): SaveOutcome<T>;
export function changedRows<T>(result: Changed, ...value: [T?]): SaveOutcome<T | number> {
  if (!result) return REFUSED;
  if (result.rowsAffected === 0) return NONE;
  return ok(value.length ? (value[0] as T) : result.rowsAffected);
}

/** One insert in a transaction of its own; a repeated unique key goes to the duplicate handler. */
export async function insertAlone(
  db: Database,
  sql: string,
  params: Params,
): Promise<SaveOutcome<number>> {
  const result = await inTransaction(db, (tx) =>
    runOrReport(tx, sql, params, duplicateOrError(db)),
  );
  return insertedRow(result);
}
