// Storage step of the whole-phone protocol: the specialists' table, pictures as bytes in the
// database, tombstones, the cursor secret, and the indexes that page and count an account.
import { randomBytes } from 'node:crypto';
import { sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../storage/engine.ts';

/** Monthly tables: their pages of one month follow the identity. */
const MONTH_KEYS: Record<string, string[]> = {
  turno: ['nro_doc', 'id_tipo_especialidad', 'fecha_asistencia_start'],
  historia_clinica: ['nro_doc', 'fecha_creacion'],
  paciente_ingreso: ['nro_doc', 'id_tipo_especialidad', 'fecha_creacion'],
};

/** Each record table's change-time column: the inventory's latest time is one index step. */
const CHANGED: Record<string, string> = {
  paciente: 'fecha_creacion',
  turno: 'fecha_creacion',
  historia_clinica: 'fecha_real_creacion',
  paciente_ingreso: 'fecha_real_creacion',
  especialidad: 'fecha_creacion',
  obra_social: 'fecha_creacion',
  especialista: 'fecha_creacion',
};

const SPECIALIST_TEXTS = [
  'matricula',
  'fecha_nacimiento',
  'nombre',
  'email',
  'telefono',
  'imagen',
  'descripcion',
  'fecha_ingreso',
  'fecha_creacion',
  'fecha_baja',
  'genero',
  'fecha_real_envio',
];

export function wholePhoneMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      let specialists: CreateTableBuilder<string, string> = db.schema
        .createTable('especialista')
        .addColumn('account_id', 'integer', (c) => c.notNull())
        .addColumn('nro_doc', engine === 'postgres' ? 'double precision' : 'integer', (c) =>
          c.notNull(),
        )
        .addColumn('id_tipo_especialidad', 'integer', (c) => c.notNull())
        .addColumn('activo', 'integer', (c) => c.notNull())
        .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0));
      for (const name of SPECIALIST_TEXTS)
        specialists = specialists.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
      await specialists
        .addPrimaryKeyConstraint('especialista_pk', [
          'account_id',
          'nro_doc',
          'matricula',
          'id_tipo_especialidad',
        ])
        .execute();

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

      // The month indexes give way to ones that also keep the identity order of a page.
      for (const [table, key] of Object.entries(MONTH_KEYS)) {
        await db.schema.dropIndex(`${table}_periodo`).execute();
        await db.schema
          .createIndex(`${table}_periodo_key`)
          .on(table)
          .columns(['account_id', 'periodo', ...key])
          .execute();
      }
      for (const [table, column] of Object.entries(CHANGED)) {
        await db.schema
          .createIndex(`${table}_changed`)
          .on(table)
          .columns(['account_id', column])
          .execute();
      }
    },
  };
}
