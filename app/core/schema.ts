// The schema statements, in the order the schema step runs them.
import { READ_INDEX_STATEMENTS } from './schema-read-indexes.ts';
import { BOOKING_SCHEMA_STATEMENTS } from './schema-booking.ts';
import { SYNC_SCHEMA_STATEMENTS } from './schema-sync.ts';

/**
 * Spelled exactly INTEGER PRIMARY KEY, the column is SQLite's own row number, so an insert without
 * an id gets one. AUTOINCREMENT also keeps the number of a deleted row from being given out again,
 * which matters where another table refers to it, as recordatorio_turno does with id_turno. The
 * seeds insert id 1 explicitly and numbering goes on from there: on a new phone the first group
 * added gets id 2. Tables keyed by a value from elsewhere, or holding a single row, do not use it.
 */
const PK = 'INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL';
/**
 * Creation time of the three catch-all rows. The REPLACE statements write them again on every run
 * of the step, so a fixed time leaves the same row whatever the day of the update. It has the
 * YYYY-MM-DD hh:mm:ss form and, compared as text, sorts before present-day times. It is placed
 * between single quotes in the SQL, so it must not contain one.
 */
const SEED_TIME = '1900-01-01 01:01:01';

/** Reminders sent from the agenda: one row per appointment, by its number and start. */
export const REMINDER_TABLE = `CREATE TABLE IF NOT EXISTS recordatorio_turno (
    id_turno INTEGER PRIMARY KEY NOT NULL,
    fecha_asistencia_start VARCHAR NOT NULL,
    fecha_envio DATETIME NOT NULL)`;

/**
 * The whole list runs again at each change of build, so a statement must be repeatable or fail
 * harmlessly. IF NOT EXISTS leaves an existing table as it is: a column added to a CREATE TABLE
 * reaches new phones only and needs its own ALTER TABLE. Tables precede their indexes and
 * triggers, because a failed statement is reported and not retried within the run. REPLACE
 * overrides the columns' ON CONFLICT FAIL, so a seed removes whatever row holds id 1 or the seed's
 * name. On a first start the seeds run before the sync triggers exist and so are not marked as
 * changes.
 */
