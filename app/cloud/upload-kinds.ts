// The five kinds of upload as data: what is selected, what is sent, and what the bookkeeping of
// an acknowledged record writes. The engine in upload.ts walks any of them the same way.
import { BACKUP_WIRE, INSURERS_WIRE, type BackupKindName } from '../core/backup-wire.ts';
import type { Row, Tx } from '../core/store-types.ts';
import { dueWhen } from './due-rule.ts';
import { columns } from './wire-values.ts';

export interface UploadKind {
  name: BackupKindName;
  path: string;
  listField: string;
  /** Records of one month, chosen in the dialog. */
  monthBound: boolean;
  /** Due records, at most 50; `?1` is the month where the kind has one. */
  selectSql: string;
  /** The columns of a payload entry, in their order. */
  columns: readonly string[];
  /** The record a result entry names: its value, then its qualifiers. */
  identity: readonly string[];
  qualifiers: Readonly<Record<string, string>>;
  /** Counted as new (no synchronisation time when selected) or as updated. */
  isNew(row: Row): boolean;
  /** An INS entry acknowledges too (not for specialities). */
  insAcknowledges: boolean;
  /**
   * The bookkeeping at `now` of a reply's acknowledged records, all new or all updated, inside
   * the reply's transaction: a few statements for the whole reply.
   */
  bookkeep(tx: Tx, rows: readonly Row[], isNew: boolean, now: string): Promise<void>;
  /** The insurers list travels with every request of this kind. */
  carriesInsurers: boolean;
}

const MAX_RECORDS = 50;

type Param = string | number | null;

/** The identities of some rows, as an `IN (VALUES …)` condition and as value tuples. */
function among(rows: readonly Row[], cols: readonly string[]) {
  const tuple = (extra: number) =>
    `(${Array(cols.length + extra)
      .fill('?')
      .join(', ')})`;
  const ids = rows.map((r) => columns(r, ...cols));
  return {
    match: `(${cols.join(', ')}) IN (VALUES ${ids.map(() => tuple(0)).join(', ')})`,
    params: ids.flat(),
    /** Each identity followed by `extra` more values, for a multi-row insert. */
    tuples: (extra: number) => ids.map(() => tuple(extra)).join(', '),
    withEach: (...values: Param[]): Param[] => ids.flatMap((id) => [...id, ...values]),
  };
}

/** What a kind takes from the shared wire table. */
const wireOf = (name: BackupKindName) => {
  const w = BACKUP_WIRE[name];
  return {
    name,
    path: w.put,
    listField: w.list,
    columns: w.upload,
    identity: w.identity,
    qualifiers: w.qualifiers,
  };
};

const patients: UploadKind = {
  ...wireOf('patients'),
  monthBound: false,
  // Retired patients too: the retirement moves the change time and must reach the backup.
  selectSql: `SELECT p.id_paciente, p.fecha_nacimiento, p.nombre, p.nro_doc, p.nro_afiliado,
      p.id_obra_social, p.email, p.telefono, p.imagen, p.descripcion, p.id_grupo, p.fecha_ingreso,
      p.fecha_creacion, p.fecha_baja, p.altura, p.activo, p.genero, g.nom_grupo,
      b.fecha_sincronizacion, b.id_paciente_bkp
    FROM paciente p JOIN grupo g ON g.id_grupo = p.id_grupo
    LEFT JOIN paciente_backup b ON b.nro_doc = p.nro_doc
    WHERE ${dueWhen('p.fecha_creacion', 'b.fecha_sincronizacion')} LIMIT ${MAX_RECORDS}`,
  isNew: (row) => row.id_paciente_bkp == null,
  insAcknowledges: true,
  async bookkeep(tx, rows, isNew, now) {
    const docs = among(rows, ['nro_doc']);
    if (isNew) {
      await tx.run(
        `INSERT INTO paciente_backup (nro_doc, fecha_sincronizacion) VALUES ${docs.tuples(1)}`,
        docs.withEach(now),
      );
    } else {
      await tx.run(`UPDATE paciente_backup SET fecha_sincronizacion = ? WHERE ${docs.match}`, [
        now,
        ...docs.params,
      ]);
    }
    // The change time follows only where a backup row now holds that time.
    await tx.run(
      `UPDATE paciente SET fecha_creacion = ? WHERE ${docs.match}
        AND nro_doc IN (SELECT nro_doc FROM paciente_backup)`,
      [now, ...docs.params],
    );
  },
  carriesInsurers: true,
};

const books: UploadKind = {
  ...wireOf('books'),
  monthBound: true,
  selectSql: `SELECT t.id_turno, t.id_tipo_especialidad, t.id_obra_social, t.nro_afiliado,
      t.descripcion, t.nro_doc, t.fecha_asistencia_start, t.fecha_asistencia_end, t.fecha_creacion,
      t.fecha_real_asistencia, t.id_estado_turno, t.matricula, b.id_turno_bkp,
      b.fecha_sincronizacion
    FROM turno t LEFT JOIN turno_backup b ON b.nro_doc = t.nro_doc
      AND b.fecha_asistencia_start = t.fecha_asistencia_start
      AND b.id_tipo_especialidad = t.id_tipo_especialidad
    WHERE substr(t.fecha_asistencia_start, 1, 7) = ?1
      AND ${dueWhen('t.fecha_creacion', 'b.fecha_sincronizacion')} LIMIT ${MAX_RECORDS}`,
  isNew: (row) => row.id_turno_bkp == null,
  insAcknowledges: true,
  async bookkeep(tx, rows, isNew, now) {
    const ids = among(rows, ['nro_doc', 'fecha_asistencia_start', 'id_tipo_especialidad']);
    if (isNew)
      await tx.run(
        `INSERT INTO turno_backup (nro_doc, fecha_asistencia_start, id_tipo_especialidad,
           fecha_sincronizacion) VALUES ${ids.tuples(1)}`,
        ids.withEach(now),
      );
    else
      await tx.run(`UPDATE turno_backup SET fecha_sincronizacion = ? WHERE ${ids.match}`, [
        now,
        ...ids.params,
      ]);
  },
  carriesInsurers: true,
};

