// Decoding of uploaded records. Every value arrives as text (an empty text for null); each stored
// column has a kind that says what text it accepts: exactly what the phone can hold, within the
// shared field limits. A record with a value outside its kind is not stored and is answered
// with FLD.
import {
  MAX_DOCUMENT_NUMBER,
  MAX_HEIGHT,
  MAX_LONG_TEXT,
  MAX_NUMBER_TEXT,
  MAX_REF,
  MAX_TEXT,
  MAX_TIME,
  amountFits,
  numberFits,
} from '../../app/core/field-limits.ts';
import type { Engine } from './storage/engine.ts';
import { isObject } from './wire.ts';

export type Value = string | number | null;
export type Row = Record<string, Value>;

export type FieldKind =
  /** document number: a number whose whole part is positive, decimals included, within its bound */
  | 'doc'
  /** row number of a catalogue (speciality, insurer): positive */
  | 'id'
  | 'int'
  /** a height: a number within its bound, or empty (null) */
  | 'optNumber'
  | 'amount'
  /** a day or timestamp that starts YYYY-MM-DD; used in identities */
  | 'date'
  /** a day or timestamp text, or empty */
  | 'time'
  | 'text'
  /** a text that names a record: not empty */
  | 'name'
  | 'longText'
  /** a picture reference */
  | 'ref';

export type FieldSpec = readonly [name: string, kind: FieldKind];

/** The column type of a field kind that holds numbers; the other kinds are text. */
export function numberColumnType(kind: FieldKind, engine: Engine): string | undefined {
  if (kind === 'doc') return engine === 'postgres' ? 'double precision' : 'integer';
  return kind === 'id' || kind === 'int' ? 'integer' : undefined;
}

const INT32_MAX = 2147483647;
const MAX_LENGTH: Record<'time' | 'text' | 'longText' | 'ref', number> = {
  time: MAX_TIME,
  text: MAX_TEXT,
  longText: MAX_LONG_TEXT,
  ref: MAX_REF,
};
const INTEGER = /^[+-]?\d{1,10}$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d{1,3})?$/;
const DATE_START = /^\d{4}-\d{2}-\d{2}/;

/** A finite number in decimal notation, as the phone writes the numbers it holds. */
function decimal(text: string): number | undefined {
  if (text.length > MAX_NUMBER_TEXT || !DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The value of a text for its kind, or undefined when the text does not fit. */
function decodeValue(text: string, kind: FieldKind): Value | undefined {
  switch (kind) {
    case 'id':
    case 'int': {
      if (!INTEGER.test(text)) return undefined;
      const n = Number(text);
      if (Math.abs(n) > INT32_MAX) return undefined;
      if (kind === 'id' && n < 1) return undefined;
      return n;
    }
    case 'doc': {
      // The patient form's own check: a number whose whole part is above zero.
      const n = decimal(text);
      return n !== undefined && Math.trunc(n) > 0 && numberFits(n, MAX_DOCUMENT_NUMBER)
        ? n
        : undefined;
    }
    case 'optNumber': {
      if (text === '') return null;
      const n = decimal(text);
      return n !== undefined && numberFits(n, MAX_HEIGHT) ? n : undefined;
    }
    case 'amount': {
      const n = decimal(text);
      return n !== undefined && amountFits(n) ? n : undefined;
    }
    case 'date':
      return DATE_START.test(text) && text.length <= MAX_LENGTH.time ? text : undefined;
    case 'name':
      return text !== '' && text.length <= MAX_LENGTH.text ? text : undefined;
    default:
      return text.length <= MAX_LENGTH[kind] ? text : undefined;
  }
}

/**
 * The record's stored columns, or the name of the first column whose value does not fit (the
 * empty text when the entry is not an object at all).
 */
export function decodeFields(entry: unknown, fields: readonly FieldSpec[]): Row | string {
  if (!isObject(entry)) return '';
  const row: Row = {};
  for (const [name, kind] of fields) {
    const raw = entry[name] ?? '';
    if (typeof raw !== 'string') return name;
    const value = decodeValue(raw, kind);
    if (value === undefined) return name;
    row[name] = value;
  }
  return row;
}

/** The record's stored columns, or null when the entry is not a record that can be stored. */
export function decodeRecord(entry: unknown, fields: readonly FieldSpec[]): Row | null {
  const row = decodeFields(entry, fields);
  return typeof row === 'string' ? null : row;
}

/** The entry's own text of a field, for answering a record that could not be decoded. */
export function rawText(entry: unknown, name: string): string {
  const value = isObject(entry) ? entry[name] : undefined;
  return typeof value === 'string' ? value : '';
}
