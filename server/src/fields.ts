// Decoding of uploaded records. Every value arrives as text (an empty text for null); each stored
// column has a kind that says what text it accepts. A record with a value outside its kind is not
// stored and is answered with FLD.
import { isObject } from './wire.ts';

export type Value = string | number | null;
export type Row = Record<string, Value>;

export type FieldKind =
  /** document number: a positive whole number of up to 9 digits */
  | 'doc'
  /** row number of a catalogue (speciality, insurer): positive */
  | 'id'
  | 'int'
  /** whole number or empty (null) */
  | 'optInt'
  | 'amount'
  /** a day or timestamp that starts YYYY-MM-DD; used in identities */
  | 'date'
  /** a day or timestamp text, or empty */
  | 'time'
  | 'text'
  | 'longText'
  /** a picture reference */
  | 'ref';

export type FieldSpec = readonly [name: string, kind: FieldKind];

const INT32_MAX = 2147483647;
const MAX_LENGTH: Record<'time' | 'text' | 'longText' | 'ref', number> = {
  time: 32,
  text: 1000,
  longText: 65535,
  ref: 4096,
};
const MAX_AMOUNT = 1e12;
const INTEGER = /^[+-]?\d{1,10}$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d{1,3})?$/;
const DATE_START = /^\d{4}-\d{2}-\d{2}/;

/** The value of a text for its kind, or undefined when the text does not fit. */
function decodeValue(text: string, kind: FieldKind): Value | undefined {
  switch (kind) {
    case 'doc':
    case 'id':
    case 'int':
    case 'optInt': {
      if (kind === 'optInt' && text === '') return null;
      if (!INTEGER.test(text)) return undefined;
      const n = Number(text);
      if (Math.abs(n) > INT32_MAX) return undefined;
      if (kind === 'doc' && (n < 1 || n > 999999999)) return undefined;
      if (kind === 'id' && n < 1) return undefined;
      return n;
    }
    case 'amount': {
      if (!DECIMAL.test(text)) return undefined;
      const n = Number(text);
      return Number.isFinite(n) && Math.abs(n) < MAX_AMOUNT ? n : undefined;
    }
    case 'date':
      return DATE_START.test(text) && text.length <= MAX_LENGTH.time ? text : undefined;
    default:
      return text.length <= MAX_LENGTH[kind] ? text : undefined;
  }
}

/** The record's stored columns, or null when the entry is not a record that can be stored. */
export function decodeRecord(entry: unknown, fields: readonly FieldSpec[]): Row | null {
  if (!isObject(entry)) return null;
  const row: Row = {};
  for (const [name, kind] of fields) {
    const raw = entry[name] ?? '';
    if (typeof raw !== 'string') return null;
    const value = decodeValue(raw, kind);
    if (value === undefined) return null;
    row[name] = value;
  }
  return row;
}

/** The entry's own text of a field, for answering a record that could not be decoded. */
export function rawText(entry: unknown, name: string): string {
  const value = isObject(entry) ? entry[name] : undefined;
  return typeof value === 'string' ? value : '';
}
