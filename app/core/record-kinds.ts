// The record kinds that travel between the phone and the server, as data: table, identity,
// change time, the columns that travel and where the synchronisation time is kept. The
// whole-phone send and receive, the tombstones, the sync module and the change-marker triggers
// all take them from here.
import {
  APPOINTMENT_COLUMNS,
  HISTORY_COLUMNS,
  INCOME_COLUMNS,
  INSURER_COLUMNS,
  PATIENT_COLUMNS,
  SPECIALIST_COLUMNS,
  SPECIALITY_COLUMNS,
} from './stored-columns.ts';

export type WholeKindName =
  | 'groups'
  | 'specialities'
  | 'insurers'
  | 'patients'
  | 'specialists'
  | 'appointments'
  | 'history'
  | 'income';

export interface RecordKind<N extends string = WholeKindName> {
  name: N;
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
  /**
   * A companion table keeping the values last sent or received, instead of a synchronisation
   * time: the record is due when they differ (groups: their change keeps the creation time).
   */
  sentValues?: string;
  /** The catch-all row 1 never travels. */
  skipsCatchAll?: boolean;
  /** Deleted outright on the phone, so deletions travel as tombstones. */
  deletable: boolean;
  /** A column that travels from another table (the patient's group name). */
  carried?: { column: string; expr: string; join: string };
}

export type WholeKind = RecordKind<WholeKindName>;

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

/** Groups travel whole: their active flag and creation time kept. */
const groups: WholeKind = {
  name: 'groups',
  table: 'grupo',
  rowid: 'id_grupo',
  identity: ['nom_grupo'],
  change: 'fecha_creacion',
  columns: ['id_grupo', 'nom_grupo', 'activo', 'fecha_creacion'],
  skipsCatchAll: true,
  deletable: false,
  sentValues: 'grupo_backup',
};

/** In the order a restore needs them: what others refer to comes first. */
export const WHOLE_KINDS: readonly WholeKind[] = [
  groups,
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

/** The identity of row `r` as the JSON object a tombstone or a change marker keeps (fixed order). */
export const identityObject = (kind: RecordKind, r: string): string =>
  `json_object(${kind.identity.map((c) => `'${c}', ${r}.${c}`).join(', ')})`;
