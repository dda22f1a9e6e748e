// The form parser against qs, which read the protocol's bodies before it: the app's own request
// bodies and a generated corpus come out the same, or both are refused.
import qs from 'qs';
import { describe, expect, test } from 'vitest';
import { FORM_LIMITS, parseForm } from '../src/form-parser.ts';
import { book, clinicalEntry, income, insurer, patient, speciality } from './fixtures.ts';
import { FPHONE, account, accountMessage, credentials, wireBody } from './wire-client.ts';

/** qs as the server configured it. */
function qsParse(body: string): unknown {
  // The shared limits come first and the fixed options after them. `strictDepth` and
  // `throwOnLimitExceeded` make qs throw where it would otherwise quietly keep a partial result,
  // so a refusal can be compared with a refusal. `plainObjects` yields records without a
  // prototype, a difference that `canonical` evens out.
  return qs.parse(body, {
    ...FORM_LIMITS,
    strictDepth: true,
    throwOnLimitExceeded: true,
    plainObjects: true,
    allowPrototypes: false,
    allowDots: false,
    charset: 'utf-8',
  });
}

/** Plain data with sorted keys, so that prototypes and key order do not count. */
function canonical(value: unknown): unknown {
  // Lists keep their order, since the position of an entry is part of the result; only record keys
  // are sorted.
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    // `defineProperty` is needed because the corpus uses `__proto__` as a name: a plain assignment
    // would set the prototype and the key would vanish from the comparison. It must be enumerable,
    // or `JSON.stringify` would skip it.
    for (const key of Object.keys(value).sort())
      Object.defineProperty(out, key, {
        value: canonical((value as Record<string, unknown>)[key]),
        enumerable: true,
      });
    return out;
  }
  return value;
}

/**
 * Reduces a parse to one comparable text. Any throw counts as a refusal, whatever its message. The
 * bare word `refused` is not valid JSON, so no parsed body can be mistaken for it.
 */
function outcome(parse: (body: string) => unknown, body: string): unknown {
  try {
    return JSON.stringify(canonical(parse(body)));
  } catch {
    return 'refused';
  }
}

const WHO = account('Ana María', 'clave', 'ana@example.org', 'uuid-ana');
const CRED = { credentials: credentials(WHO) };

/** Every request the app sends, written as the phone writes it. */
const APP_BODIES: [string, string][] = [
  [
    'patients upload of ten',
    wireBody({
      ...CRED,
      patients: Array.from({ length: 10 }, (_, i) => patient(30000000 + i)),
      fphone: FPHONE,
    }),
  ],
  [
    'appointments upload with insurers',
    wireBody({
      ...CRED,
      books: [book(5, '2026-03-20T10:30:00'), book(6, '2026-03-21T11:00:00')],
      os: [insurer(3), insurer(8, { nom_obra_social: 'OSDE 210 & "cía"' })],
      fphone: FPHONE,
    }),
  ],
  [
    'clinical history upload',
    wireBody({ ...CRED, hclinics: [clinicalEntry(5, '2026-03-02')], fphone: FPHONE }),
  ],
  ['income upload', wireBody({ ...CRED, profits: [income(5, '2026-03-05')], fphone: FPHONE })],
  [
    'specialities upload',
    wireBody({ ...CRED, specialties: [speciality(2), speciality(3)], fphone: FPHONE }),
  ],
  ['month download', wireBody({ ...CRED, fsinc: '2026-03' })],
  ['whole download', wireBody(CRED)],
  ['speciality delete', wireBody({ ...CRED, speciality: [{ idTEsp: 4 }] })],
  ['account message', wireBody({ json: accountMessage(WHO, 'nueva clave') })],
  [
    'device message',
    wireBody({
      json: [
        { model: 'Pixel 7' },
        { platform: 'Android' },
        { version: '14' },
        { uuId: 'uuid-ana' },
        { apnId: 'apn:1' },
      ],
    }),
  ],
  ['password recovery', wireBody({ uuid: 'uuid-ana', email: 'ana+x@example.org' })],
];

/** A small seeded generator, so that a failing body can be found again. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    // The state wraps to 32 bits at each call. The result is made unsigned and divided by 2 to the
    // 32nd, so it is at least 0 and below 1, and `Math.floor(next() * n)` never reaches n.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Includes names that exist on `Object.prototype`, and names with a plus or an escaped space that
 * must be decoded.
 */
const ROOTS = [
  'patients',
  'os',
  'credentials',
  'fsinc',
  '__proto__',
  'constructor',
  'a+b',
  'x%20y',
];
/**
 * Mixes ordinary indexes with digits that are no normal index (`01`, `-1`, a number too large) and
 * with 1000, which both parsers refuse as a list index.
 */
const INDEXES = ['0', '1', '2', '7', '999', '1000', '5000', '01', '-1', '99999999999999999999'];
const FIELDS = ['nro_doc', 'nombre', 'usr', '__proto__', 'constructor', 'toString', 'c+d', ''];
/**
 * `%` and `%E0%A4%A` are broken escapes that `decodeURIComponent` rejects, so both parsers must
 * treat them alike.
 */
