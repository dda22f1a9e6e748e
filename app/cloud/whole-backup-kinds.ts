// The kinds of the whole-phone backup as data: table, identity, change time, the columns that
// travel and where the synchronisation time is kept. The send, the receive and the tombstones
// build their set-based statements from these entries.
import {
  APPOINTMENT_COLUMNS,
  HISTORY_COLUMNS,
  INCOME_COLUMNS,
  INSURER_COLUMNS,
  PATIENT_COLUMNS,
  SPECIALIST_COLUMNS,
  SPECIALITY_COLUMNS,
} from '../core/stored-columns.ts';
import { dueWhen } from './due-rule.ts';

export type WholeKindName =
  'specialities' | 'insurers' | 'patients' | 'specialists' | 'appointments' | 'history' | 'income';

export interface WholeKind {
  name: WholeKindName;
  table: string;
  /** The row number column, for walking the due rows in order. */
  rowid: string;
  /** The columns that name a record within an account. */
  identity: readonly string[];
  /** The change time. */
  change: string;
  /** The stored columns that travel (identity and change time included). */
  columns: readonly string[];
  /** A companion table with the identity and `fecha_sincronizacion`; none: the row keeps it. */
  backupTable?: string;
  /** The catch-all row 1 never travels. */
  skipsCatchAll?: boolean;
  /** Deleted outright on the phone, so deletions travel as tombstones. */
  deletable: boolean;
  /** A column that travels from another table (the patient's group name). */
  carried?: { column: string; expr: string; join: string };
}

const specialities: WholeKind = {
  name: 'specialities',
  table: 'especialidad',
  rowid: 'id_tipo_especialidad',
  identity: ['id_tipo_especialidad'],
  change: 'fecha_creacion',
  columns: SPECIALITY_COLUMNS,
  skipsCatchAll: true,
  deletable: true,
};

const insurers: WholeKind = {
  name: 'insurers',
  table: 'obra_social',
  rowid: 'id_obra_social',
  identity: ['id_obra_social'],
  change: 'fecha_creacion',
  columns: INSURER_COLUMNS,
  backupTable: 'obra_social_backup',
  skipsCatchAll: true,
  deletable: false,
};

const patients: WholeKind = {
  name: 'patients',
  table: 'paciente',
  rowid: 'id_paciente',
  identity: ['nro_doc'],
  change: 'fecha_creacion',
  columns: PATIENT_COLUMNS,
  backupTable: 'paciente_backup',
  deletable: false,
  carried: {
    column: 'nom_grupo',
    expr: "coalesce(g.nom_grupo, '')",
    join: 'LEFT JOIN grupo g ON g.id_grupo = r.id_grupo',
  },
};

const specialists: WholeKind = {
  name: 'specialists',
  table: 'especialista',
  rowid: 'id_especialista',
  identity: ['nro_doc', 'matricula', 'id_tipo_especialidad'],
  change: 'fecha_creacion',
  columns: SPECIALIST_COLUMNS,
  backupTable: 'especialista_backup',
  deletable: true,
};

const appointments: WholeKind = {
  name: 'appointments',
  table: 'turno',
  rowid: 'id_turno',
  identity: ['nro_doc', 'id_tipo_especialidad', 'fecha_asistencia_start'],
  change: 'fecha_creacion',
  columns: APPOINTMENT_COLUMNS,
  backupTable: 'turno_backup',
  deletable: true,
};

const history: WholeKind = {
  name: 'history',
  table: 'historia_clinica',
  rowid: 'id_hc',
  identity: ['nro_doc', 'fecha_creacion'],
  change: 'fecha_real_creacion',
  columns: HISTORY_COLUMNS,
  deletable: true,
};

const income: WholeKind = {
  name: 'income',
  table: 'paciente_ingreso',
  rowid: 'id',
  identity: ['nro_doc', 'id_tipo_especialidad', 'fecha_creacion'],
  change: 'fecha_real_creacion',
  columns: INCOME_COLUMNS,
  backupTable: 'paciente_ingreso_backup',
  deletable: true,
};

/** In the order a restore needs them: what others refer to comes first. */
export const WHOLE_KINDS: readonly WholeKind[] = [
  specialities,
  insurers,
  patients,
  specialists,
  appointments,
  history,
  income,
];

export const WHOLE_KIND: Readonly<Record<WholeKindName, WholeKind>> = Object.fromEntries(
  WHOLE_KINDS.map((k) => [k.name, k]),
) as Record<WholeKindName, WholeKind>;

export const isWholeKind = (name: unknown): name is WholeKindName =>
  typeof name === 'string' && name in WHOLE_KIND;

/** `a.col = b.col` for every identity column. */
export const sameIdentity = (kind: WholeKind, a: string, b: string): string =>
  kind.identity.map((c) => `${a}.${c} = ${b}.${c}`).join(' AND ');

/** The identity columns of `row` equal to the fields of the JSON object `json`. */
export const identityOfJson = (kind: WholeKind, row: string, json: string): string =>
  kind.identity.map((c) => `${row}.${c} = ${json} ->> '${c}'`).join(' AND ');

/** The synchronisation time of row `r` (alias `b` for the companion table, joined by the caller). */
export const syncOf = (kind: WholeKind, r: string, b = 'b'): string =>
  kind.backupTable ? `${b}.fecha_sincronizacion` : `${r}.fecha_sincronizacion`;

/** `LEFT JOIN` of the companion table to row `r`, or nothing when the row keeps its own time. */
export const joinBackup = (kind: WholeKind, r: string, b = 'b'): string =>
  kind.backupTable ? `LEFT JOIN ${kind.backupTable} ${b} ON ${sameIdentity(kind, b, r)}` : '';

/** True while row `r` of the kind's table has a change not yet sent (a correlated test). */
export function rowIsDue(kind: WholeKind, r: string): string {
  if (!kind.backupTable) return dueWhen(`${r}.${kind.change}`, `${r}.fecha_sincronizacion`);
  return `NOT EXISTS (SELECT 1 FROM ${kind.backupTable} d WHERE ${sameIdentity(kind, 'd', r)}
    AND NOT ${dueWhen(`${r}.${kind.change}`, 'd.fecha_sincronizacion')})`;
}

/** The identity of row `r` as the JSON object a tombstone keeps (`json_object`, fixed order). */
export const identityObject = (kind: WholeKind, r: string): string =>
  `json_object(${kind.identity.map((c) => `'${c}', ${r}.${c}`).join(', ')})`;
