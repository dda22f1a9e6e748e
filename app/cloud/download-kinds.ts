// The five kinds of download as data: the local list a reply is matched against, when a local
// record is replaced, and the statements that replace or insert one.
import type { Database } from '../core/database.ts';
import type { Row } from '../core/store-types.ts';
import type { KindName } from './messages.ts';
import { writeLater } from './wire-values.ts';

export type ServerRecord = Record<string, unknown>;

export interface DownloadKind {
  name: KindName;
  path: string;
  monthBound: boolean;
  /** Records of patients the device does not hold are not written. */
  needsPatients: boolean;
  /** The local records; `?1` is the month. Each row carries `due` (1 or 0). */
  localSql: string;
  /** The identity of a local row or a server record, as one text. */
  key(r: Row | ServerRecord): string | undefined;
  /** The server's copy replaces the local one when this differs. */
  differs(record: ServerRecord, local: Row): boolean;
  replace(db: Database, record: ServerRecord, local: Row): void;
  insert(db: Database, record: ServerRecord): void;
}

const DUE = (change: string, sync: string) =>
  `(${sync} IS NULL OR ${sync} = '' OR substr(${change}, 1, 16) > substr(${sync}, 1, 16))`;

/** A server value as a bound parameter: texts and numbers as they come, the rest as null. */
export const wire = (v: unknown): string | number | null =>
  typeof v === 'string' || typeof v === 'number' ? v : null;

const text = (v: unknown): string => (v == null ? '' : String(v));

/** Identity parts joined; undefined when one is missing. */
function identity(r: Row | ServerRecord, fields: readonly string[]): string | undefined {
  const parts = fields.map((f) => r[f]);
  if (parts.some((p) => p === null || p === undefined || p === '')) return undefined;
  return parts.map(String).join('\u0001');
}

/** The server's "not retired" date is kept as the empty text. */
export const retiredAt = (v: unknown): string =>
  v == null || v === '0000-00-00 00:00:00' ? '' : String(v);

