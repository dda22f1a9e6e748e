// The five kinds of upload as data: what is selected, what is sent, how a reply entry is matched
// and what the bookkeeping writes. The engine in upload.ts walks any of them the same way.
import type { Database } from '../core/database.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import type { Row } from '../core/store-types.ts';
import type { KindName } from './messages.ts';
import { columns, sameValue, writeLater } from './wire-values.ts';

export interface UploadKind {
  name: KindName;
  path: string;
  listField: string;
  /** Records of one month, chosen in the dialog. */
  monthBound: boolean;
  /** Due records, at most 50; `?1` is the month where the kind has one. */
  selectSql: string;
  /** The columns of a payload entry, in their order. */
  columns: readonly string[];
  /** Counted as new (no synchronisation time when selected) or as updated. */
  isNew(row: Row): boolean;
  /** The identity qualifiers of a result entry beside its UPD/INS/FLD value. */
  matches(entry: Record<string, unknown>, value: unknown, row: Row): boolean;
  /** An INS entry acknowledges too (not for specialities). */
  insAcknowledges: boolean;
  /** The bookkeeping of an acknowledged record; its statements are not awaited. */
  bookkeep(db: Database, row: Row, isNew: boolean): void;
  /** The insurers list travels with every request of this kind. */
  carriesInsurers: boolean;
}

const DUE = (change: string, sync: string) =>
  `(${sync} IS NULL OR ${sync} = '' OR substr(${change}, 1, 16) > substr(${sync}, 1, 16))`;

const MAX_RECORDS = 50;

const patients: UploadKind = {
  name: 'patients',
  path: '/controller/android-put-patientDeviceVelmoraController.php',
  listField: 'patients',
  monthBound: false,
  // Retired patients too: the retirement moves the change time and must reach the backup.
  selectSql: `SELECT p.id_paciente, p.fecha_nacimiento, p.nombre, p.nro_doc, p.nro_afiliado,
      p.id_obra_social, p.email, p.telefono, p.imagen, p.descripcion, p.id_grupo, p.fecha_ingreso,
      p.fecha_creacion, p.fecha_baja, p.altura, p.activo, p.genero, g.nom_grupo,
      b.fecha_sincronizacion, b.id_paciente_bkp
    FROM paciente p JOIN grupo g ON g.id_grupo = p.id_grupo
    LEFT JOIN paciente_backup b ON b.nro_doc = p.nro_doc
    WHERE ${DUE('p.fecha_creacion', 'b.fecha_sincronizacion')} LIMIT ${MAX_RECORDS}`,
  columns: [
    'id_paciente',
    'fecha_nacimiento',
    'nombre',
    'nro_doc',
    'nro_afiliado',
    'id_obra_social',
    'email',
    'telefono',
    'imagen',
    'descripcion',
    'id_grupo',
    'fecha_ingreso',
    'fecha_creacion',
    'fecha_baja',
    'altura',
    'activo',
    'genero',
    'nom_grupo',
    'fecha_sincronizacion',
  ],
  isNew: (row) => row.id_paciente_bkp == null,
  matches: (_entry, value, row) => sameValue(value, row.nro_doc),
  insAcknowledges: true,
  bookkeep(db, row, isNew) {
    const now = getTodayFull();
    const [doc] = columns(row, 'nro_doc');
    writeLater(
      db,
      isNew
        ? 'INSERT INTO paciente_backup (fecha_sincronizacion, nro_doc) VALUES (?, ?)'
        : 'UPDATE paciente_backup SET fecha_sincronizacion = ? WHERE nro_doc = ?',
      [now, doc],
      { then: ['UPDATE paciente SET fecha_creacion = ? WHERE nro_doc = ?', [now, doc]] },
    );
  },
  carriesInsurers: true,
};

