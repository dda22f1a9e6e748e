// Storage step of the whole-phone protocol: the specialists' table, pictures as bytes in the
// database, tombstones, the cursor secret, the download text of the large kinds' records, and
// the indexes that page and count an account.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type Migration } from 'kysely';
import { createKindTable } from '../kinds/kind-table.ts';
import { rowJson } from '../kinds/row-json.ts';
import type { Engine } from '../storage/engine.ts';
import { SPECIALISTS } from '../kinds/phone-kinds.ts';
import { WHOLE_KINDS } from '../kinds/whole-kinds.ts';

/** The kinds this step was written for; kinds added later have steps of their own. */
export const WHOLE_PHONE_STEP_KINDS = new Set([
  'patients',
  'specialities',
  'insurers',
  'specialists',
  'appointments',
  'history',
  'income',
]);

export function wholePhoneMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await createKindTable(db, engine, SPECIALISTS);

      await db.schema
        .createTable('picture')
        .addColumn('account_id', 'integer', (c) => c.notNull())
        .addColumn('ref', 'text', (c) => c.notNull())
        .addColumn('bytes', 'integer', (c) => c.notNull())
        .addColumn('data', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(''))
        .addPrimaryKeyConstraint('picture_pk', ['account_id', 'ref'])
        .execute();

      await db.schema
        .createTable('tombstone')
        .addColumn('account_id', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('key_text', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('tombstone_pk', ['account_id', 'kind', 'key_text'])
        .execute();
      await db.schema
        .createIndex('tombstone_deleted')
        .on('tombstone')
        .columns(['account_id', 'deleted_at', 'kind', 'key_text'])
        .execute();

      await db.schema
        .createTable('server_secret')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      // Made once, in the database: every process and machine signs cursors alike.
      await sql`insert into server_secret (name, value) values (${'cursor'}, ${randomBytes(32).toString('hex')})`.execute(
        db,
      );

      for (const { record, changed, columns } of WHOLE_KINDS.filter((k) =>
        WHOLE_PHONE_STEP_KINDS.has(k.name),
      )) {
        const { table, identity } = record;
        // A month's page follows the identity too.
        if (record.period) {
          await db.schema.dropIndex(`${table}_periodo`).execute();
          await db.schema
            .createIndex(`${table}_periodo_key`)
            .on(table)
            .columns(['account_id', 'periodo', ...identity])
            .execute();
        }
        // The inventory's latest change time is one index step.
        await db.schema
          .createIndex(`${table}_changed`)
          .on(table)
          .columns(['account_id', changed])
          .execute();
        if (!record.period) continue;
        // The large kinds' download text, written as a record is stored; rows stored before
        // now get theirs here.
        await db.schema
          .alterTable(table)
          .addColumn('whole_json', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        const text = rowJson(engine, record, columns);
        await sql`update ${sql.table(table)} set whole_json = ${engine === 'postgres' ? sql`${text}::text` : text}`.execute(
          db,
        );
        // SQLite reads a page of them from this index alone, without a look-up per row.
        // (PostgreSQL gained nothing measurable from one.)
        if (engine === 'sqlite') {
          await db.schema
            .createIndex(`${table}_whole`)
            .on(table)
            .columns(['account_id', ...identity, 'whole_json'])
            .execute();
        }
      }
    },
  };
}
