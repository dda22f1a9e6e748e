// Schema steps, applied in name order at every start; Kysely records which ones ran.
import { Migrator, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import { bookingMigration } from '../booking/migration.ts';
import { pushSubscriptionMigration } from '../push/migration.ts';
import { syncMigration } from '../sync/migration.ts';
import { wholePhoneMigration } from '../v2/migration.ts';
import type { Engine } from './engine.ts';

/**
 * Column names are plain strings here, so the helpers below can add columns from lists and nest in
 * either order. The price is that the compiler does not notice a misspelt column in a key
 * constraint; that fails only when the step runs.
 */
type Builder = CreateTableBuilder<string, string>;

/** Adds not-null text columns that default to the empty text. */
function texts(table: Builder, names: string[]): Builder {
  // Kysely's builders are immutable: addColumn returns a new one, so each turn must pass its
  // result on. An empty list gives the table back unchanged.
  return names.reduce(
    (t, name) => t.addColumn(name, 'text', (c) => c.notNull().defaultTo('')),
    table,
  );
}

/**
 * Adds not-null integer columns without a default: unlike the text columns, an insert that leaves
 * one out is refused.
 */
function ints(table: Builder, names: string[]): Builder {
  return names.reduce((t, name) => t.addColumn(name, 'integer', (c) => c.notNull()), table);
}

/**
 * Builds the first step for one engine; only the account's id differs between the two. Nothing
 * runs until the migrator calls `up`, and a database that has recorded this step never runs it
 * again, so a later change to these tables needs a step of its own, as phoneValues does.
 */
function initial(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      let account = db.schema.createTable('account');
      // Either form numbers accounts by itself and does not hand a deleted account's number to a
      // new one; in SQLite that takes autoincrement, not just an integer primary key.
      account =
        engine === 'postgres'
          ? account.addColumn('id', 'serial', (c) => c.primaryKey())
          : account.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
      // The empty default counts as a value for the unique constraints: a second account stored
      // without an `email_key` would collide with the first on ''.
      await texts(account, [
        'username',
        'email',
        'email_key',
        'pass_hash',
        'created_at',
        'updated_at',
        'reset_at',
      ])
        .addUniqueConstraint('account_username_key', ['username'])
        .addUniqueConstraint('account_email_key', ['email_key'])
        .execute();

      // Keyed by account and uuid, so one device may stand under several accounts; `push_device`
      // below holds a single row per uuid.
      await texts(ints(db.schema.createTable('account_device'), ['account_id']), [
        'uuid',
        'model',
        'platform',
        'version',
        'apn_id',
        'last_seen',
      ])
        .addPrimaryKeyConstraint('account_device_pk', ['account_id', 'uuid'])
        .execute();

      await texts(db.schema.createTable('push_device'), [
        'uuid',
        'model',
        'platform',
        'version',
        'apn_id',
        'updated_at',
      ])
        .addPrimaryKeyConstraint('push_device_pk', ['uuid'])
        .execute();

      // `altura` is added outside the helpers because it may be null: an unknown height stays
      // distinct from 0.
      await texts(
        ints(db.schema.createTable('paciente'), [
          'account_id',
          'nro_doc',
          'id_obra_social',
          'id_grupo',
          'activo',
        ]),
        [
          'fecha_nacimiento',
          'nombre',
          'nro_afiliado',
          'email',
          'telefono',
          'imagen',
          'descripcion',
          'fecha_ingreso',
          'fecha_creacion',
          'fecha_baja',
          'genero',
          'fecha_real_envio',
        ],
      )
        .addColumn('altura', 'integer')
        .addPrimaryKeyConstraint('paciente_pk', ['account_id', 'nro_doc'])
        .execute();

      // The start time is part of the key, so a patient can have many rows for one specialty, but
      // not two at the same start. No foreign keys are declared: a row may arrive before the
      // patient or specialty it names.
      await texts(
        ints(db.schema.createTable('turno'), [
          'account_id',
          'nro_doc',
          'id_tipo_especialidad',
          'id_obra_social',
          'id_estado_turno',
        ]),
        [
          'fecha_asistencia_start',
          'periodo',
          'fecha_asistencia_end',
          'nro_afiliado',
          'descripcion',
          'fecha_creacion',
          'fecha_real_asistencia',
          'matricula',
          'fecha_real_envio',
        ],
      )
        .addPrimaryKeyConstraint('turno_pk', [
          'account_id',
          'nro_doc',
          'id_tipo_especialidad',
          'fecha_asistencia_start',
        ])
        .execute();

      await texts(ints(db.schema.createTable('historia_clinica'), ['account_id', 'nro_doc']), [
        'fecha_creacion',
        'periodo',
        'descripcion',
        'fecha_real_creacion',
        'fecha_sincronizacion',
        'fecha_real_envio',
      ])
        .addPrimaryKeyConstraint('historia_clinica_pk', ['account_id', 'nro_doc', 'fecha_creacion'])
        .execute();

      await texts(
        ints(db.schema.createTable('paciente_ingreso'), [
          'account_id',
          'nro_doc',
          'id_tipo_especialidad',
        ]),
        ['fecha_creacion', 'periodo', 'observacion', 'fecha_real_creacion', 'fecha_real_envio'],
      )
        .addColumn('monto', 'double precision', (c) => c.notNull())
        .addPrimaryKeyConstraint('paciente_ingreso_pk', [
          'account_id',
          'nro_doc',
          'id_tipo_especialidad',
          'fecha_creacion',
        ])
        .execute();

      await texts(
        ints(db.schema.createTable('especialidad'), [
          'account_id',
          'id_tipo_especialidad',
          'activo',
        ]),
        ['nom_especialidad', 'fecha_creacion', 'fecha_real_envio'],
      )
        .addPrimaryKeyConstraint('especialidad_pk', ['account_id', 'id_tipo_especialidad'])
        .execute();

      await texts(
        ints(db.schema.createTable('obra_social'), ['account_id', 'id_obra_social', 'activo']),
        ['nom_obra_social', 'fecha_creacion', 'fecha_real_envio'],
      )
        .addPrimaryKeyConstraint('obra_social_pk', ['account_id', 'id_obra_social'])
        .execute();

      // The primary keys continue with `nro_doc` after the account, which does not help a search
      // by month; this index finds one account's `periodo` directly. Index names share one
      // namespace, hence the table's name in front.
      for (const table of ['turno', 'historia_clinica', 'paciente_ingreso']) {
        await db.schema
          .createIndex(`${table}_periodo`)
          .on(table)
          .columns(['account_id', 'periodo'])
          .execute();
      }
    },
  };
}

