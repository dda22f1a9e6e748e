// Paged downloads of one kind: a page is the account's records after the cursor in identity
// order, written as JSON by the database itself. The page ends at the identity a probe finds
// `limit` records on, so a record inserted or deleted meanwhile is never skipped.
import { sql, type RawBuilder } from 'kysely';
import type { Value } from '../fields.ts';
import { rowJson } from '../records.ts';
import type { Storage } from '../storage/db.ts';
import { JsonText } from '../wire.ts';
import type { CursorScope, Cursors } from './cursor.ts';
import type { WholeKind } from './kinds.ts';

/** Rows whose ordering values come after `after`: `(a, b) > (?, ?)`. */
export function afterKey(columns: readonly string[], after: readonly Value[]): RawBuilder<boolean> {
  const refs = sql.join(columns.map((c) => sql.ref(c)));
  return sql<boolean>`(${refs}) > (${sql.join([...after])})`;
}

/** Rows up to and including the one whose ordering values are `upTo`. */
function upToKey(columns: readonly string[], upTo: readonly Value[]): RawBuilder<boolean> {
  const refs = sql.join(columns.map((c) => sql.ref(c)));
  return sql<boolean>`(${refs}) <= (${sql.join([...upTo])})`;
}

export interface RecordPage {
  records: JsonText;
  next: string | null;
}

export async function recordPage(
  storage: Storage,
  cursors: Cursors,
  kind: WholeKind,
  accountId: number,
  month: string | undefined,
  cursor: string | undefined,
  limit: number,
): Promise<RecordPage> {
  const { engine, db } = storage;
  const { identity, table } = kind.record;
  const scope: CursorScope = { account: accountId, listing: kind.name, filter: month ?? '' };
  const after = cursor === undefined ? undefined : cursors.read(scope, cursor, identity.length);
  const conditions = [sql`${sql.ref('account_id')} = ${accountId}`];
  if (month !== undefined) conditions.push(sql`${sql.ref('periodo')} = ${month}`);
  if (after) conditions.push(afterKey(identity, after));
  const order = sql.join(identity.map((c) => sql.ref(c)));
  const from = sql.table(table);

  // The last record of this page and whether one follows it.
  const probe = await sql<Record<string, Value>>`select ${order} from ${from}
    where ${sql.join(conditions, sql` and `)} order by ${order} limit 2 offset ${limit - 1}`.execute(
    db,
  );
  const [end, beyond] = probe.rows;
  if (end)
    conditions.push(
      upToKey(
        identity,
        identity.map((c) => end[c]!),
      ),
    );
  const where = sql.join(conditions, sql` and `);
  const object = rowJson(engine, kind.record, kind.columns);
  const { rows } = await (
    engine === 'postgres'
      ? sql<{
          j: string | null;
        }>`select coalesce(json_agg(${object} order by ${order}), '[]')::text as j from ${from} where ${where}`
      : sql<{
          j: string | null;
        }>`select json_group_array(${object} order by ${order}) as j from ${from} where ${where}`
  ).execute(db);
  return {
    records: new JsonText(rows[0]?.j ?? '[]'),
    next:
      end && beyond
        ? cursors.make(
            scope,
            identity.map((c) => end[c]!),
          )
        : null,
  };
}
