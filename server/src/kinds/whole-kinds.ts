// The record kinds of the whole-phone protocol by their name on the wire, each with the column
// that tells when a record last changed, and a record's identity as the one text it is kept
// under (tombstones, the change feed).
import type { FieldSpec, Row } from '../fields.ts';
import {
  APPOINTMENTS,
  CLINICAL_HISTORY,
  INCOME,
  INSURERS,
  PATIENTS,
  SPECIALITIES,
} from './form-kinds.ts';
import { GROUPS, SPECIALISTS } from './phone-kinds.ts';
import type { RecordKind } from './record-kind.ts';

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
  whole('groups', GROUPS, 'fecha_creacion'),
];

const BY_NAME = new Map(WHOLE_KINDS.map((k) => [k.name, k]));
const BY_RECORD = new Map(WHOLE_KINDS.map((k) => [k.record, k]));

export function wholeKind(name: unknown): WholeKind | undefined {
  return typeof name === 'string' ? BY_NAME.get(name) : undefined;
}

/** The whole-phone kind of a form route's kind. */
export function wholeOf(record: RecordKind): WholeKind {
  return BY_RECORD.get(record)!;
}

/** A record's identity as the one text its tombstone and its feed entry are kept under. */
export function keyText(kind: WholeKind, row: Row): string {
  return JSON.stringify(Object.fromEntries(kind.record.identity.map((c) => [c, row[c]])));
}

/**
 * A record's stored columns as the JSON object /get and the feed answer with; a decoded row
 * of the large kinds holds it already.
 */
export function recordJson(kind: WholeKind, row: Row): string {
  if (kind.record.period && typeof row.whole_json === 'string') return row.whole_json;
  return JSON.stringify(Object.fromEntries(kind.columns.map((c) => [c, row[c]])));
}
