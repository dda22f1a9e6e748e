// Conflicts: two versions of one record that met at the server. The one that stands is in
// the records; the other is kept here, whole, until someone chooses. Each conflict is a
// change of the feed too, so that every phone lists it, and its removal once resolved.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { WholeKind } from '../kinds/whole-kinds.ts';
import type { Database } from '../storage/schema.ts';
import { CONFLICTS_KIND, serverTime, type FeedWriter } from './feed-writer.ts';

/** One version of a record: stored (`put`) or deleted. */
export interface Version {
  op: 'put' | 'delete';
  record?: unknown;
  deleted_at?: string;
  device: string;
}

export interface Conflict {
  id: string;
  kind: string;
  key: unknown;
  winner: Version & { seq: number };
  loser: Version & { at: string };
  created_at: string;
}

const sameVersion = (a: Version, b: Version) =>
  a.op === b.op &&
  a.device === b.device &&
  a.deleted_at === b.deleted_at &&
  JSON.stringify(a.record) === JSON.stringify(b.record);

/**
 * Keeps the losing version of a record; answers the conflict's id. The same loser kept
 * already for this record (a request sent again) is that conflict, not a new one.
 */
export async function keepConflict(
  trx: Kysely<Database>,
  feed: FeedWriter,
  kind: WholeKind,
  key: string,
  winner: Conflict['winner'],
  loser: Conflict['loser'],
): Promise<string> {
  const held = await trx
    .selectFrom('conflict')
    .select('body')
    .where('account_id', '=', feed.accountId)
    .where('kind', '=', kind.name)
    .where('key_text', '=', key)
    .execute();
  for (const { body } of held) {
    const kept = JSON.parse(body) as Conflict;
    if (sameVersion(kept.loser, loser)) return kept.id;
  }
  const conflict: Conflict = {
    id: randomUUID(),
    kind: kind.name,
    key: JSON.parse(key) as unknown,
    winner,
    loser,
    created_at: serverTime(),
  };
  const body = JSON.stringify(conflict);
  await trx
    .insertInto('conflict')
    .values({
      account_id: feed.accountId,
      id: conflict.id,
      kind: kind.name,
      key_text: key,
      body,
      created_at: conflict.created_at,
    })
    .execute();
  feed.add({ kind: CONFLICTS_KIND, key: conflict.id, op: 'put', body });
  return conflict.id;
}

export async function conflictById(
  trx: Kysely<Database>,
  accountId: number,
  id: string,
): Promise<Conflict | undefined> {
  const row = await trx
    .selectFrom('conflict')
    .select('body')
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && (JSON.parse(row.body) as Conflict);
}

/** Removes a resolved conflict; its removal is a change of the feed. */
export async function dropConflict(
  trx: Kysely<Database>,
  feed: FeedWriter,
  id: string,
): Promise<number> {
  await trx
    .deleteFrom('conflict')
    .where('account_id', '=', feed.accountId)
    .where('id', '=', id)
    .execute();
  return feed.add({ kind: CONFLICTS_KIND, key: id, op: 'delete', body: '' });
}