const patients: DownloadKind = {
  name: 'patients',
  path: '/controller/android-get-patientDeviceVelmoraController.php',
  monthBound: false,
  needsPatients: false,
  // Every local patient: one never synchronised is due, and is kept rather than overwritten.
  localSql: `SELECT p.nro_doc, p.fecha_creacion, b.fecha_sincronizacion,
      ${DUE('p.fecha_creacion', 'b.fecha_sincronizacion')} AS due
    FROM paciente p LEFT JOIN paciente_backup b ON b.nro_doc = p.nro_doc`,
  key: (r) => identity(r, ['nro_doc']),
  differs: (record, local) => text(record.fecha_creacion) !== text(local.fecha_creacion),
  replace(db, r) {
    writeLater(
      db,
      `UPDATE paciente SET id_obra_social = ?, fecha_creacion = ?, nro_afiliado = ?, imagen = ?,
          nombre = ?, descripcion = ?, id_grupo = ?, fecha_nacimiento = ?, fecha_ingreso = ?,
          genero = ?, email = ?, altura = ?, telefono = ?, activo = ?, fecha_baja = ?
        WHERE nro_doc = ?`,
      [
        ...[r.id_obra_social, r.fecha_creacion, r.nro_afiliado, r.imagen, r.nombre].map(wire),
        ...[r.descripcion, r.id_grupo, r.fecha_nacimiento, r.fecha_ingreso, r.genero].map(wire),
        ...[r.email, r.altura, r.telefono, r.activo].map(wire),
        retiredAt(r.fecha_baja),
        wire(r.nro_doc),
      ],
    );
    writeLater(db, 'UPDATE paciente_backup SET fecha_sincronizacion = ? WHERE nro_doc = ?', [
      wire(r.fecha_creacion),
      wire(r.nro_doc),
    ]);
  },
  insert(db, r) {
    writeLater(
      db,
      `INSERT INTO paciente (fecha_nacimiento, nombre, nro_doc, nro_afiliado, id_obra_social,
          email, telefono, imagen, descripcion, id_grupo, fecha_ingreso, fecha_creacion,
          fecha_baja, altura, activo, genero)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        ...[r.fecha_nacimiento, r.nombre, r.nro_doc, r.nro_afiliado, r.id_obra_social].map(wire),
        ...[r.email, r.telefono, r.imagen, r.descripcion, r.id_grupo].map(wire),
        ...[r.fecha_ingreso, r.fecha_creacion].map(wire),
        retiredAt(r.fecha_baja),
        ...[r.altura, r.activo, r.genero].map(wire),
      ],
    );
    writeLater(db, 'INSERT INTO paciente_backup (nro_doc, fecha_sincronizacion) VALUES (?, ?)', [
      wire(r.nro_doc),
      wire(r.fecha_creacion),
    ]);
  },
};

const BOOK_ID = ['nro_doc', 'id_tipo_especialidad', 'fecha_asistencia_start'] as const;

const books: DownloadKind = {
  name: 'books',
  path: '/controller/android-get-bookDeviceVelmoraController.php',
  monthBound: true,
  needsPatients: true,
  localSql: `SELECT t.nro_doc, t.id_tipo_especialidad, t.fecha_asistencia_start, t.fecha_creacion,
      b.id_turno_bkp, ${DUE('t.fecha_creacion', 'b.fecha_sincronizacion')} AS due
    FROM turno t LEFT JOIN turno_backup b ON b.nro_doc = t.nro_doc
      AND b.fecha_asistencia_start = t.fecha_asistencia_start
      AND b.id_tipo_especialidad = t.id_tipo_especialidad
    WHERE substr(t.fecha_asistencia_start, 1, 7) = ?1`,
  key: (r) => identity(r, BOOK_ID),
  differs: (record, local) => text(record.fecha_creacion) !== text(local.fecha_creacion),
  replace(db, r) {
    const id = BOOK_ID.map((f) => wire(r[f]));
    writeLater(
      db,
      `UPDATE turno SET nro_afiliado = ?, id_estado_turno = ?, id_obra_social = ?,
          descripcion = ?, fecha_real_asistencia = ?
        WHERE nro_doc = ? AND id_tipo_especialidad = ? AND fecha_asistencia_start = ?`,
      [
        ...[r.nro_afiliado, r.id_estado_turno, r.id_obra_social, r.descripcion].map(wire),
        wire(r.fecha_real_asistencia),
        ...id,
      ],
    );
    writeLater(
      db,
      `UPDATE turno_backup SET fecha_sincronizacion = ?
        WHERE nro_doc = ? AND id_tipo_especialidad = ? AND fecha_asistencia_start = ?`,
      [wire(r.fecha_creacion), ...id],
    );
  },
  insert(db, r) {
    writeLater(
      db,
      `INSERT INTO turno (id_tipo_especialidad, id_obra_social, nro_afiliado, descripcion, nro_doc,
          fecha_asistencia_start, fecha_asistencia_end, fecha_creacion, fecha_real_asistencia,
          id_estado_turno, matricula)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
      [
        ...[r.id_tipo_especialidad, r.id_obra_social, r.nro_afiliado, r.descripcion].map(wire),
        ...[r.nro_doc, r.fecha_asistencia_start, r.fecha_asistencia_end].map(wire),
        ...[r.fecha_creacion, r.fecha_real_asistencia, r.id_estado_turno].map(wire),
      ],
    );
    writeLater(
      db,
      `INSERT INTO turno_backup (nro_doc, id_tipo_especialidad, fecha_asistencia_start,
          fecha_sincronizacion) VALUES (?, ?, ?, ?)`,
      [...BOOK_ID.map((f) => wire(r[f])), wire(r.fecha_creacion)],
    );
  },
};

const hc: DownloadKind = {
  name: 'hc',
  path: '/controller/android-get-hcDeviceVelmoraController.php',
  monthBound: true,
  needsPatients: true,
  localSql: `SELECT nro_doc, fecha_creacion, fecha_real_creacion,
      ${DUE('fecha_real_creacion', 'fecha_sincronizacion')} AS due
    FROM historia_clinica WHERE substr(fecha_creacion, 1, 7) = ?1`,
  key: (r) => identity(r, ['nro_doc', 'fecha_creacion']),
  differs: (record, local) => text(record.fecha_real_creacion) !== text(local.fecha_real_creacion),
  replace(db, r) {
    writeLater(
      db,
      `UPDATE historia_clinica SET fecha_real_creacion = ?, descripcion = ?,
          fecha_sincronizacion = ?
        WHERE nro_doc = ? AND fecha_creacion = ?`,
      [
        r.fecha_real_creacion,
        r.descripcion,
        r.fecha_sincronizacion,
        r.nro_doc,
        r.fecha_creacion,
      ].map(wire),
    );
  },
  insert(db, r) {
    writeLater(
      db,
      `INSERT INTO historia_clinica (descripcion, nro_doc, fecha_creacion, fecha_real_creacion,
          fecha_sincronizacion) VALUES (?, ?, ?, ?, ?)`,
      [
        r.descripcion,
        r.nro_doc,
        r.fecha_creacion,
        r.fecha_real_creacion,
        r.fecha_real_creacion,
      ].map(wire),
    );
  },
};

