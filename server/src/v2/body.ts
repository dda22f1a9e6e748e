// Reading a whole-phone request: the JSON body, its credentials and its bounded fields. Record
// values arrive as JSON numbers, texts and nulls; they are read as the texts the form routes
// receive, so that one set of field kinds bounds both protocols.
import type { FastifyRequest } from 'fastify';
import { readCredentials, type Credentials } from '../auth.ts';
import { refusal } from '../errors.ts';
import { MONTH, TIMESTAMP, hasLoneSurrogate, isObject, textField } from '../wire.ts';
import { wholeKind, type WholeKind } from '../kinds/whole-kinds.ts';
import { WHOLE_LIMITS } from './limits.ts';

export type Body = Record<string, unknown>;

/** Escapes that may spell a NUL or a surrogate; bodies without them need no second look. */
const SUSPECT_ESCAPE = /\\u(0000|d[89a-f])/i;

/** Why a text cannot be stored as it came, or undefined when it can. */
function unstorable(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.includes('\u0000')) return 'NUL';
  return hasLoneSurrogate(value) ? 'surrogate' : undefined;
}

/**
 * The content-type parser of application/json. A NUL or a lone surrogate can only arrive
 * escaped; either is refused, in a key or a value, as the form routes refuse them, before any
 * storage sees it.
 */
export function parseJson(
  _request: FastifyRequest,
  body: string,
  done: (err: Error | null, value?: unknown) => void,
): void {
  let value: unknown;
  try {
    value =
      body.includes('\\u') && SUSPECT_ESCAPE.test(body)
        ? JSON.parse(body, (key, v: unknown) => {
            const why = unstorable(key) ?? unstorable(v);
            if (why) throw refusal('badForm', why);
            return v;
          })
        : JSON.parse(body);
  } catch (err) {
    return done(err instanceof Error && 'descrip' in err ? err : refusal('badJson'));
  }
  if (!isObject(value)) return done(refusal('badJson'));
  done(null, value);
}

/** `credentials` as one object (or the form routes' list of one). */
export function credentialsOf(body: Body): Credentials {
  const given = body.credentials;
  return readCredentials({ credentials: Array.isArray(given) ? given : [given] });
}

export function kindOf(body: Body): WholeKind {
  const kind = wholeKind(body.kind);
  if (!kind) throw refusal('badKind', typeof body.kind === 'string' ? body.kind : '');
  return kind;
}

/** A record's values as texts: numbers in their shortest form, null as the empty text. */
export function asTexts(entry: unknown): unknown {
  if (!isObject(entry)) return entry;
  const texts: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(entry)) {
    texts[name] =
      value === null
        ? ''
        : typeof value === 'number' && Number.isFinite(value)
          ? String(value)
          : value;
  }
  return texts;
}

/** `limit`: a whole number of records per page, within the page bounds. */
export function limitOf(body: Body): number {
  const limit = body.limit ?? WHOLE_LIMITS.defaultPage;
  if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > WHOLE_LIMITS.maxPage)
    throw refusal('badLimit', `1-${WHOLE_LIMITS.maxPage}`);
  return limit as number;
}

/** An optional field that must be a text when present. */
function optionalText(body: Body, name: string): string | undefined {
  if (body[name] === undefined || body[name] === null) return undefined;
  const text = textField(body, name);
  if (text === undefined) throw refusal('badForm', name);
  return text;
}

export function cursorOf(body: Body): string | undefined {
  const cursor = optionalText(body, 'cursor');
  return cursor === '' ? undefined : cursor;
}

/** `month` of a monthly kind; other kinds take none. */
export function monthOf(body: Body, kind: WholeKind): string | undefined {
  const month = optionalText(body, 'month');
  if (month === undefined) return undefined;
  if (!kind.record.period || !MONTH.test(month)) throw refusal('badMonth');
  return month;
}

/** `since`: a time as the phone writes times. */
export function sinceOf(body: Body): string | undefined {
  const since = optionalText(body, 'since');
  if (since !== undefined && !TIMESTAMP.test(since)) throw refusal('badTime', 'since');
  return since;
}
