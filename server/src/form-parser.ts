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

// Brackets count as brackets whether they came encoded or not, even where decoding fails.
const LOWER_BRACKET = /%5[bd]/g;
const DIGITS = /^(0|[1-9]\d*)$/;
const ENCODED_SURROGATE = /%ED%[AB][0-9A-F]%[89AB][0-9A-F]/i;

/** A list index as qs took one: digits that read back as the same number. */
const isIndex = (step: string) => DIGITS.test(step) && String(parseInt(step, 10)) === step;

type Container = Record<string, unknown> | unknown[];

const bad = (detail: string) => refusal('badForm', detail);

function emptyObject(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/** A name split into its steps, with the list index of each step that is one. */
interface Path {
  steps: readonly string[];
  /** The step's index when it is a list index (never for the root), else -1. */
  indexes: readonly number[];
}

// The app sends the same few hundred names in every request; splitting them once is enough.
const paths = new Map<string, Path>();
const MAX_PATHS = 5000;

function pathOf(name: string): Path {
  let path = paths.get(name);
  if (path === undefined) {
    const steps = splitPath(name);
    path = { steps, indexes: steps.map((step, i) => (i > 0 && isIndex(step) ? Number(step) : -1)) };
    if (paths.size < MAX_PATHS) paths.set(name, path);
  }
  return path;
}

/**
 * The steps of a name: its root and up to `depth` bracket groups, split as qs split them (groups
 * balance nested brackets, an unclosed group runs to the end, text between groups is dropped).
 */
function splitPath(name: string): string[] {
  const first = name.indexOf('[');
  if (first < 0) return [name];
  const path = first > 0 ? [name.slice(0, first)] : [];
  const bracketed = path.length;
  let open = first;
  for (let groups = 0; open >= 0 && groups < FORM_LIMITS.depth; groups++) {
    let level = 1;
    let close = -1;
    for (let i = open + 1; i < name.length && close < 0; i++) {
      if (name[i] === '[') level++;
      else if (name[i] === ']' && --level === 0) close = i;
    }
    if (close < 0) {
      path.push(name.slice(open));
      return path;
    }
    // `[]` appends to a list in qs; the app never writes it.
    if (close === open + 1) throw bad(name);
    path.push(name.slice(open + 1, close));
    open = name.indexOf('[', close + 1);
  }
  if (open >= 0) throw bad(`${FORM_LIMITS.depth}`);
  // Every bracketed index is held to the list bound, even on a path that is dropped.
  for (let i = bracketed === 0 ? 0 : 1; i < path.length; i++) {
    if (isIndex(path[i]!) && Number(path[i]) >= FORM_LIMITS.arrayLimit) throw bad(name);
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
  if (typeof value !== 'string') repeated.add(value);
  return value;
}

/** A list addressed by a name that is not an index becomes an object keyed by its indices. */
function asObject(list: unknown[]): Record<string, unknown> {
  const object = emptyObject();
  list.forEach((value, i) => (object[i] = value));
  return object;
}

type Slots = Record<string | number, unknown>;

/** Whether the parse in progress has left a hole in a list (rare: only odd bodies do). */
let sparse = false;

function place(form: Form, name: string, value: string | string[]): void {
  const { steps, indexes } = pathOf(name);
  // qs dropped a path whose root is empty or __proto__, and a __proto__ step with what follows
  // it, keeping the containers before it.
  if (steps[0] === '' || steps[0] === '__proto__') return;
  if (typeof value !== 'string' && value.length > FORM_LIMITS.arrayLimit) throw bad(name);
  let parent: Slots | undefined;
  let parentKey: string | number = '';
  let container: Container = form;
  const last = steps.length - 1;
  for (let i = 0; ; i++) {
    const index = indexes[i]!;
    let key: string | number = index;
    if (index < 0) {
      key = steps[i]!;
      if (i > 0 && Array.isArray(container)) {
        container = asObject(container);
        parent![parentKey] = container;
      }
      if (key === '__proto__') return;
    }
    const slots = container as Slots;
    const existing = slots[key];
    if (existing === undefined && index > 0 && index !== (container as unknown[]).length)
      sparse = true;
    if (i === last) {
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
      next = indexes[i + 1]! >= 0 ? [] : emptyObject();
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
  // No protocol field holds a NUL, and PostgreSQL cannot store one in text.
  if (body.includes('\0') || body.includes('%00')) throw bad('NUL');
  // Nor a lone surrogate, which UTF-8 can only spell as ED A0–BF: left undecoded, it would be
  // stored as its escapes.
  if (body.includes('%E') || body.includes('%e')) {
    if (ENCODED_SURROGATE.test(body)) throw bad('surrogate');
  }
  let pairs = 1;
  for (let at = body.indexOf('&'); at >= 0; at = body.indexOf('&', at + 1)) {
    if (++pairs > FORM_LIMITS.parameterLimit) throw bad(`${FORM_LIMITS.parameterLimit}`);
  }
  let text = body.replaceAll('%5B', '[').replaceAll('%5D', ']');
  if (text.includes('%5b') || text.includes('%5d'))
    text = text.replace(LOWER_BRACKET, (b) => (b === '%5b' ? '[' : ']'));
  const flat = fastQuerystring.parse(text) as Record<string, string | string[]>;
  const form = emptyObject();
  sparse = false;
  for (const name of Object.keys(flat)) {
    if (name !== '') place(form, name, flat[name]!);
  }
  if (sparse) for (const key of Object.keys(form)) form[key] = compact(form[key]);
  return form;
}