const hc: UploadKind = {
  ...wireOf('hc'),
  monthBound: true,
  selectSql: `SELECT id_hc, descripcion, nro_doc, fecha_creacion, fecha_real_creacion,
      fecha_sincronizacion FROM historia_clinica
    WHERE substr(fecha_creacion, 1, 7) = ?1
      AND ${dueWhen('fecha_real_creacion', 'fecha_sincronizacion')} LIMIT ${MAX_RECORDS}`,
  isNew: (row) => row.fecha_sincronizacion === null,
  insAcknowledges: true,
  async bookkeep(tx, rows) {
    const ids = among(rows, ['nro_doc', 'fecha_creacion']);
    await tx.run(
      `UPDATE historia_clinica SET fecha_sincronizacion = fecha_real_creacion WHERE ${ids.match}`,
      ids.params,
    );
  },
  carriesInsurers: false,
};

const profits: UploadKind = {
  ...wireOf('profits'),
  monthBound: true,
  selectSql: `SELECT i.id, i.nro_doc, i.id_tipo_especialidad, i.monto, i.fecha_creacion,
      i.fecha_real_creacion, i.observacion, b.id_pi_bkp, b.fecha_sincronizacion
    FROM paciente_ingreso i LEFT JOIN paciente_ingreso_backup b ON b.nro_doc = i.nro_doc
      AND b.id_tipo_especialidad = i.id_tipo_especialidad AND b.fecha_creacion = i.fecha_creacion
    WHERE substr(i.fecha_creacion, 1, 7) = ?1
      AND ${dueWhen('i.fecha_real_creacion', 'b.fecha_sincronizacion')} LIMIT ${MAX_RECORDS}`,
  isNew: (row) => row.id_pi_bkp == null,
  insAcknowledges: true,
  async bookkeep(tx, rows, isNew, now) {
    const ids = among(rows, ['nro_doc', 'id_tipo_especialidad', 'fecha_creacion']);
    if (isNew)
      await tx.run(
        `INSERT INTO paciente_ingreso_backup (nro_doc, id_tipo_especialidad, fecha_creacion,
           fecha_sincronizacion) VALUES ${ids.tuples(1)}`,
        ids.withEach(now),
      );
    else
      await tx.run(
        `UPDATE paciente_ingreso_backup SET fecha_sincronizacion = ? WHERE ${ids.match}`,
        [now, ...ids.params],
      );
    // The change time follows only where a backup row now holds that time.
    await tx.run(
      `UPDATE paciente_ingreso SET fecha_real_creacion = ? WHERE ${ids.match}
        AND (nro_doc, id_tipo_especialidad, fecha_creacion) IN
          (SELECT nro_doc, id_tipo_especialidad, fecha_creacion FROM paciente_ingreso_backup)`,
      [now, ...ids.params],
    );
  },
  carriesInsurers: false,
};

const specialities: UploadKind = {
  ...wireOf('specialities'),
  monthBound: false,
  selectSql: `SELECT id_tipo_especialidad, nom_especialidad, activo, fecha_creacion,
      fecha_sincronizacion FROM especialidad
    WHERE id_tipo_especialidad <> 1 AND ${dueWhen('fecha_creacion', 'fecha_sincronizacion')}
    LIMIT ${MAX_RECORDS}`,
  isNew: (row) => row.fecha_sincronizacion === null,
  insAcknowledges: false,
  async bookkeep(tx, rows) {
    const ids = among(rows, ['id_tipo_especialidad']);
    await tx.run(
      `UPDATE especialidad SET fecha_sincronizacion = fecha_creacion WHERE ${ids.match}`,
      ids.params,
    );
  },
  carriesInsurers: false,
};

export const UPLOAD_KINDS: Readonly<Record<BackupKindName, UploadKind>> = {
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
  WHERE o.id_obra_social <> 1 AND ${dueWhen('o.fecha_creacion', 'b.fecha_sincronizacion')}`;

export const INSURER_COLUMNS = INSURERS_WIRE.upload;

/**
 * An insurer acknowledged at the server's time `fca`. Written as one idempotent statement: every
 * batch of an upload acknowledges the same insurers again, and a second acknowledgement must
 * neither fail on the row the first one added nor rewrite an equal time.
 */
export async function bookkeepInsurer(tx: Tx, id: string | number, fca: string): Promise<void> {
  await tx.run(
    `INSERT INTO obra_social_backup (id_obra_social, fecha_sincronizacion) VALUES (?, ?)
       ON CONFLICT (id_obra_social) DO UPDATE SET fecha_sincronizacion = excluded.fecha_sincronizacion
       WHERE fecha_sincronizacion <> excluded.fecha_sincronizacion`,
    [id, fca],
  );
}