const books: UploadKind = {
  name: 'books',
  path: '/controller/android-put-bookDeviceVelmoraController.php',
  listField: 'books',
  monthBound: true,
  selectSql: `SELECT t.id_turno, t.id_tipo_especialidad, t.id_obra_social, t.nro_afiliado,
      t.descripcion, t.nro_doc, t.fecha_asistencia_start, t.fecha_asistencia_end, t.fecha_creacion,
      t.fecha_real_asistencia, t.id_estado_turno, t.matricula, b.id_turno_bkp,
      b.fecha_sincronizacion
    FROM turno t LEFT JOIN turno_backup b ON b.nro_doc = t.nro_doc
      AND b.fecha_asistencia_start = t.fecha_asistencia_start
      AND b.id_tipo_especialidad = t.id_tipo_especialidad
    WHERE substr(t.fecha_asistencia_start, 1, 7) = ?1
      AND ${DUE('t.fecha_creacion', 'b.fecha_sincronizacion')} LIMIT ${MAX_RECORDS}`,
  columns: [
    'id_turno',
    'id_tipo_especialidad',
    'id_obra_social',
    'nro_afiliado',
    'descripcion',
    'nro_doc',
    'fecha_asistencia_start',
    'fecha_asistencia_end',
    'fecha_creacion',
    'fecha_real_asistencia',
    'id_estado_turno',
    'matricula',
    'id_turno_bkp',
    'fecha_sincronizacion',
  ],
  isNew: (row) => row.id_turno_bkp == null,
  matches: (entry, value, row) =>
    sameValue(value, row.nro_doc) &&
    sameValue(entry.ite, row.id_tipo_especialidad) &&
    sameValue(entry.fas, row.fecha_asistencia_start),
  insAcknowledges: true,
  bookkeep(db, row, isNew) {
    const now = getTodayFull();
    const id = columns(row, 'nro_doc', 'fecha_asistencia_start', 'id_tipo_especialidad');
    if (isNew)
      writeLater(
        db,
        `INSERT INTO turno_backup (nro_doc, fecha_asistencia_start, id_tipo_especialidad,
           fecha_sincronizacion) VALUES (?, ?, ?, ?)`,
        [...id, now],
      );
    else
      writeLater(
        db,
        `UPDATE turno_backup SET fecha_sincronizacion = ?
          WHERE nro_doc = ? AND fecha_asistencia_start = ? AND id_tipo_especialidad = ?`,
        [now, ...id],
      );
  },
  carriesInsurers: true,
};

const hc: UploadKind = {
  name: 'hc',
  path: '/controller/android-put-hcDeviceVelmoraController.php',
  listField: 'hclinics',
  monthBound: true,
  selectSql: `SELECT id_hc, descripcion, nro_doc, fecha_creacion, fecha_real_creacion,
      fecha_sincronizacion FROM historia_clinica
    WHERE substr(fecha_creacion, 1, 7) = ?1
      AND ${DUE('fecha_real_creacion', 'fecha_sincronizacion')} LIMIT ${MAX_RECORDS}`,
  columns: [
    'id_hc',
    'descripcion',
    'nro_doc',
    'fecha_creacion',
    'fecha_real_creacion',
    'fecha_sincronizacion',
  ],
  isNew: (row) => row.fecha_sincronizacion === null,
  matches: (entry, value, row) =>
    sameValue(value, row.nro_doc) && sameValue(entry.fcr, row.fecha_creacion),
  insAcknowledges: true,
  bookkeep(db, row) {
    writeLater(
      db,
      `UPDATE historia_clinica SET fecha_sincronizacion = fecha_real_creacion
        WHERE nro_doc = ? AND fecha_creacion = ?`,
      columns(row, 'nro_doc', 'fecha_creacion'),
    );
  },
  carriesInsurers: false,
};

