// What an account holds, in one reply: per kind its records, their latest change time and,
// for the monthly kinds, the months that hold records; its pictures and its tombstones.
import { sql } from 'kysely';
import { looseDb } from '../records.ts';
import type { Storage } from '../storage/db.ts';
import { WHOLE_KINDS, type WholeKind } from '../kinds/whole-kinds.ts';

/**
 * Kinds the protocol gained later: listed once the account holds one, so that the inventory of
 * an account that holds none reads as it always did. Absent means none.
 */
const LISTED_WHEN_HELD = new Set(['groups']);

export interface KindInventory {
  count: number;
  /**
   * Empty when the account has no record of the kind. It is the greatest stored text, so it names
   * the latest time only as far as the texts sort in time order.
   */
  latest: string;
  /**
   * Absent for a kind without a period; an empty list for a monthly kind that holds no records.
   */
  months?: { month: string; count: number }[];
}

export interface Inventory {
  kinds: Record<string, KindInventory>;
  pictures: { count: number; bytes: number };
  tombstones: { count: number; latest: string };
}

async function kindInventory(
  storage: Storage,
  kind: WholeKind,
  accountId: number,
): Promise<KindInventory> {
  const db = looseDb(storage.db);
  const { table, period } = kind.record;
  // `executeTakeFirst` starts this query here, so it runs alongside the count that either branch
  // below awaits with it. `max` over no rows gives null, which becomes the empty text.
  const latestOf = db
    .selectFrom(table)
    .select(sql<string | null>`max(${sql.ref(kind.changed)})`.as('latest'))
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  if (!period) {
    const [totals, latest] = await Promise.all([
      db
        .selectFrom(table)
        .select(sql<number>`count(*)`.as('n'))
        .where('account_id', '=', accountId)
        .executeTakeFirst(),
      latestOf,
    ]);
    // PostgreSQL's driver hands `count(*)` over as a text, hence `Number`.
    return { count: Number(totals?.n ?? 0), latest: latest?.latest ?? '' };
  }
  const [rows, latest] = await Promise.all([
    db
      .selectFrom(table)
      .select(['periodo', sql<number>`count(*)`.as('n')])
      .where('account_id', '=', accountId)
      .groupBy('periodo')
      .orderBy('periodo')
      .execute(),
    latestOf,
  ]);
  const months = rows.map((r) => ({ month: String(r.periodo), count: Number(r.n) }));
  // The total is added up from the months, which saves a second count: 3 records in 2024-01 and 5
  // in 2024-02 give 8.
  return {
    count: months.reduce((sum, m) => sum + m.count, 0),
    latest: latest?.latest ?? '',
    months,
  };
}

export async function inventory(storage: Storage, accountId: number): Promise<Inventory> {
  const { db } = storage;
  const [kinds, pictures, tombstones] = await Promise.all([
    Promise.all(WHOLE_KINDS.map((k) => kindInventory(storage, k, accountId))),
    db
      .selectFrom('picture')
      .select([sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(bytes), 0)`.as('bytes')])
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('tombstone')
      .select([sql<number>`count(*)`.as('n'), sql<string | null>`max(deleted_at)`.as('latest')])
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    kinds: Object.fromEntries(
      WHOLE_KINDS.flatMap((k, i) =>
        LISTED_WHEN_HELD.has(k.name) && kinds[i]!.count === 0 ? [] : [[k.name, kinds[i]!]],
      ),
    ),
    pictures: { count: Number(pictures.n), bytes: Number(pictures.bytes) },
    tombstones: { count: Number(tombstones.n), latest: tombstones.latest ?? '' },
  };
}
