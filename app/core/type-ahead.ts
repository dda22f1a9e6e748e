// A small type-ahead for a text field: substring suggestions in an accessible listbox, the first
// suggestion's completion as a hint behind the typed text, and the matched part highlighted.
//
//   const ta = attachTypeAhead(byId<HTMLInputElement>('docNumber'), {
//     source: () => state.jsonNDoc,          // read on every keystroke, so it may fill later
//     onPick: (nro) => console.log(nro),
//   });
//   ta.close();                              // e.g. when the dialog opens
//
//   // Entries shown by a label of their own (name and number), the value put in the field:
//   attachTypeAhead(field, {
//     source: () => [{ value: '30111222', label: 'José Pérez · 30111222' }],
//     minChars: 2, max: 8, foldAccents: true,  // "jose" finds "José"
//   });
//
// The field is moved into a `.vm-typeahead` box that also holds the hint and the list.
import './type-ahead.css';

const DEFAULT_MAX = 6;
let instances = 0;

/** An entry shown as `label`, which is also what the typed text is matched against. */
export interface Suggestion {
  value: string;
  label: string;
}
type Entry = string | Suggestion;

const labelOf = (entry: Entry) => (typeof entry === 'string' ? entry : entry.label);
const valueOf = (entry: Entry) => (typeof entry === 'string' ? entry : entry.value);

/**
 * Lower case and, with `foldAccents`, each letter without its accents, one character for one
 * (so that a match's place in the folded text is its place in the shown text).
 */
function comparable(text: string, foldAccents: boolean): string {
  const lower = (c: string) => {
    const l = c.toLowerCase();
    return l.length === c.length ? l : c;
  };
  if (!foldAccents) return Array.from(text, lower).join('');
  return Array.from(text, (c) => lower(c.length === 1 ? c.normalize('NFD')[0]! : c)).join('');
}

/** Substring, case-insensitive (accents too with `foldAccents`), in list order, at most `max`. */
export function findMatches<T extends Entry>(
  list: readonly T[],
  typed: string,
  max: number = DEFAULT_MAX,
  foldAccents = false,
): T[] {
  if (typed === '') return [];
  const needle = comparable(typed, foldAccents);
  const found: T[] = [];
  for (const entry of list) {
    if (found.length >= max) break;
    if (comparable(labelOf(entry), foldAccents).includes(needle)) found.push(entry);
  }
  return found;
}

export interface TypeAhead {
  close(): void;
  destroy(): void;
}

interface TypeAheadOptions {
  source: () => readonly Entry[];
  /** Called with the value put in the field. */
  onPick?: (value: string) => void;
  /** Characters typed before anything is suggested (1). */
  minChars?: number;
  /** Suggestions shown at most (6). */
  max?: number;
  /** Letters match with or without their accents ("jose" finds "José"). */
  foldAccents?: boolean;
}

/** The suggestion's text with the first match of `typed` in a <mark>, built as DOM nodes. */
function highlighted(option: HTMLElement, value: string, typed: string, fold: boolean): void {
  const at = comparable(value, fold).indexOf(comparable(typed, fold));
  option.replaceChildren();
  if (at < 0 || typed === '') {
    option.textContent = value;
    return;
  }
  const mark = document.createElement('mark');
  mark.textContent = value.slice(at, at + typed.length);
  option.append(value.slice(0, at), mark, value.slice(at + typed.length));
}

/** The first suggestion's completion as it would read after the typed text; '' when none. */
function hintFor(first: string | undefined, typed: string): string {
  if (!first || typed === '' || first.length <= typed.length) return '';
  if (!first.toLowerCase().startsWith(typed.toLowerCase())) return '';
  return typed + first.slice(typed.length);
}

