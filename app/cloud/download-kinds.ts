// The five kinds of download as data: the local list a reply is matched against, when a local
// record is replaced, and the rows that a replacement or an insertion writes.
import { BACKUP_WIRE, type BackupKindName } from '../core/backup-wire.ts';
import type { Row } from '../core/store-types.ts';
import { APPOINTMENT_COLUMNS, PATIENT_COLUMNS } from '../core/stored-columns.ts';
import { dueWhen } from './due-rule.ts';

export type ServerRecord = Record<string, unknown>;
export type WriteValue = string | number | null;

/**
 * One table's write for each record of a chunk: an insert of `columns`, or, with `key`, an
 * update of `columns` on the row of that key. `values` gives the columns' values, then the key's.
 */
export interface RowWrite {
  table: string;
  columns: readonly string[];
  key?: readonly string[];
  values(record: ServerRecord): WriteValue[];
  /**
   * Unique column sets (among `columns`) whose value a record may find held by another row: such
   * a record is left out of this write alone, and the reply reports a duplicate.
   */
  refusedOn?: readonly (readonly string[])[];
}

export interface DownloadKind {
  name: BackupKindName;
  path: string;
  /** The columns naming a record, on the phone and in the server's records alike. */
  identity: readonly string[];
  monthBound: boolean;
  /** Records of patients the device does not hold are not written. */
  needsPatients: boolean;
  /** The reply's `os` list carries insurers, written before the records. */
  carriesInsurers: boolean;
  /** A record names its group (`id_grupo`, `nom_grupo`); one the phone lacks is made first. */
  restoresGroups: boolean;
  /**
   * The local records, each with `due` (1 or 0); when `byMonth`, `?1` is the month and `?2`
   * its `monthEnd`.
   */
  localSql(byMonth: boolean): string;
  /** The server's copy replaces the local one when this differs. */
  differs(record: ServerRecord, local: Row): boolean;
  replaces: readonly RowWrite[];
  inserts: readonly RowWrite[];
}

/** A server value as a bound parameter: texts and numbers as they come, the rest as null. */
export const wire = (v: unknown): WriteValue =>
  typeof v === 'string' || typeof v === 'number' ? v : null;

const text = (v: unknown): string => (v == null ? '' : String(v));

/** The server's "not retired" date is kept as the empty text. */
export const retiredAt = (v: unknown): string =>
  v == null || v === '0000-00-00 00:00:00' ? '' : String(v);

/** The record's values of these fields, as parameters. */
const fields =
  (...names: string[]) =>
  (r: ServerRecord): WriteValue[] =>
    names.map((n) => wire(r[n]));

/**
 * A month filter after the kind's own conditions: `?2` is the end of the month's texts
 * (`monthEnd`), a range the column's index serves; the prefix test keeps the rows exactly those.
 */
const inMonth = (byMonth: boolean, column: string, joiner: 'WHERE' | 'AND') =>
  byMonth ? ` ${joiner} ${column} >= ?1 AND ${column} < ?2 AND substr(${column}, 1, 7) = ?1` : '';

/**
 * The least text above every text that starts with `month`: its last character moved up one.
 * Every text from `month` up to it, and only those, starts with `month`.
 */
export function monthEnd(month: string): string {
  const chars = [...month];
  const last = chars.pop()?.codePointAt(0);
  return last === undefined ? '\u0001' : chars.join('') + String.fromCodePoint(last + 1);
}

const PATIENT_REPLACED = PATIENT_COLUMNS.filter((c) => c !== 'nro_doc');
const patientValue = (r: ServerRecord, c: string) =>
  c === 'fecha_baja' ? retiredAt(r.fecha_baja) : wire(r[c]);