export const SCHEMA_STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS paciente (
    id_paciente ${PK},
    fecha_nacimiento VARCHAR,
    nombre VARCHAR NOT NULL,
    nro_doc INTEGER (9) UNIQUE ON CONFLICT FAIL NOT NULL,
    nro_afiliado VARCHAR UNIQUE ON CONFLICT FAIL NOT NULL,
    id_obra_social INTEGER NOT NULL,
    email VARCHAR,
    telefono VARCHAR,
    imagen VARCHAR,
    descripcion TEXT,
    id_grupo INTEGER NOT NULL,
    fecha_ingreso VARCHAR,
    fecha_creacion DATETIME NOT NULL,
    fecha_baja DATETIME,
    altura INTEGER (3),
    activo INTEGER (1) NOT NULL,
    genero VARCHAR (1) NOT NULL ON CONFLICT FAIL)`,
  `CREATE INDEX IF NOT EXISTS index_nro_doc ON paciente(nro_doc)`,
  `CREATE TABLE IF NOT EXISTS paciente_backup (
    id_paciente_bkp ${PK},
    nro_doc INTEGER (9) NOT NULL UNIQUE ON CONFLICT FAIL,
    fecha_sincronizacion DATETIME NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS turno (
    id_turno ${PK},
    id_tipo_especialidad INTEGER NOT NULL,
    id_obra_social INTEGER NOT NULL,
    nro_afiliado VARCHAR NOT NULL,
    descripcion TEXT,
    nro_doc INTEGER (9) NOT NULL,
    fecha_asistencia_start VARCHAR NOT NULL,
    fecha_asistencia_end VARCHAR NOT NULL,
    fecha_creacion DATETIME NOT NULL,
    fecha_real_asistencia DATETIME,
    id_estado_turno INTEGER NOT NULL,
    UNIQUE (nro_doc, fecha_asistencia_start, id_tipo_especialidad) ON CONFLICT FAIL)`,
  `CREATE INDEX IF NOT EXISTS index_fecha_asistencia ON turno(fecha_asistencia_start DESC)`,
  `CREATE TABLE IF NOT EXISTS turno_backup (
    id_turno_bkp ${PK},
    nro_doc INTEGER (9) NOT NULL,
    fecha_asistencia_start VARCHAR NOT NULL,
    id_tipo_especialidad INTEGER NOT NULL,
    fecha_sincronizacion DATETIME NOT NULL,
    UNIQUE (nro_doc, fecha_asistencia_start, id_tipo_especialidad) ON CONFLICT FAIL)`,
  `CREATE TABLE IF NOT EXISTS historia_clinica (
    id_hc ${PK},
    descripcion TEXT,
    nro_doc INTEGER (9) NOT NULL,
    fecha_creacion VARCHAR NOT NULL,
    fecha_real_creacion DATETIME NOT NULL,
    fecha_sincronizacion DATETIME,
    UNIQUE (nro_doc, fecha_creacion) ON CONFLICT FAIL)`,
  `CREATE INDEX IF NOT EXISTS index_fecha_historia_clinica ON historia_clinica(fecha_creacion DESC)`,
  `CREATE TABLE IF NOT EXISTS grupo (
    id_grupo ${PK},
    nom_grupo VARCHAR NOT NULL UNIQUE ON CONFLICT FAIL,
    activo INTEGER (1) NOT NULL,
    fecha_creacion DATETIME NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS especialidad (
    id_tipo_especialidad ${PK},
    nom_especialidad VARCHAR NOT NULL UNIQUE ON CONFLICT FAIL,
    activo INTEGER (1) NOT NULL,
    fecha_creacion DATETIME NOT NULL,
    fecha_sincronizacion DATETIME)`,
  `CREATE TABLE IF NOT EXISTS obra_social (
    id_obra_social ${PK},
    nom_obra_social VARCHAR NOT NULL UNIQUE ON CONFLICT FAIL,
    activo INTEGER (1) NOT NULL,
    fecha_creacion DATETIME NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS obra_social_backup (
    id_os_bkp ${PK},
    id_obra_social INTEGER NOT NULL UNIQUE ON CONFLICT FAIL,
    fecha_sincronizacion DATETIME NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS paciente_ingreso (
    id ${PK},
    nro_doc INTEGER (9) NOT NULL,
    id_tipo_especialidad INTEGER NOT NULL,
    monto DOUBLE NOT NULL,
    fecha_creacion VARCHAR NOT NULL,
    fecha_real_creacion DATETIME NOT NULL,
    observacion TEXT,
    UNIQUE (nro_doc, id_tipo_especialidad, fecha_creacion) ON CONFLICT FAIL)`,
  `CREATE INDEX IF NOT EXISTS index_nro_doc_ai ON paciente_ingreso(nro_doc)`,
  `CREATE TABLE IF NOT EXISTS paciente_ingreso_backup (
    id_pi_bkp ${PK},
    nro_doc INTEGER (9) NOT NULL,
    id_tipo_especialidad INTEGER NOT NULL,
    fecha_creacion VARCHAR NOT NULL,
    fecha_sincronizacion DATETIME NOT NULL,
    UNIQUE (nro_doc, id_tipo_especialidad, fecha_creacion) ON CONFLICT FAIL)`,
  `CREATE TABLE IF NOT EXISTS property (
    key VARCHAR PRIMARY KEY NOT NULL UNIQUE ON CONFLICT FAIL,
    value VARCHAR NOT NULL,
    estado INTEGER(1) NOT NULL,
    fecha_creacion_mod DATETIME NOT NULL)`,
  `REPLACE INTO especialidad (id_tipo_especialidad, nom_especialidad, activo, fecha_creacion) VALUES (1, 'TODAS', 1, '${SEED_TIME}')`,
  `REPLACE INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (1, 'TODOS', 1, '${SEED_TIME}')`,
  `REPLACE INTO obra_social (id_obra_social, nom_obra_social, activo, fecha_creacion) VALUES (1, 'TODOS', 1, '${SEED_TIME}')`,
  `CREATE TABLE IF NOT EXISTS especialista (
    id_especialista ${PK},
    fecha_nacimiento VARCHAR,
    nombre VARCHAR NOT NULL,
    nro_doc INTEGER (9) NOT NULL,
    matricula VARCHAR NOT NULL,
    id_tipo_especialidad INTEGER NOT NULL,
    email VARCHAR,
    telefono VARCHAR,
    imagen VARCHAR,
    descripcion TEXT,
    fecha_ingreso VARCHAR,
    fecha_creacion DATETIME NOT NULL,
    fecha_baja DATETIME,
    activo INTEGER (1) NOT NULL,
    genero VARCHAR (1) NOT NULL ON CONFLICT FAIL)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS unq_especialidad_mat_doc ON especialista (id_tipo_especialidad, matricula, nro_doc)`,
  // The schema's one upgrade: fails as not preparable once the column exists.
  `ALTER TABLE turno ADD COLUMN matricula VARCHAR DEFAULT NULL`,
  REMINDER_TABLE,
  // Indexes for the cold reads, in a group of their own.
  ...READ_INDEX_STATEMENTS,
  // The whole-phone backup: specialists' synchronisation, deletions not yet sent, the pictures
  // the server holds, and where an interrupted restore stands.
  `CREATE TABLE IF NOT EXISTS especialista_backup (
    id_esp_bkp ${PK},
    nro_doc INTEGER (9) NOT NULL,
    matricula VARCHAR NOT NULL,
    id_tipo_especialidad INTEGER NOT NULL,
    fecha_sincronizacion DATETIME NOT NULL,
    UNIQUE (nro_doc, matricula, id_tipo_especialidad) ON CONFLICT FAIL)`,
  `CREATE TABLE IF NOT EXISTS tombstone (
    id_tombstone ${PK},
    kind VARCHAR NOT NULL,
    identity TEXT NOT NULL,
    deleted_at DATETIME NOT NULL,
    UNIQUE (kind, identity) ON CONFLICT FAIL)`,
  `CREATE TABLE IF NOT EXISTS picture_backup (
    ref VARCHAR PRIMARY KEY NOT NULL,
    bytes INTEGER NOT NULL,
    fecha_sincronizacion DATETIME NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS backup_progress (
    kind VARCHAR PRIMARY KEY NOT NULL,
    account VARCHAR NOT NULL,
    cursor VARCHAR,
    finished INTEGER (1) NOT NULL,
    added INTEGER NOT NULL,
    updated INTEGER NOT NULL,
    failed INTEGER NOT NULL,
    kept INTEGER NOT NULL,
    done INTEGER NOT NULL)`,
  // The groups' values last sent or received by the whole-phone backup.
  `CREATE TABLE IF NOT EXISTS grupo_backup (
    id_grupo INTEGER,
    nom_grupo VARCHAR PRIMARY KEY NOT NULL,
    activo INTEGER (1),
    fecha_creacion DATETIME)`,
  // Continuous sync: its bookkeeping and the change marker's triggers.
  ...SYNC_SCHEMA_STATEMENTS,
  ...BOOKING_SCHEMA_STATEMENTS,
];