const VALUES = ['', 'plain', 'a+b', '%2B', '%C3%B1', 'x%3Dy', '%E0%A4%A', '%', '100%25', '%5B1%5D'];
/**
 * Opening and closing brackets are drawn separately, so one group may mix spellings, as in
 * `[0%5D`.
 */
const OPEN = ['[', '%5B', '%5b'];
const CLOSE = [']', '%5D', '%5d'];

/** A body of bracket paths: each root keeps one depth, names and values drawn from the pools. */
function generatedBody(next: () => number): string {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)]!;
  const group = (name: string) => `${pick(OPEN)}${name}${pick(CLOSE)}`;
  const depths = new Map<string, number>();
  const pairs: string[] = [];
  const count = 1 + Math.floor(next() * 14);
  for (let i = 0; i < count; i++) {
    const root = pick(ROOTS);
    // Fixing the depth per root keeps a name from being both a text and a list in one body, a
    // shape on which the two parsers are known to differ. About one root in twenty gets depth 3,
    // past the bound; the others get 0, 1 or 2.
    if (!depths.has(root)) depths.set(root, next() < 0.05 ? 3 : Math.floor(next() * 3));
    const depth = depths.get(root)!;
    let name = root;
    // Depth 2 gives names such as `patients[0][nro_doc]`. The empty field is filtered out because
    // an empty group, `a[]`, is another known difference.
    if (depth >= 1) name += group(next() < 0.7 ? pick(INDEXES) : pick(FIELDS.filter(Boolean)));
    if (depth >= 2) name += group(pick(FIELDS.filter(Boolean)));
    if (depth >= 3) name += group(pick(FIELDS.filter(Boolean)));
    const pair = `${name}=${pick(VALUES)}`;
    pairs.push(pair);
    // Duplicates: the same name again, written the same or another way.
    if (next() < 0.15) pairs.push(pair);
  }
  // Adds an empty pair, a value without a name and a name without `=`, so such a body ends in
  // `&&=x&solo`.
  if (next() < 0.1) pairs.push('', '=x', 'solo');
  return pairs.join('&');
}

describe('form parser against qs', () => {
  test.each(APP_BODIES)('%s', (_name, body) => {
    // The same body is tried with literal brackets and in lower case. Lowering also changes names
    // and values, which does no harm because both parsers receive the same text.
    const plain = body.replace(/%5B/g, '[').replace(/%5D/g, ']');
    for (const variant of [body, plain, body.toLowerCase().replace(/%5b/g, '%5b')]) {
      expect(outcome(parseForm, variant)).toEqual(outcome(qsParse, variant));
    }
    // Without this, two refusals would pass as agreement.
    expect(outcome(parseForm, body)).not.toBe('refused');
  });

  test('a generated corpus of 5000 bodies reads the same, or both parsers refuse it', () => {
    // The seed is fixed, so each run builds the same 5000 bodies. Changing the pools or the order
    // of the draws changes the corpus.
    const next = random(20261223);
    const differing: string[] = [];
    let refused = 0;
    for (let i = 0; i < 5000; i++) {
      const body = generatedBody(next);
      const ours = outcome(parseForm, body);
      if (ours === 'refused') refused++;
      if (ours !== outcome(qsParse, body)) differing.push(body);
    }
    // Shows at most five differing bodies, to keep a failure readable.
    expect(differing.slice(0, 5)).toEqual([]);
    // The corpus reaches both sides of the bounds.
    expect(refused).toBeGreaterThan(100);
    // If nearly everything were refused, agreement would say little about how accepted bodies are
    // read.
    expect(refused).toBeLessThan(4000);
  });

  test.each([
    ['one field more than the bound', Array.from({ length: 10001 }, (_, i) => `f${i}=1`).join('&')],
    ['a name repeated past the list bound', Array(1001).fill('fsinc=1').join('&')],
    ['a list index past the bound', 'patients[1000][nro_doc]=1'],
    ['a path deeper than list[i][field]', 'patients[0][nro_doc][x]=1'],
  ])('both refuse %s', (_name, body) => {
    // The 10001 fields have distinct names, so they meet the bound on fields and not the one on
    // lists. Each parser is checked by itself, since equality alone would also hold if both
    // accepted.
    expect(outcome(parseForm, body)).toBe('refused');
    expect(outcome(qsParse, body)).toBe('refused');
  });

  // Shapes the app never writes and qs merged into lists of mixed texts and records: refused.
  test.each([
    ['an empty group', 'a[]=1&a[]=2'],
    ['a name both a text and a list', 'os=x&os[0][id]=1'],
    ['an entry both a text and a record', 'os[0]=x&os[0][id]=1'],
  ])('only the new parser refuses %s', (_name, body) => {
    expect(outcome(parseForm, body)).toBe('refused');
    // Pins qs's acceptance too, so these stay deliberate differences; the generated corpus has to
    // avoid such shapes.
    expect(outcome(qsParse, body)).not.toBe('refused');
  });

  // Covers a NUL in the value, escaped and raw, and in the name. Only `parseForm` is held to this;
  // qs is not consulted.
  test('a NUL, encoded or not, is refused', () => {
    for (const body of ['a=%00', 'a=b\u0000', 'a%00=b']) expect(() => parseForm(body)).toThrow();
  });
});