const patients: DownloadKind = {
  name: 'patients',
  path: BACKUP_WIRE.patients.get,
  identity: BACKUP_WIRE.patients.identity,
  monthBound: false,
  needsPatients: false,
  carriesInsurers: true,
  restoresGroups: true,
  // Every local patient: one never synchronised is due, and is kept rather than overwritten.
  localSql: () => `SELECT p.nro_doc, p.fecha_creacion, b.fecha_sincronizacion,
      ${dueWhen('p.fecha_creacion', 'b.fecha_sincronizacion')} AS due
    FROM paciente p LEFT JOIN paciente_backup b ON b.nro_doc = p.nro_doc`,
  differs: (record, local) => text(record.fecha_creacion) !== text(local.fecha_creacion),
  replaces: [
    {
      table: 'paciente',
      columns: PATIENT_REPLACED,
      key: ['nro_doc'],
      values: (r) => [...PATIENT_REPLACED.map((c) => patientValue(r, c)), wire(r.nro_doc)],
      refusedOn: [['nro_afiliado']],
    },
    {
      table: 'paciente_backup',
      columns: ['fecha_sincronizacion'],
      key: ['nro_doc'],
      values: fields('fecha_creacion', 'nro_doc'),
    },
  ],
  inserts: [
    {
      table: 'paciente',
      columns: PATIENT_COLUMNS,
      values: (r) => PATIENT_COLUMNS.map((c) => patientValue(r, c)),
      refusedOn: [['nro_doc'], ['nro_afiliado']],
    },
    {
      table: 'paciente_backup',
      columns: ['nro_doc', 'fecha_sincronizacion'],
      values: fields('nro_doc', 'fecha_creacion'),
    },
  ],
};

const BOOK_ID = BACKUP_WIRE.books.identity;

/** The appointment's doctor as the server keeps it; none ('') from a server that sends none. */
const doctorOf = (r: ServerRecord): string | number =>
  typeof r.matricula === 'string' || typeof r.matricula === 'number' ? r.matricula : '';

const books: DownloadKind = {
  name: 'books',
  path: BACKUP_WIRE.books.get,
  identity: BOOK_ID,
  monthBound: true,
  needsPatients: true,
  carriesInsurers: true,
  restoresGroups: false,
  localSql: (byMonth) => `SELECT t.nro_doc, t.id_tipo_especialidad, t.fecha_asistencia_start,
      t.fecha_creacion, ${dueWhen('t.fecha_creacion', 'b.fecha_sincronizacion')} AS due
    FROM turno t LEFT JOIN turno_backup b ON b.nro_doc = t.nro_doc
      AND b.fecha_asistencia_start = t.fecha_asistencia_start
      AND b.id_tipo_especialidad = t.id_tipo_especialidad
    ${inMonth(byMonth, 't.fecha_asistencia_start', 'WHERE')}`,
  differs: (record, local) => text(record.fecha_creacion) !== text(local.fecha_creacion),
  replaces: [
    {
      // Its change time and end stay as the phone has them.
      table: 'turno',
      columns: [
        'nro_afiliado',
        'id_estado_turno',
        'id_obra_social',
        'descripcion',
        'fecha_real_asistencia',
        'matricula',
      ],
      key: BOOK_ID,
      values: (r) => [
        ...fields(
          'nro_afiliado',
          'id_estado_turno',
          'id_obra_social',
          'descripcion',
          'fecha_real_asistencia',
        )(r),
        doctorOf(r),
        ...fields(...BOOK_ID)(r),
      ],
    },
    {
      table: 'turno_backup',
      columns: ['fecha_sincronizacion'],
      key: BOOK_ID,
      values: fields('fecha_creacion', ...BOOK_ID),
    },
  ],
  inserts: [
    {
      table: 'turno',
      columns: APPOINTMENT_COLUMNS,
      values: (r) => APPOINTMENT_COLUMNS.map((c) => (c === 'matricula' ? doctorOf(r) : wire(r[c]))),
      // A month's list misses an appointment of the same identity filed under another month.
      refusedOn: [BOOK_ID],
    },
    {
      table: 'turno_backup',
      columns: [...BOOK_ID, 'fecha_sincronizacion'],
      values: fields(...BOOK_ID, 'fecha_creacion'),
    },
  ],
};

const HC_ID = BACKUP_WIRE.hc.identity;

const hc: DownloadKind = {
  name: 'hc',
  path: BACKUP_WIRE.hc.get,
  identity: HC_ID,
  monthBound: true,
  needsPatients: true,
  carriesInsurers: false,
  restoresGroups: false,
  localSql: (byMonth) => `SELECT nro_doc, fecha_creacion, fecha_real_creacion,
      ${dueWhen('fecha_real_creacion', 'fecha_sincronizacion')} AS due
    FROM historia_clinica ${inMonth(byMonth, 'fecha_creacion', 'WHERE')}`,
  differs: (record, local) => text(record.fecha_real_creacion) !== text(local.fecha_real_creacion),
  replaces: [
    {
      table: 'historia_clinica',
      columns: ['fecha_real_creacion', 'descripcion', 'fecha_sincronizacion'],
      key: HC_ID,
      values: fields('fecha_real_creacion', 'descripcion', 'fecha_sincronizacion', ...HC_ID),
    },
  ],
  inserts: [
    {
      table: 'historia_clinica',
      columns: [
        'descripcion',
        'nro_doc',
        'fecha_creacion',
        'fecha_real_creacion',
        'fecha_sincronizacion',
      ],
      values: fields(
        'descripcion',
        'nro_doc',
        'fecha_creacion',
        'fecha_real_creacion',
        'fecha_real_creacion',
      ),
      refusedOn: [HC_ID],
    },
  ],
};

