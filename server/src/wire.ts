// The wire form shared by every endpoint: the reading of parsed form bodies (texts, lists, the
// month and the device time) and the JSON reply envelope {code, descrip[, os]}.
import { refusal } from './errors.ts';
import type { Form } from './form-parser.ts';

export type { Form } from './form-parser.ts';

export const OK = 'ok';
export const REFUSED = 'error';

/** JSON the database has written already; replies embed it as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

export interface Envelope {
  code: string;
  descrip: unknown;
  os?: unknown[] | JsonText;
}

export function ok(descrip: unknown, os?: unknown[] | JsonText): Envelope {
  return os ? { code: OK, descrip, os } : { code: OK, descrip };
}

const jsonOf = (value: unknown) => (value instanceof JsonText ? value.text : JSON.stringify(value));

/** The reply serializer: JSON.stringify, except that parts of JsonText go in unchanged. */
export function serializeReply(payload: unknown): string {
  if (
    !isObject(payload) ||
    !(payload.descrip instanceof JsonText || payload.os instanceof JsonText)
  )
    return JSON.stringify(payload);
  // ok() makes these envelopes, always with these keys in this order.
  let text = `{"code":${JSON.stringify(payload.code)},"descrip":${jsonOf(payload.descrip)}`;
  if (payload.os !== undefined) text += `,"os":${jsonOf(payload.os)}`;
  return `${text}}`;
}

/** A lone UTF-16 surrogate: no character, and each engine would store another text for it. */
const LONE_SURROGATE = /\p{Cs}/u;

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A top-level text field; absent and non-text values read as undefined. */
export function textField(form: Form, name: string): string | undefined {
  const value = form[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * A list field as its entries, in order. The parser gives an array, or an object with index keys when the
 * indices are sparse or unusual; anything else is a malformed request.
 */
export function listField(form: Form, name: string, max: number): unknown[] {
  const value = form[name];
  let entries: unknown[];
  if (Array.isArray(value)) entries = value;
  else if (isObject(value) && Object.keys(value).every((k) => /^\d+$/.test(k))) {
    entries = Object.keys(value)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => value[k]);
  } else throw refusal('missingList', name);
  if (entries.length === 0) throw refusal('missingList', name);
  if (entries.length > max) throw refusal('tooManyRecords', `${name} ${max}`);
  return entries;
}

/**
 * The account and device messages: a list of one-field entries, read as one object. Fields that
 * are not text are left out.
 */
export function mergedEntries(form: Form, name: string, max: number): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const entry of listField(form, name, max)) {
    if (!isObject(entry)) continue;
    for (const [key, value] of Object.entries(entry)) {
      if (typeof value === 'string') merged[key] = value;
    }
  }
  return merged;
}

export const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
export const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export function monthField(form: Form): string {
  const month = textField(form, 'fsinc')?.trim();
  if (!month || !MONTH.test(month)) throw refusal('badMonth');
  return month;
}

/** `fphone`, the device's time when it built the request. */
export function deviceTimeField(form: Form): string {
  const time = textField(form, 'fphone')?.trim();
  if (!time || !TIMESTAMP.test(time)) throw refusal('badTime');
  return time;
}
