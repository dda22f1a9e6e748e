// Tombstones: a deleted record's kind, identity and deletion time. Uploading one deletes the
// account's copy unless that copy changed later; other phones of the account read them back
// and delete their own copies.
import { sql, type Kysely } from 'kysely';
import { decodeFields, type Row } from '../fields.ts';
import { looseDb } from '../records.ts';
import type { Engine, Storage } from '../storage/db.ts';
import type { Database } from '../storage/schema.ts';
import { TIMESTAMP, isObject } from '../wire.ts';
import { asTexts } from './body.ts';
import { runByShape } from '../shaped-statements.ts';
import { writeWithFeed } from '../sync/feed-transaction.ts';
import type { FeedWriter } from '../sync/feed-writer.ts';
import type { CursorScope, Cursors } from './cursor.ts';
import { keyText, wholeKind, type WholeKind } from '../kinds/whole-kinds.ts';
import { afterKey } from './record-pages.ts';

/**
 * DEL means the deletion now stands in the account, NONE that nothing was changed, and FLD that
 * the entry was malformed; only FLD and a newer copy carry a `reason`.
 */
export type TombstoneVerdict = 'DEL' | 'NONE' | 'FLD';

export interface TombstoneResult {
  result: TombstoneVerdict;
  reason?: string;
}

/** The deletion times the account holds for these identities of a kind. */
export async function tombstonesOf(
  db: Kysely<Database>,
  accountId: number,
  kind: WholeKind,
  keys: string[],
): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  // Returning early keeps an empty `in ()` from being sent, which PostgreSQL rejects as a syntax
  // error.
  if (keys.length === 0) return found;
  const rows = await db
    .selectFrom('tombstone')
    .select(['key_text', 'deleted_at'])
    .where('account_id', '=', accountId)
    .where('kind', '=', kind.name)
    .where('key_text', 'in', [...new Set(keys)])
    .execute();
  for (const r of rows) found.set(r.key_text, r.deleted_at);
  return found;
}

interface Tombstone {
  kind: WholeKind;
  key: Row;
  deletedAt: string;
}

/** An uploaded tombstone, or why it is malformed. */
function readTombstone(entry: unknown): Tombstone | string {
  if (!isObject(entry)) return 'tombstone';
  const kind = wholeKind(entry.kind);
  if (!kind) return 'kind';
  const key = decodeFields(asTexts(entry.key), kind.identity);
  // A string from the decoder means the key did not decode: a non-empty one is appended, so `x` is
  // reported as `key.x`, and an empty one is reported as plain `key`.
  if (typeof key === 'string') return key ? `key.${key}` : 'key';
  const deletedAt = entry.deleted_at;
  // The fixed-width form matters beyond tidiness: `bury` and `putRecords` compare times as
  // strings, which gives time order only when every part has the same width.
  if (typeof deletedAt !== 'string' || !TIMESTAMP.test(deletedAt)) return 'deleted_at';
  return { kind, key, deletedAt };
}

export async function putTombstones(
  storage: Storage,
  accountId: number,
  entries: unknown[],
): Promise<TombstoneResult[]> {
  return writeWithFeed(storage, accountId, '', async (trx, feed) => {
    const results: TombstoneResult[] = [];
    for (const entry of entries) {
      const tombstone = readTombstone(entry);
      results.push(
        typeof tombstone === 'string'
          ? { result: 'FLD', reason: tombstone }
          : await bury(trx, feed, accountId, tombstone),
      );
    }
    return results;
  });
}

