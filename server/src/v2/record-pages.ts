// Paged downloads of one kind: a page is the account's records after the cursor in identity
// order, each as JSON the database holds or writes. On SQLite the page ends at the identity
// a probe finds `limit` records on, so a record inserted or deleted between the two statements
// is never skipped; on PostgreSQL one statement reads the page.
import { sql, type RawBuilder } from 'kysely';
import { numberColumnType, type Value } from '../fields.ts';
import { rowJson } from '../kinds/row-json.ts';
import type { Storage } from '../storage/db.ts';
import type { CursorScope, Cursors } from './cursor.ts';
import type { WholeKind } from '../kinds/whole-kinds.ts';

/** The values of a row comparison, each cast to its column's type where one is given. */
function rowOf(values: readonly Value[], casts: readonly (string | undefined)[]) {
  return sql.join(
    values.map((v, i) => (casts[i] ? sql`cast(${v} as ${sql.raw(casts[i])})` : sql`${v}`)),
  );
}

/**
 * Rows whose ordering values come after `after`: `(a, b) > (?, ?)`. PostgreSQL walks the index
 * for the comparison only when the values have the columns' own types.
 */
export function afterKey(
  columns: readonly string[],
  after: readonly Value[],
  casts: readonly (string | undefined)[] = [],
): RawBuilder<boolean> {
  const refs = sql.join(columns.map((c) => sql.ref(c)));
  return sql<boolean>`(${refs}) > (${rowOf(after, casts)})`;
}

/** Rows up to and including the one whose ordering values are `upTo`. */
function upToKey(columns: readonly string[], upTo: readonly Value[]): RawBuilder<boolean> {
  const refs = sql.join(columns.map((c) => sql.ref(c)));
  return sql<boolean>`(${refs}) <= (${rowOf(upTo, [])})`;
}

const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');
const EMPTY = Buffer.alloc(0);

export interface RecordPage {
  /** The JSON array of the page's records. */
  records: Buffer;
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
  // SQLite compares by value whatever the type; PostgreSQL needs the columns' types.
  const casts =
    engine === 'postgres' ? kind.identity.map(([, k]) => numberColumnType(k, engine)) : [];
  const conditions = [sql`${sql.ref('account_id')} = ${accountId}`];
  if (month !== undefined) conditions.push(sql`${sql.ref('periodo')} = ${month}`);
  if (after) conditions.push(afterKey(identity, after, casts));
  const order = sql.join(identity.map((c) => sql.ref(c)));
  const from = sql.table(table);
  const where = () => sql.join(conditions, sql` and `);
  // The monthly kinds' records hold their text; the others' is written here.
  const text = kind.record.period
    ? sql.ref('whole_json')
    : engine === 'postgres'
      ? sql`${rowJson(engine, kind.record, kind.columns)}::text`
      : rowJson(engine, kind.record, kind.columns);
  const cursorAt = (row: Record<string, Value>) =>
    cursors.make(
      scope,
      identity.map((c) => row[c]!),
    );

  if (engine === 'postgres') {
    // One statement, one snapshot. Only the texts travel, since the driver pays for every
    // column of every row; the page's last text names the identity it ends at.
    const { rows } = await sql<{ t: string }>`select ${text} as t
      from ${from} where ${where()} order by ${order} limit ${limit + 1}`.execute(db);
    const page = rows.slice(0, limit);
    const end = page.at(-1);
    return {
      records: Buffer.from(`[${page.map((r) => r.t).join(',')}]`),
      next:
        rows.length > limit && end ? cursorAt(JSON.parse(end.t) as Record<string, Value>) : null,
    };
  }

  // SQLite joins the texts itself, from the index that holds them. A probe finds the last
  // record of the page, and whether one follows it.
  const probe = await sql<Record<string, Value>>`select ${order} from ${from}
    where ${where()} order by ${order} limit 2 offset ${limit - 1}`.execute(db);
  const [end, beyond] = probe.rows;
  if (end)
    conditions.push(
      upToKey(
        identity,
        identity.map((c) => end[c]!),
      ),
    );
  // The aggregate takes the rows in the order of the ordered subquery.
  // As bytes: the page goes out as it comes, never decoded into a string and encoded again.
  const { rows } = await sql<{ j: Buffer | null }>`select cast(group_concat(t, ',') as blob) as j
    from (select ${text} as t from ${from} where ${where()} order by ${order})`.execute(db);
  return {
    records: Buffer.concat([OPEN, rows[0]?.j ?? EMPTY, CLOSE]),
    next: end && beyond ? cursorAt(end) : null,
  };
}
