// A record's state as sync reads and writes it inside the account's feed transaction: its
// latest feed entry, storing a version (which lifts a deletion) and deleting it (which keeps
// a tombstone for the whole-phone download).
import type { Kysely } from 'kysely';
import type { Row } from '../fields.ts';
import type { WholeKind } from '../kinds/whole-kinds.ts';
import { looseDb, upsertRows } from '../records.ts';
import type { Engine } from '../storage/engine.ts';
import type { Database, FeedTable } from '../storage/schema.ts';

export type FeedEntry = Pick<FeedTable, 'seq' | 'op' | 'device' | 'body' | 'at'>;

export async function feedEntry(
  trx: Kysely<Database>,
  accountId: number,
  kind: string,
  key: string,
): Promise<FeedEntry | undefined> {
  const row = await trx
    .selectFrom('feed')
    .select(['seq', 'op', 'device', 'body', 'at'])
    .where('account_id', '=', accountId)
    .where('kind', '=', kind)
    .where('key_text', '=', key)
    .executeTakeFirst();
  return row && { ...row, seq: Number(row.seq) };
}

async function dropTombstone(
  trx: Kysely<Database>,
  accountId: number,
  kind: WholeKind,
  key: string,
): Promise<void> {
  await trx
    .deleteFrom('tombstone')
    .where('account_id', '=', accountId)
    .where('kind', '=', kind.name)
    .where('key_text', '=', key)
    .execute();
}

/** Stores one decoded row; answers whether it was new to the account. */
export async function storeVersion(
  trx: Kysely<Database>,
  engine: Engine,
  accountId: number,
  kind: WholeKind,
  row: Row,
  key: string,
): Promise<boolean> {
  const columns = ['account_id', ...kind.record.identity];
  const inserted = await upsertRows(looseDb(trx), engine, kind.record.table, columns, [row]);
  await dropTombstone(trx, accountId, kind, key);
  return inserted.size > 0;
}

/** Deletes the account's copy of a record and keeps its tombstone. */
export async function deleteVersion(
  trx: Kysely<Database>,
  accountId: number,
  kind: WholeKind,
  identity: Row,
  key: string,
  deletedAt: string,
): Promise<void> {
  let drop = looseDb(trx).deleteFrom(kind.record.table).where('account_id', '=', accountId);
  for (const column of kind.record.identity) drop = drop.where(column, '=', identity[column]!);
  await drop.execute();
  await trx
    .insertInto('tombstone')
    .values({ account_id: accountId, kind: kind.name, key_text: key, deleted_at: deletedAt })
    .onConflict((oc) =>
      oc.columns(['account_id', 'kind', 'key_text']).doUpdateSet({ deleted_at: deletedAt }),
    )
    .execute();
}