/**
 * Read by a step that runs once per database: a table added here would get no `revision` where the
 * step has already run, and would break a new database if it is created only by a later step.
 */
const RECORD_TABLES = [
  'paciente',
  'turno',
  'historia_clinica',
  'paciente_ingreso',
  'especialidad',
  'obra_social',
];

/**
 * Everything the phone can hold: document numbers and heights with fractions (SQLite's integer
 * columns hold reals already), the patient's group name, and the counters shared by processes.
 */
function phoneValues(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine === 'postgres') {
        // `nro_doc` is changed in all four tables, so that the same number compares equal across
        // them.
        for (const table of ['paciente', 'turno', 'historia_clinica', 'paciente_ingreso']) {
          await db.schema
            .alterTable(table)
            .alterColumn('nro_doc', (c) => c.setDataType('double precision'))
            .execute();
        }
        await db.schema
          .alterTable('paciente')
          .alterColumn('altura', (c) => c.setDataType('double precision'))
          .execute();
      }
      // Rows already stored need a value for a new not-null column; the default gives them the
      // empty text.
      await db.schema
        .alterTable('paciente')
        .addColumn('nom_grupo', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // Raised by every upsert: a row an upsert returns at 0 was inserted by it.
      for (const table of RECORD_TABLES) {
        await db.schema
          .alterTable(table)
          .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
      }
      // `window_end` needs bigint: a time in milliseconds such as 1700000000000 is far beyond the
      // 2147483647 that a PostgreSQL integer holds.
      await db.schema
        .createTable('rate_counter')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('window_end', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}

/** The schema steps by name, in the order they run. */
export function schemaSteps(engine: Engine): Record<string, Migration> {
  // Kysely sorts by these names and stores them, so the zero padding keeps 010 after 009. Renaming
  // a step that has run, or slipping a new one in before it, makes the next start fail; new steps
  // go at the end.
  return {
    '001_initial': initial(engine),
    '002_push_subscription': pushSubscriptionMigration,
    '003_phone_values': phoneValues(engine),
    '004_whole_phone': wholePhoneMigration(engine),
    '005_sync_feed': syncMigration(engine),
    '006_booking_link': bookingMigration(engine),
  };
}

export async function migrate(db: Kysely<unknown>, engine: Engine): Promise<void> {
  const migrations = schemaSteps(engine);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateToLatest();
  // migrateToLatest reports a failed step in its result instead of throwing, so without this line
  // the server would start on an outdated schema. openStorage closes the database on this error
  // and passes it on.
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
