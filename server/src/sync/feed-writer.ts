// The positions of one transaction's changes in the account's feed. The account's counter row
// is locked by the transaction's first statement, so one account's writers take their
// positions one after another and commit in position order: a reader that has read up to N
// never later sees a change at N or below commit.
import { sql, type Kysely } from 'kysely';
import { runByShape } from '../shaped-statements.ts';
import type { Engine } from '../storage/engine.ts';
import type { Database, FeedTable } from '../storage/schema.ts';

export type FeedOp = FeedTable['op'];

/** The feed's kinds beside the record kinds. */
export const PICTURES_KIND = 'pictures';
export const CONFLICTS_KIND = 'conflicts';

/** One change of a record, a picture or a conflict, as the feed keeps its latest state. */
export interface FeedChange {
  kind: string;
  /** The identity text (records), the reference (pictures), the id (conflicts). */
  key: string;
  op: FeedOp;
  body: string;
}

/** The server's time as the phone writes times: YYYY-MM-DD hh:mm:ss (UTC). */
export function serverTime(at = new Date()): string {
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** Feed rows per statement (a batch's records in one), well under the engines' bound values. */
const CHUNK = 500;
/** The feed's columns in the order its rows are built, which is the order they are bound. */
const FEED_COLUMNS = [
  'account_id',
  'kind',
  'key_text',
  'seq',
  'op',
  'device',
  'body',
  'at',
] as const;

export class FeedWriter {
  private readonly changes = new Map<string, FeedTable>();
  private last: number;
  /** The transaction's time, read once: a push's changes are made at one moment. */
  private at: string | undefined;

  constructor(
    private readonly trx: Kysely<Database>,
    readonly accountId: number,
    readonly device: string,
    private readonly first: number,
    readonly engine: Engine,
  ) {
    this.last = first;
  }

  /** Positions this transaction took. */
  get taken(): number {
    return this.last - this.first;
  }

  /** Takes the next position for a change; a later change of the same key replaces it. */
  add(change: FeedChange): number {
    const seq = ++this.last;
    const id = JSON.stringify([change.kind, change.key]);
    this.changes.delete(id);
    this.changes.set(id, {
      account_id: this.accountId,
      kind: change.kind,
      key_text: change.key,
      seq,
      op: change.op,
      device: this.device,
      body: change.body,
      at: (this.at ??= serverTime()),
    });
    return seq;
  }

  /** The change this transaction made of a key so far, not yet written. */
  pending(kind: string, key: string): FeedTable | undefined {
    return this.changes.get(JSON.stringify([kind, key]));
  }

  /** Writes the changes' rows and the counter; the transaction's last statements. */
  async flush(): Promise<void> {
    if (this.taken === 0) return;
    const rows = [...this.changes.values()];
    for (let i = 0; i < rows.length; i += CHUNK) {
      const chunk = rows.slice(i, i + CHUNK);
      const params = chunk.flatMap((r) => FEED_COLUMNS.map((c) => r[c]));
      await runByShape(this.trx, `${this.engine} feed upsert ${chunk.length}`, params, () =>
        this.trx
          .insertInto('feed')
          .values(chunk)
          .onConflict((oc) =>
            oc.columns(['account_id', 'kind', 'key_text']).doUpdateSet((eb) => ({
              seq: eb.ref('excluded.seq'),
              op: eb.ref('excluded.op'),
              device: eb.ref('excluded.device'),
              body: eb.ref('excluded.body'),
              at: eb.ref('excluded.at'),
            })),
          ),
      );
    }
    await this.trx
      .updateTable('feed_counter')
      .set({ last: this.last })
      .where('account_id', '=', this.accountId)
      .execute();
  }
}

/**
 * Locks the account's counter row (made on first use) and answers the writer of this
 * transaction's positions. Must be the transaction's first statement.
 */
export async function lockFeed(
  trx: Kysely<Database>,
  engine: Engine,
  accountId: number,
  device: string,
): Promise<FeedWriter> {
  const row = await trx
    .insertInto('feed_counter')
    .values({ account_id: accountId, last: 0 })
    .onConflict((oc) =>
      oc.column('account_id').doUpdateSet({ last: sql<number>`feed_counter.last` }),
    )
    .returning('last')
    .executeTakeFirstOrThrow();
  return new FeedWriter(trx, accountId, device, Number(row.last), engine);
}
