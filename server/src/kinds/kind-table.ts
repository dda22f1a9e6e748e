// The table of a kind the phone alone describes, as a schema step creates it: the account, the
// kind's columns (numbers for the number kinds, texts otherwise), the server's bookkeeping,
// and the identity within the account as its key.
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { numberColumnType } from '../fields.ts';
import type { Engine } from '../storage/engine.ts';
import type { RecordKind } from './record-kind.ts';

export async function createKindTable(
  db: Kysely<unknown>,
  engine: Engine,
  kind: RecordKind,
): Promise<void> {
  let table: CreateTableBuilder<string, string> = db.schema
    .createTable(kind.table)
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fecha_real_envio', 'text', (c) => c.notNull().defaultTo(''));
  for (const [name, field] of kind.fields) {
    const type = numberColumnType(field, engine);
    table = type
      ? table.addColumn(name, sql.raw(type), (c) => c.notNull())
      : table.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  }
  await table
    .addPrimaryKeyConstraint(`${kind.table}_pk`, ['account_id', ...kind.identity])
    .execute();
}
