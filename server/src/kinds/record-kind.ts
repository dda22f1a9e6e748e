// What the server knows of one record kind: its table, its stored columns with the field kinds
// that read them, its identity, and how the form routes name it. Below the routes and the
// storage: the schema steps, the routes and the whole-phone protocol all read these.
import type { FieldKind, FieldSpec, Row } from '../fields.ts';
import type { RecordTable } from '../storage/schema.ts';

export interface RecordKind {
  table: RecordTable;
  /** Name of the list field in the upload. */
  list: string;
  /** Stored columns as they come from the wire. */
  fields: readonly FieldSpec[];
  /** Columns that identify a record within the account; the first names the result entry. */
  identity: readonly string[];
  /** Result-entry names of the identity columns after the first. */
  qualifiers: Readonly<Record<string, string>>;
  /** Column whose first seven characters give the record's month. */
  period?: string;
  /** Columns of a downloaded record, in reply order. */
  download: readonly string[];
  /** Verdict for a record the server did not hold yet. */
  insertVerdict: 'INS' | 'UPD';
  /** Columns the server derives from the record; false refuses the record. */
  derive?(row: Row): Row | false;
  /** Download columns whose empty text is answered as another text. */
  emptyAs?: Readonly<Record<string, string>>;
}

/**
 * The stored columns of an upload entry, in wire order: those the kind gives a field kind. The
 * wire table is shared with the phone; a typed column missing from it is a fault of the kind.
 */
export function storedFields(
  wire: readonly string[],
  kinds: Readonly<Record<string, FieldKind>>,
): FieldSpec[] {
  const missing = Object.keys(kinds).filter((c) => !wire.includes(c));
  if (missing.length > 0) throw new Error(`not on the wire: ${missing.join(', ')}`);
  return wire.flatMap((c) => (kinds[c] ? [[c, kinds[c]] as const] : []));
}

/** Row 1 of a catalogue is each phone's own catch-all entry ("TODAS"), never a practice's record. */
export const CATCH_ALL_ID = 1;
