// The record kinds of the whole-phone protocol by their name on the wire: the kinds the form
// routes store, plus specialists, each with the column that tells when a record last changed.
import { APPOINTMENTS } from '../routes/appointments.ts';
import { CLINICAL_HISTORY } from '../routes/clinical-history.ts';
import { INCOME } from '../routes/income.ts';
import { INSURERS } from '../routes/insurers.ts';
import { PATIENTS } from '../routes/patients.ts';
import { SPECIALITIES } from '../routes/specialities.ts';
import type { FieldSpec } from '../fields.ts';
import type { RecordKind } from '../records.ts';

/** The doctors of the practice; the triple of the phone's unique index names one. */
export const SPECIALISTS: RecordKind = {
  table: 'especialista',
  list: 'specialists',
  fields: [
    ['fecha_nacimiento', 'time'],
    ['nombre', 'text'],
    ['nro_doc', 'doc'],
    ['matricula', 'text'],
    ['id_tipo_especialidad', 'id'],
    ['email', 'text'],
    ['telefono', 'text'],
    ['imagen', 'ref'],
    ['descripcion', 'longText'],
    ['fecha_ingreso', 'time'],
    ['fecha_creacion', 'time'],
    ['fecha_baja', 'time'],
    ['activo', 'int'],
    ['genero', 'text'],
  ],
  identity: ['nro_doc', 'matricula', 'id_tipo_especialidad'],
  qualifiers: {},
  download: [],
  insertVerdict: 'INS',
};

export interface WholeKind {
  /** The kind's name in requests and replies. */
  name: string;
  record: RecordKind;
  /** The column whose time says which of two copies is newer. */
  changed: string;
  /** Columns of a record in both directions: every column the phone stores. */
  columns: readonly string[];
  /** The identity columns with the field kinds that read them. */
  identity: readonly FieldSpec[];
}

function whole(name: string, record: RecordKind, changed: string): WholeKind {
  const fieldOf = (column: string) => record.fields.find(([c]) => c === column)!;
  return {
    name,
    record,
    changed,
    columns: record.fields.map(([column]) => column),
    identity: record.identity.map(fieldOf),
  };
}

export const WHOLE_KINDS: readonly WholeKind[] = [
  whole('patients', PATIENTS, 'fecha_creacion'),
  whole('specialities', SPECIALITIES, 'fecha_creacion'),
  whole('insurers', INSURERS, 'fecha_creacion'),
  whole('specialists', SPECIALISTS, 'fecha_creacion'),
  whole('appointments', APPOINTMENTS, 'fecha_creacion'),
  whole('history', CLINICAL_HISTORY, 'fecha_real_creacion'),
  whole('income', INCOME, 'fecha_real_creacion'),
];

const BY_NAME = new Map(WHOLE_KINDS.map((k) => [k.name, k]));

export function wholeKind(name: unknown): WholeKind | undefined {
  return typeof name === 'string' ? BY_NAME.get(name) : undefined;
}
