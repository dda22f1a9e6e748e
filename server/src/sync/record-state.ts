// A record's state as sync reads and writes it inside the account's feed transaction: its
// latest feed entry, storing a version (which lifts a deletion) and deleting it (which keeps
// a tombstone for the whole-phone download).
import type { Kysely } from 'kysely';
import type { Row } from '../fields.ts';
import type { WholeKind } from '../kinds/whole-kinds.ts';
import { looseDb, upsertRows } from '../records.ts';
import { runByShape } from '../shaped-statements.ts';
import type { Engine } from '../storage/engine.ts';
import type { Database, FeedTable } from '../storage/schema.ts';
import type { FeedWriter } from './feed-writer.ts';
import { dropTombstones, keepTombstone } from '../v2/tombstones.ts';

export type FeedEntry = Pick<FeedTable, 'seq' | 'op' | 'device' | 'body' | 'at'>;

/** The record's latest change: this transaction's own, else the feed's. */
export async function feedEntry(
  trx: Kysely<Database>,
  feed: FeedWriter,
  kind: string,
  key: string,
): Promise<FeedEntry | undefined> {
  const own = feed.pending(kind, key);
  if (own) return own;
  const row = await trx
    .selectFrom('feed')
    .select(['seq', 'op', 'device', 'body', 'at'])
    .where('account_id', '=', feed.accountId)
    .where('kind', '=', kind)
    .where('key_text', '=', key)
    .executeTakeFirst();
  return row && { ...row, seq: Number(row.seq) };
}

/** Feed keys read per statement. */
const KEYS_AT_ONCE = 500;

/**
 * The latest feed entries of many records, by `JSON.stringify([kind, key])`; read at the start
 * of the transaction, before any of its own changes.
 */
export async function feedEntries(
  trx: Kysely<Database>,
  feed: FeedWriter,
  changes: readonly { change: { kind: WholeKind; key: string } }[],
): Promise<Map<string, FeedEntry>> {
  const byKind = new Map<string, string[]>();
  for (const { change } of changes) {
    const keys = byKind.get(change.kind.name);
    if (keys) keys.push(change.key);
    else byKind.set(change.kind.name, [change.key]);
  }
  const found = new Map<string, FeedEntry>();
  for (const [kind, keys] of byKind)
    for (let i = 0; i < keys.length; i += KEYS_AT_ONCE) {
      const chunk = keys.slice(i, i + KEYS_AT_ONCE);
      const rows = (await runByShape(
        trx,
        `${feed.engine} feed entries ${chunk.length}`,
        [feed.accountId, kind, ...chunk],
        () =>
          trx
            .selectFrom('feed')
            .select(['key_text', 'seq', 'op', 'device', 'body', 'at'])
            .where('account_id', '=', feed.accountId)
            .where('kind', '=', kind)
            .where('key_text', 'in', chunk),
      )) as unknown as (FeedEntry & { key_text: string })[];
      for (const { key_text, ...row } of rows)
        found.set(JSON.stringify([kind, key_text]), { ...row, seq: Number(row.seq) });
    }
  return found;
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
  await dropTombstones(trx, engine, accountId, kind, [key]);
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
  await keepTombstone(trx, accountId, kind, key, deletedAt);
}