const PROFIT_ID = BACKUP_WIRE.profits.identity;

const profits: DownloadKind = {
  name: 'profits',
  path: BACKUP_WIRE.profits.get,
  identity: PROFIT_ID,
  monthBound: true,
  needsPatients: true,
  carriesInsurers: false,
  restoresGroups: false,
  localSql: (byMonth) => `SELECT i.nro_doc, i.id_tipo_especialidad, i.fecha_creacion,
      i.fecha_real_creacion, ${dueWhen('i.fecha_real_creacion', 'b.fecha_sincronizacion')} AS due
    FROM paciente_ingreso i LEFT JOIN paciente_ingreso_backup b ON b.nro_doc = i.nro_doc
      AND b.id_tipo_especialidad = i.id_tipo_especialidad AND b.fecha_creacion = i.fecha_creacion
    ${inMonth(byMonth, 'i.fecha_creacion', 'WHERE')}`,
  differs: (record, local) => text(record.fecha_real_envio) !== text(local.fecha_real_creacion),
  replaces: [
    {
      table: 'paciente_ingreso',
      columns: ['fecha_real_creacion', 'monto', 'observacion'],
      key: PROFIT_ID,
      values: fields('fecha_real_envio', 'monto', 'observacion', ...PROFIT_ID),
    },
    {
      table: 'paciente_ingreso_backup',
      columns: ['fecha_sincronizacion'],
      key: PROFIT_ID,
      values: fields('fecha_real_envio', ...PROFIT_ID),
    },
  ],
  inserts: [
    {
      table: 'paciente_ingreso',
      columns: [
        'nro_doc',
        'id_tipo_especialidad',
        'monto',
        'fecha_creacion',
        'observacion',
        'fecha_real_creacion',
      ],
      values: fields(
        'nro_doc',
        'id_tipo_especialidad',
        'monto',
        'fecha_creacion',
        'observacion',
        'fecha_real_envio',
      ),
      refusedOn: [PROFIT_ID],
    },
    {
      table: 'paciente_ingreso_backup',
      columns: [...PROFIT_ID, 'fecha_sincronizacion'],
      values: fields(...PROFIT_ID, 'fecha_real_envio'),
    },
  ],
};

const specialities: DownloadKind = {
  name: 'specialities',
  path: BACKUP_WIRE.specialities.get,
  identity: BACKUP_WIRE.specialities.identity,
  monthBound: false,
  needsPatients: false,
  carriesInsurers: false,
  restoresGroups: false,
  localSql: () => `SELECT id_tipo_especialidad, nom_especialidad,
      ${dueWhen('fecha_creacion', 'fecha_sincronizacion')} AS due
    FROM especialidad WHERE id_tipo_especialidad <> 1`,
  // A change of `activo` alone does not replace the local speciality.
  differs: (record, local) => text(record.nom_especialidad) !== text(local.nom_especialidad),
  replaces: [
    {
      table: 'especialidad',
      columns: ['fecha_creacion', 'activo', 'fecha_sincronizacion', 'nom_especialidad'],
      key: ['id_tipo_especialidad'],
      values: fields(
        'fecha_real_envio',
        'activo',
        'fecha_real_envio',
        'nom_especialidad',
        'id_tipo_especialidad',
      ),
      refusedOn: [['nom_especialidad']],
    },
  ],
  inserts: [
    {
      table: 'especialidad',
      columns: [
        'id_tipo_especialidad',
        'fecha_creacion',
        'nom_especialidad',
        'activo',
        'fecha_sincronizacion',
      ],
      values: fields(
        'id_tipo_especialidad',
        'fecha_creacion',
        'nom_especialidad',
        'activo',
        'fecha_creacion',
      ),
      // The local list leaves out the catch-all speciality 1.
      refusedOn: [['id_tipo_especialidad'], ['nom_especialidad']],
    },
  ],
};

export const DOWNLOAD_KINDS: Readonly<Record<BackupKindName, DownloadKind>> = {
  patients,
  books,
  hc,
  profits,
  specialities,
};
