// Storage step of continuous sync: the patients' groups as a record table, each account's
// change feed (its counter, one row per record, picture and conflict), the conflicts kept and
// the devices that sync. What the accounts hold already enters the feed here, so that a phone
// reading the feed from its start receives everything.
import type { Kysely, Migration } from 'kysely';
import type { Row } from '../fields.ts';
import { createKindTable } from '../kinds/kind-table.ts';
import { GROUPS } from '../kinds/phone-kinds.ts';
import { WHOLE_KINDS, keyText, recordJson } from '../kinds/whole-kinds.ts';
import type { Engine } from '../storage/engine.ts';
import type { Database, FeedTable } from '../storage/schema.ts';
import { WHOLE_PHONE_STEP_KINDS } from '../v2/migration.ts';

/** The kinds whose records this step puts in the feed; kinds added later fill their own. */
const STEP_KINDS = new Set([...WHOLE_PHONE_STEP_KINDS, 'groups']);

/** Rows read and written per statement while the feed is filled. */
const PAGE = 2000;
const WRITE_CHUNK = 100;

async function createTables(db: Kysely<unknown>, engine: Engine): Promise<void> {
  await createKindTable(db, engine, GROUPS);
  await db.schema
    .createIndex('grupo_changed')
    .on('grupo')
    .columns(['account_id', 'fecha_creacion'])
    .execute();

  const bigint = engine === 'postgres' ? 'bigint' : 'integer';
  await db.schema
    .createTable('feed_counter')
    .addColumn('account_id', 'integer', (c) => c.primaryKey())
    .addColumn('last', bigint, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('feed')
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key_text', 'text', (c) => c.notNull())
    .addColumn('seq', bigint, (c) => c.notNull())
    .addColumn('op', 'text', (c) => c.notNull())
    .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('at', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('feed_pk', ['account_id', 'kind', 'key_text'])
    .execute();
  // A pull reads the account's changes after a position from this index.
  await db.schema
    .createIndex('feed_seq')
    .on('feed')
    .columns(['account_id', 'seq'])
    .unique()
    .execute();
  await db.schema
    .createTable('conflict')
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key_text', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('conflict_pk', ['account_id', 'id'])
    .execute();
  await db.schema
    .createIndex('conflict_key')
    .on('conflict')
    .columns(['account_id', 'kind', 'key_text'])
    .execute();
  await db.schema
    .createTable('sync_device')
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('device', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_seen', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('removed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('subscription', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('noticed_at', bigint, (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('sync_device_pk', ['account_id', 'device'])
    .execute();
}

/** Fills one account's feed with what it holds, in kind and identity order. */
async function fillAccount(db: Kysely<Database>, accountId: number): Promise<void> {
  let seq = 0;
  let rows: FeedTable[] = [];
  const write = async (force: boolean) => {
    while (rows.length >= WRITE_CHUNK || (force && rows.length > 0)) {
      const chunk = rows.splice(0, WRITE_CHUNK);
      await db
        .insertInto('feed')
        .values(chunk)
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  };
  const add = async (kind: string, key: string, op: FeedTable['op'], body: string) => {
    rows.push({
      account_id: accountId,
      kind,
      key_text: key,
      seq: ++seq,
      op,
      device: '',
      body,
      at: '',
    });
    await write(false);
  };
  const loose = db as unknown as Kysely<Record<string, Row>>;
  for (const kind of WHOLE_KINDS.filter((k) => STEP_KINDS.has(k.name))) {
    for (let offset = 0; ; offset += PAGE) {
      let query = loose
        .selectFrom(kind.record.table)
        .select([...kind.columns])
        .where('account_id', '=', accountId);
      for (const column of kind.record.identity) query = query.orderBy(column);
      const page = await query.limit(PAGE).offset(offset).execute();
      for (const row of page)
        await add(kind.name, keyText(kind, row), 'put', recordJson(kind, row));
      if (page.length < PAGE) break;
    }
  }
  const tombstones = await db
    .selectFrom('tombstone')
    .select(['kind', 'key_text', 'deleted_at'])
    .where('account_id', '=', accountId)
    .orderBy('deleted_at')
    .execute();
  for (const t of tombstones) await add(t.kind, t.key_text, 'delete', t.deleted_at);
  const pictures = await db
    .selectFrom('picture')
    .select('ref')
    .where('account_id', '=', accountId)
    .orderBy('ref')
    .execute();
  for (const p of pictures) await add('pictures', p.ref, 'put', '');
  await write(true);
  rows = [];
  await db.insertInto('feed_counter').values({ account_id: accountId, last: seq }).execute();
}

export function syncMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await createTables(db, engine);
      const typed = db as Kysely<Database>;
      // Every account that holds something, whether or not its account row is there.
      const tables = ['tombstone', 'picture', ...WHOLE_KINDS.map((k) => k.record.table)] as const;
      const held = new Set<number>();
      for (const table of tables) {
        const rows = await typed.selectFrom(table).select('account_id').distinct().execute();
        for (const r of rows) held.add(Number(r.account_id));
      }
      for (const id of [...held].sort((x, y) => x - y)) await fillAccount(typed, id);
    },
  };
}
