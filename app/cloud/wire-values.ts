// Small rules shared by the upload and the download: comparing wire values with stored ones,
// and the bookkeeping writes that run after a reply without holding it up.
import type { Database } from '../core/database.ts';
import type { Params, Row } from '../core/store-types.ts';

/** A stored value as a bound parameter again. */
export function columns(row: Row, ...names: string[]): (string | number | null)[] {
  return names.map((n) => {
    const v = row[n];
    return typeof v === 'number' || typeof v === 'string' ? v : v == null ? null : String(v);
  });
}

/** By value: a number equals its decimal text, texts compare exactly; nothing equals absent. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/**
 * One statement in a transaction of its own, queued now and not awaited; a duplicate is shown,
 * other failures only logged. `then` runs in the next transaction only when the first changed
 * a row. Both are queued at once, so a read queued afterwards sees their effect.
 */
export function writeLater(
  db: Database,
  sql: string,
  params: Params,
  options: { then?: [string, Params] } = {},
): Promise<void> {
  let changed = false;
  const first = db.store
    .transaction(async (tx) => {
      changed = (await tx.run(sql, params)).rowsAffected > 0;
    })
    .catch((err: unknown) => db.nullHandler(err));
  const then = options.then;
  if (!then) return first;
  const second = db.store
    .transaction(async (tx) => {
      if (changed) await tx.run(then[0], then[1]);
    })
    .catch((err: unknown) => db.nullHandler(err));
  return Promise.all([first, second]).then(() => undefined);
}