/** Deletes the account's copy of one record, keeping the tombstone, unless the copy is newer. */
async function bury(
  trx: Kysely<Database>,
  feed: FeedWriter,
  accountId: number,
  { kind, key, deletedAt }: Tombstone,
): Promise<TombstoneResult> {
  const text = keyText(kind, key);
  const { table, identity } = kind.record;
  const db = looseDb(trx);
  let find = db
    .selectFrom(table)
    .select(sql.ref<string>(kind.changed).as('changed'))
    .where('account_id', '=', accountId);
  let drop = db.deleteFrom(table).where('account_id', '=', accountId);
  for (const column of identity) {
    find = find.where(column, '=', key[column]!);
    drop = drop.where(column, '=', key[column]!);
  }
  const copy = await find.executeTakeFirst();
  const held = (await tombstonesOf(trx, accountId, kind, [text])).get(text);
  if (copy && String(copy.changed) > deletedAt) return { result: 'NONE', reason: 'newer' };
  if (!copy && held === undefined) return { result: 'NONE' };
  if (copy) await drop.execute();
  const at = held !== undefined && held > deletedAt ? held : deletedAt;
  // A deletion the account already held as it stands changes nothing the feed would tell.
  if (copy || held !== at) feed.add({ kind: kind.name, key: text, op: 'delete', body: at });
  await keepTombstone(trx, accountId, kind, text, at);
  return { result: 'DEL' };
}

/** Keeps (or moves to `at`) the tombstone of one record. */
export async function keepTombstone(
  trx: Kysely<Database>,
  accountId: number,
  kind: WholeKind,
  key: string,
  at: string,
): Promise<void> {
  await trx
    .insertInto('tombstone')
    .values({ account_id: accountId, kind: kind.name, key_text: key, deleted_at: at })
    .onConflict((oc) =>
      oc.columns(['account_id', 'kind', 'key_text']).doUpdateSet({ deleted_at: at }),
    )
    .execute();
}

/** Drops the tombstones of records that live again. */
export async function dropTombstones(
  trx: Kysely<Database>,
  engine: Engine,
  accountId: number,
  kind: WholeKind,
  keys: string[],
): Promise<void> {
  if (keys.length === 0) return;
  // Run by its shape: a push drops its records' tombstones in one statement per kind.
  await runByShape(
    trx,
    `${engine} drop tombstones ${keys.length}`,
    [accountId, kind.name, ...keys],
    () =>
      trx
        .deleteFrom('tombstone')
        .where('account_id', '=', accountId)
        .where('kind', '=', kind.name)
        .where('key_text', 'in', keys),
  );
}

export interface TombstonePage {
  tombstones: { kind: string; key: unknown; deleted_at: string }[];
  next: string | null;
}

/** The account's tombstones deleted after `since`, oldest first, a page at a time. */
export async function tombstonePage(
  storage: Storage,
  cursors: Cursors,
  accountId: number,
  since: string | undefined,
  cursor: string | undefined,
  limit: number,
): Promise<TombstonePage> {
  const scope: CursorScope = { account: accountId, listing: 'tombstones', filter: since ?? '' };
  // Deletion times have whole seconds, so many rows may share one. `kind` and `key_text` break the
  // tie and make each position unique within the account; the `orderBy` calls below must keep this
  // same sequence, or pages would skip or repeat rows.
  const order = ['deleted_at', 'kind', 'key_text'] as const;
  const after = cursor === undefined ? undefined : cursors.read(scope, cursor, order.length);
  let query = storage.db
    .selectFrom('tombstone')
    .select([...order])
    .where('account_id', '=', accountId);
  if (since !== undefined) query = query.where('deleted_at', '>', since);
  if (after) query = query.where(afterKey(order, after));
  const rows = await query
    .orderBy('deleted_at')
    .orderBy('kind')
    .orderBy('key_text')
    .limit(limit + 1)
    .execute();
  // One row more than the page was asked for, only to learn whether another page follows: with a
  // limit of 100, 101 rows give a cursor made from the 100th, and 100 rows give null.
  const page = rows.slice(0, limit);
  const last = page.at(-1);
  return {
    tombstones: page.map((r) => ({
      kind: r.kind,
      key: JSON.parse(r.key_text) as unknown,
      deleted_at: r.deleted_at,
    })),
    next:
      rows.length > limit && last
        ? cursors.make(
            scope,
            order.map((c) => last[c]),
          )
        : null,
  };
}
