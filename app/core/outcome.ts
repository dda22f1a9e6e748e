// What a saving operation reports back to its screen. Reads of one row give null when
// nothing is found (one spelling across the records); lists give undefined when the read failed.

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

/** An update's or delete's outcome: refused when it failed, ok when it changed a row. */
export function changedRows(result: { rowsAffected: number } | undefined): SaveOutcome<number> {
  if (!result) return REFUSED;
  return result.rowsAffected > 0 ? ok(result.rowsAffected) : NONE;
}