const PROFIT_ID = ['nro_doc', 'id_tipo_especialidad', 'fecha_creacion'] as const;

const profits: DownloadKind = {
  name: 'profits',
  path: '/controller/android-get-profitDeviceVelmoraController.php',
  monthBound: true,
  needsPatients: true,
  localSql: `SELECT i.nro_doc, i.id_tipo_especialidad, i.fecha_creacion, i.fecha_real_creacion,
      ${DUE('i.fecha_real_creacion', 'b.fecha_sincronizacion')} AS due
    FROM paciente_ingreso i LEFT JOIN paciente_ingreso_backup b ON b.nro_doc = i.nro_doc
      AND b.id_tipo_especialidad = i.id_tipo_especialidad AND b.fecha_creacion = i.fecha_creacion
    WHERE substr(i.fecha_creacion, 1, 7) = ?1`,
  key: (r) => identity(r, PROFIT_ID),
  differs: (record, local) => text(record.fecha_real_envio) !== text(local.fecha_real_creacion),
  replace(db, r) {
    const id = PROFIT_ID.map((f) => wire(r[f]));
    writeLater(
      db,
      `UPDATE paciente_ingreso SET fecha_real_creacion = ?, monto = ?, observacion = ?
        WHERE nro_doc = ? AND id_tipo_especialidad = ? AND fecha_creacion = ?`,
      [wire(r.fecha_real_envio), wire(r.monto), wire(r.observacion), ...id],
    );
    writeLater(
      db,
      `UPDATE paciente_ingreso_backup SET fecha_sincronizacion = ?
        WHERE nro_doc = ? AND id_tipo_especialidad = ? AND fecha_creacion = ?`,
      [wire(r.fecha_real_envio), ...id],
    );
  },
  insert(db, r) {
    writeLater(
      db,
      `INSERT INTO paciente_ingreso (nro_doc, id_tipo_especialidad, monto, fecha_creacion,
          observacion, fecha_real_creacion) VALUES (?, ?, ?, ?, ?, ?)`,
      [
        r.nro_doc,
        r.id_tipo_especialidad,
        r.monto,
        r.fecha_creacion,
        r.observacion,
        r.fecha_real_envio,
      ].map(wire),
    );
    writeLater(
      db,
      `INSERT INTO paciente_ingreso_backup (nro_doc, id_tipo_especialidad, fecha_creacion,
          fecha_sincronizacion) VALUES (?, ?, ?, ?)`,
      [...PROFIT_ID.map((f) => wire(r[f])), wire(r.fecha_real_envio)],
    );
  },
};

const specialities: DownloadKind = {
  name: 'specialities',
  path: '/controller/android-get-specialtiesDeviceVelmoraController.php',
  monthBound: false,
  needsPatients: false,
  localSql: `SELECT id_tipo_especialidad, nom_especialidad,
      ${DUE('fecha_creacion', 'fecha_sincronizacion')} AS due
    FROM especialidad WHERE id_tipo_especialidad <> 1`,
  key: (r) => identity(r, ['id_tipo_especialidad']),
  // A change of `activo` alone does not replace the local speciality.
  differs: (record, local) => text(record.nom_especialidad) !== text(local.nom_especialidad),
  replace(db, r) {
    writeLater(
      db,
      `UPDATE especialidad SET fecha_creacion = ?1, activo = ?2, fecha_sincronizacion = ?1,
          nom_especialidad = ?3 WHERE id_tipo_especialidad = ?4`,
      [r.fecha_real_envio, r.activo, r.nom_especialidad, r.id_tipo_especialidad].map(wire),
    );
  },
  insert(db, r) {
    writeLater(
      db,
      `INSERT INTO especialidad (id_tipo_especialidad, fecha_creacion, nom_especialidad, activo,
          fecha_sincronizacion) VALUES (?1, ?2, ?3, ?4, ?2)`,
      [r.id_tipo_especialidad, r.fecha_creacion, r.nom_especialidad, r.activo].map(wire),
    );
  },
};

export const DOWNLOAD_KINDS: Readonly<Record<KindName, DownloadKind>> = {
  patients,
  books,
  hc,
  profits,
  specialities,
};