const profits: UploadKind = {
  name: 'profits',
  path: '/controller/android-put-profitDeviceVelmoraController.php',
  listField: 'profits',
  monthBound: true,
  selectSql: `SELECT i.id, i.nro_doc, i.id_tipo_especialidad, i.monto, i.fecha_creacion,
      i.fecha_real_creacion, i.observacion, b.id_pi_bkp, b.fecha_sincronizacion
    FROM paciente_ingreso i LEFT JOIN paciente_ingreso_backup b ON b.nro_doc = i.nro_doc
      AND b.id_tipo_especialidad = i.id_tipo_especialidad AND b.fecha_creacion = i.fecha_creacion
    WHERE substr(i.fecha_creacion, 1, 7) = ?1
      AND ${DUE('i.fecha_real_creacion', 'b.fecha_sincronizacion')} LIMIT ${MAX_RECORDS}`,
  columns: [
    'id',
    'nro_doc',
    'id_tipo_especialidad',
    'monto',
    'fecha_creacion',
    'fecha_real_creacion',
    'observacion',
    'id_pi_bkp',
    'fecha_sincronizacion',
  ],
  isNew: (row) => row.id_pi_bkp == null,
  matches: (entry, value, row) =>
    sameValue(value, row.nro_doc) &&
    sameValue(entry.ite, row.id_tipo_especialidad) &&
    sameValue(entry.fcr, row.fecha_creacion),
  insAcknowledges: true,
  bookkeep(db, row, isNew) {
    const now = getTodayFull();
    const id = columns(row, 'nro_doc', 'id_tipo_especialidad', 'fecha_creacion');
    writeLater(
      db,
      isNew
        ? `INSERT INTO paciente_ingreso_backup (nro_doc, id_tipo_especialidad, fecha_creacion,
             fecha_sincronizacion) VALUES (?, ?, ?, ?)`
        : `UPDATE paciente_ingreso_backup SET fecha_sincronizacion = ?4
            WHERE nro_doc = ?1 AND id_tipo_especialidad = ?2 AND fecha_creacion = ?3`,
      [...id, now],
      {
        then: [
          `UPDATE paciente_ingreso SET fecha_real_creacion = ?
            WHERE nro_doc = ? AND id_tipo_especialidad = ? AND fecha_creacion = ?`,
          [now, ...id],
        ],
      },
    );
  },
  carriesInsurers: false,
};

const specialities: UploadKind = {
  name: 'specialities',
  path: '/controller/android-put-specialtiesDeviceVelmoraController.php',
  listField: 'specialties',
  monthBound: false,
  selectSql: `SELECT id_tipo_especialidad, nom_especialidad, activo, fecha_creacion,
      fecha_sincronizacion FROM especialidad
    WHERE id_tipo_especialidad <> 1 AND ${DUE('fecha_creacion', 'fecha_sincronizacion')}
    LIMIT ${MAX_RECORDS}`,
  columns: [
    'id_tipo_especialidad',
    'nom_especialidad',
    'activo',
    'fecha_creacion',
    'fecha_sincronizacion',
  ],
  isNew: (row) => row.fecha_sincronizacion === null,
  matches: (_entry, value, row) => sameValue(value, row.id_tipo_especialidad),
  insAcknowledges: false,
  bookkeep(db, row) {
    writeLater(
      db,
      'UPDATE especialidad SET fecha_sincronizacion = fecha_creacion WHERE id_tipo_especialidad = ?',
      columns(row, 'id_tipo_especialidad'),
    );
  },
  carriesInsurers: false,
};

export const UPLOAD_KINDS: Readonly<Record<KindName, UploadKind>> = {
  patients,
  books,
  hc,
  profits,
  specialities,
};

/** The insurers due, sent with the appointments and the patients: every one, no limit. */
export const DUE_INSURERS_SQL = `SELECT o.id_obra_social, o.nom_obra_social, o.activo,
    o.fecha_creacion, b.id_os_bkp, b.fecha_sincronizacion
  FROM obra_social o LEFT JOIN obra_social_backup b ON b.id_obra_social = o.id_obra_social
  WHERE o.id_obra_social <> 1 AND ${DUE('o.fecha_creacion', 'b.fecha_sincronizacion')}`;

export const INSURER_COLUMNS = [
  'id_obra_social',
  'nom_obra_social',
  'activo',
  'fecha_creacion',
  'id_os_bkp',
  'fecha_sincronizacion',
] as const;

/**
 * An insurer acknowledged at the server's time `fca`. Written as one idempotent statement: every
 * batch of an upload acknowledges the same insurers again, and a second acknowledgement must
 * neither fail on the row the first one added nor rewrite an equal time.
 */
export function bookkeepInsurer(db: Database, id: string | number, fca: string): void {
  writeLater(
    db,
    `INSERT INTO obra_social_backup (id_obra_social, fecha_sincronizacion) VALUES (?, ?)
       ON CONFLICT (id_obra_social) DO UPDATE SET fecha_sincronizacion = excluded.fecha_sincronizacion
       WHERE fecha_sincronizacion <> excluded.fecha_sincronizacion`,
    [id, fca],
  );
}
