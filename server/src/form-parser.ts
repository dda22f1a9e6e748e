// The form parser: fast-querystring splits and decodes the pairs, then a small step nests the
// bracket paths (`list[i][field]`) within fixed bounds. It reads the protocol's bodies as qs
// read them (a differential test holds the two together) at a fraction of the cost.
import fastQuerystring from 'fast-querystring';
import { refusal } from './errors.ts';

/** Bounds of the parser: the deepest protocol path is `list[i][field]`. */
export const FORM_LIMITS = {
  depth: 2,
  /** Entries per list; the insurer list of an upload is the longest. */
  arrayLimit: 1000,
  parameterLimit: 10000,
} as const;

export type Form = Record<string, unknown>;

// No protocol field holds a NUL, and PostgreSQL cannot store one in text.
const NUL = /%00|\0/i;
// Brackets count as brackets whether they came encoded or not, even where decoding fails.
const ENCODED_BRACKET = /%5[bd]/gi;
const INDEX = /^(0|[1-9]\d*)$/;

type Container = Record<string, unknown> | unknown[];

const bad = (detail: string) => refusal('badForm', detail);

function emptyObject(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/** The path of a name: its root and up to `depth` bracket groups, or a refusal. */
function pathOf(name: string): string[] {
  const open = name.indexOf('[');
  if (open < 0) return [name];
  const path = open > 0 ? [name.slice(0, open)] : [];
  let at = open;
  let groups = 0;
  while (at >= 0) {
    const close = name.indexOf(']', at + 1);
    const inner = name.indexOf('[', at + 1);
    // Only plain groups: `[]`, nested or unclosed brackets and text between groups are never
    // written by the app.
    if (close < 0 || (inner >= 0 && inner < close) || close === at + 1) throw bad(name);
    if (++groups > FORM_LIMITS.depth) throw bad(`${FORM_LIMITS.depth}`);
    path.push(name.slice(at + 1, close));
    at = close + 1;
    if (at < name.length && name[at] !== '[') throw bad(name);
    if (at >= name.length) at = -1;
  }
  return path;
}

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

// Texts of a repeated name, as opposed to lists made by bracket paths.
const repeated = new WeakSet<unknown[]>();

function isLeaf(value: unknown): value is string | string[] {
  return typeof value === 'string' || (Array.isArray(value) && repeated.has(value));
}

function leaf(value: string | string[]): string | string[] {
  if (Array.isArray(value)) repeated.add(value);
  return value;
}

/** A list addressed by a name that is not an index becomes an object keyed by its indices. */
function asObject(list: unknown[]): Record<string, unknown> {
  const object = emptyObject();
  list.forEach((value, i) => (object[i] = value));
  return object;
}

type Slots = Record<string, unknown>;

function place(form: Form, name: string, value: string | string[]): void {
  const path = pathOf(name);
  // qs dropped a path whose root is empty or __proto__, and a __proto__ step with what follows
  // it, keeping the containers before it.
  if (path[0] === '' || path[0] === '__proto__') return;
  if (Array.isArray(value) && value.length > FORM_LIMITS.arrayLimit) throw bad(name);
  let parent: Slots | undefined;
  let parentKey = '';
  let container: Container = form;
  for (let i = 0; i < path.length; i++) {
    const key = path[i]!;
    if (key === '__proto__') return;
    if (i > 0) {
      const index = INDEX.test(key);
      if (index && Number(key) >= FORM_LIMITS.arrayLimit) throw bad(name);
      if (!index && Array.isArray(container)) {
        container = asObject(container);
        parent![parentKey] = container;
      }
    }
    const slots = container as Slots;
    const existing = slots[key];
    if (i === path.length - 1) {
      if (existing === undefined) slots[key] = leaf(value);
      else if (isLeaf(existing)) {
        const joined = ([] as string[]).concat(existing, value);
        if (joined.length > FORM_LIMITS.arrayLimit) throw bad(name);
        slots[key] = leaf(joined);
      } else throw bad(name);
      return;
    }
    let next: Container;
    if (existing === undefined) {
      next = INDEX.test(path[i + 1]!) ? [] : emptyObject();
      slots[key] = next;
    } else if (isContainer(existing) && !isLeaf(existing)) next = existing;
    // A name that is both a text and a list of records.
    else throw bad(name);
    parent = slots;
    parentKey = key;
    container = next;
  }
}

/** Lists lose their holes, as qs left them: `a[0]` and `a[5]` make a list of two. */
function compact(value: unknown): unknown {
  if (!isContainer(value)) return value;
  if (Array.isArray(value)) {
    if (repeated.has(value)) return value;
    const out: unknown[] = [];
    value.forEach((entry) => out.push(compact(entry)));
    return out;
  }
  for (const key of Object.keys(value)) value[key] = compact(value[key]);
  return value;
}

export function parseForm(body: string): Form {
  if (NUL.test(body)) throw bad('NUL');
  let pairs = 1;
  for (let at = body.indexOf('&'); at >= 0; at = body.indexOf('&', at + 1)) {
    if (++pairs > FORM_LIMITS.parameterLimit) throw bad(`${FORM_LIMITS.parameterLimit}`);
  }
  const flat = fastQuerystring.parse(
    body.replace(ENCODED_BRACKET, (b) => (b[2] === 'b' || b[2] === 'B' ? '[' : ']')),
  ) as Record<string, string | string[]>;
  const form = emptyObject();
  for (const name of Object.keys(flat)) {
    if (name !== '') place(form, name, flat[name]!);
  }
  for (const key of Object.keys(form)) form[key] = compact(form[key]);
  return form;
}