/** Wires a type-ahead onto an input (see the usage block at the top of this file). */
export function attachTypeAhead(input: HTMLInputElement, options: TypeAheadOptions): TypeAhead {
  const listId = `${input.id || 'vm-typeahead'}-listbox-${++instances}`;
  const box = document.createElement('div');
  box.className = 'vm-typeahead';
  const hint = document.createElement('input');
  hint.className = `${input.className} vm-typeahead-hint`;
  hint.readOnly = true;
  hint.tabIndex = -1;
  hint.setAttribute('aria-hidden', 'true');
  const list = document.createElement('ul');
  list.className = 'vm-typeahead-list';
  list.id = listId;
  list.setAttribute('role', 'listbox');
  list.hidden = true;

  input.replaceWith(box);
  box.append(hint, input, list);
  input.classList.add('vm-typeahead-input');
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'both');
  input.setAttribute('aria-controls', listId);
  input.setAttribute('aria-expanded', 'false');
  const autocomplete = input.getAttribute('autocomplete');
  input.autocomplete = 'off';

  const minChars = options.minChars ?? 1;
  const fold = options.foldAccents ?? false;
  let shown: Entry[] = [];
  let active = -1;
  let picking = false;

  const setActive = (index: number) => {
    active = index;
    Array.from(list.children).forEach((option, i) =>
      option.setAttribute('aria-selected', String(i === index)),
    );
    if (index >= 0) input.setAttribute('aria-activedescendant', `${listId}-${index}`);
    else input.removeAttribute('aria-activedescendant');
  };

  const close = () => {
    shown = [];
    list.hidden = true;
    list.replaceChildren();
    hint.value = '';
    input.setAttribute('aria-expanded', 'false');
    setActive(-1);
  };

  const pick = (entry: Entry) => {
    const value = valueOf(entry);
    close();
    input.value = value;
    // Listeners of the field learn of the new value; the list is not reopened for it.
    picking = true;
    try {
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    } finally {
      picking = false;
    }
    options.onPick?.(value);
  };

  const refresh = () => {
    const typed = input.value;
    shown =
      typed.length < minChars
        ? []
        : findMatches(options.source(), typed, options.max ?? DEFAULT_MAX, fold);
    list.replaceChildren(
      ...shown.map((entry, i) => {
        const option = document.createElement('li');
        option.id = `${listId}-${i}`;
        option.className = 'vm-typeahead-option';
        option.setAttribute('role', 'option');
        option.setAttribute('aria-selected', 'false');
        option.dataset.index = String(i);
        highlighted(option, labelOf(entry), typed, fold);
        return option;
      }),
    );
    list.hidden = shown.length === 0;
    input.setAttribute('aria-expanded', String(shown.length > 0));
    // A completion only where the field would take the suggestion as it shows.
    const first = shown[0];
    hint.value = typeof first === 'string' ? hintFor(first, typed) : '';
    setActive(-1);
  };

  const onInput = () => {
    if (!picking) refresh();
  };

  const onKeyDown = (ev: KeyboardEvent) => {
    const open = shown.length > 0;
    if (ev.key === 'ArrowDown' || ev.key === 'ArrowUp') {
      if (!open) {
        if (ev.key === 'ArrowDown' && input.value !== '') refresh();
        return;
      }
      ev.preventDefault();
      const step = ev.key === 'ArrowDown' ? 1 : -1;
      // Positions cycle through the options and back to the typed text (no active option).
      const positions = shown.length + 1;
      setActive(((active + 1 + step + positions) % positions) - 1);
    } else if (ev.key === 'Enter') {
      const entry = shown[active];
      if (open && entry !== undefined) {
        ev.preventDefault();
        pick(entry);
      }
    } else if (ev.key === 'Escape') {
      if (open) {
        // The list closes; the dialog around the field stays open.
        ev.preventDefault();
        ev.stopPropagation();
        close();
      }
    } else if (ev.key === 'Tab') {
      if (hint.value !== '' && hint.value !== input.value) {
        ev.preventDefault();
        pick(hint.value);
      }
    }
  };

  // Keeping the focus on the field lets the tap land on the option before the field blurs.
  const onListDown = (ev: MouseEvent) => ev.preventDefault();
  const onListClick = (ev: MouseEvent) => {
    const option = (ev.target as Element | null)?.closest<HTMLElement>('[role="option"]');
    const entry = shown[Number(option?.dataset.index)];
    if (entry !== undefined) pick(entry);
  };

  input.addEventListener('input', onInput);
  input.addEventListener('keydown', onKeyDown);
  input.addEventListener('blur', close);
  list.addEventListener('mousedown', onListDown);
  list.addEventListener('click', onListClick);

  return {
    close,
    destroy() {
      input.removeEventListener('input', onInput);
      input.removeEventListener('keydown', onKeyDown);
      input.removeEventListener('blur', close);
      list.removeEventListener('mousedown', onListDown);
      list.removeEventListener('click', onListClick);
      input.classList.remove('vm-typeahead-input');
      for (const name of [
        'role',
        'aria-autocomplete',
        'aria-controls',
        'aria-expanded',
        'aria-activedescendant',
      ]) {
        input.removeAttribute(name);
      }
      if (autocomplete === null) input.removeAttribute('autocomplete');
      else input.setAttribute('autocomplete', autocomplete);
      box.replaceWith(input);
    },
  };
}
