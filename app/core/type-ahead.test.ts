// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { attachTypeAhead, findMatches, type TypeAhead } from './type-ahead.ts';

describe('findMatches', () => {
  // Six of the eight entries contain "111", exactly the default limit, so that case expects them
  // all, in list order and not by where the match falls: "30111222" comes before "11122233".
  const list = [
    '30111222',
    '20333444',
    '30999111',
    'AB12cd',
    '11122233',
    '44411100',
    '51110',
    '91119',
  ];
  // Every string includes the empty string, so `findMatches` returns early on '' to avoid offering
  // the whole list. "cD" finds "AB12cd" because both sides are lower-cased before comparing.
  it.each([
    { typed: '', expected: [] },
    { typed: '333', expected: ['20333444'] },
    { typed: 'cD', expected: ['AB12cd'] },
    { typed: 'ab', expected: ['AB12cd'] },
    { typed: '111', expected: ['30111222', '30999111', '11122233', '44411100', '51110', '91119'] },
    { typed: '777', expected: [] },
  ])('"$typed" gives the matches in list order, six at most', ({ typed, expected }) => {
    expect(findMatches(list, typed)).toEqual(expected);
  });

  it('takes a smaller limit', () => {
    // "AB12cd" and later entries also contain "1", but the loop stops once two matches are found.
    expect(findMatches(list, '1', 2)).toEqual(['30111222', '30999111']);
  });

  describe('labelled entries, accents folded', () => {
    // The number is part of each label because matching looks at the label alone; `value` is not
    // searched.
    const people = [
      { value: '30111222', label: 'José Pérez · 30111222' },
      { value: '20333444', label: 'Josefina Ruiz · 20333444' },
      { value: '27444555', label: 'ÁNGELA NÚÑEZ · 27444555' },
      { value: '11222333', label: 'Jorge Sosa · 11222333' },
    ];
    // A missing `max` arrives as undefined, so the default of six applies.
    const values = (typed: string, max?: number) =>
      findMatches(people, typed, max, true).map((p) => p.value);
    // Folding works on both the typed text and the label, so "JOSÉ" and "jose" give the same
    // needle. "joses" finds nothing: after "jose" comes a space in one label and an "f" in the
    // other.
    it.each([
      { typed: 'jose', expected: ['30111222', '20333444'] },
      { typed: 'JOSÉ', expected: ['30111222', '20333444'] },
      { typed: 'perez', expected: ['30111222'] },
      { typed: 'angela nunez', expected: ['27444555'] },
      { typed: 'ñúñ', expected: ['27444555'] },
      { typed: '444', expected: ['20333444', '27444555'] },
      { typed: 'jo', expected: ['30111222', '20333444', '11222333'] },
      { typed: 'josé pérez', expected: ['30111222'] },
      { typed: 'joses', expected: [] },
    ])('"$typed" finds the name or the number', ({ typed, expected }) => {
      expect(values(typed)).toEqual(expected);
    });

    it('keeps to the limit and matches accents only when asked', () => {
      expect(values('o', 2)).toEqual(['30111222', '20333444']);
      // Without the fourth argument "é" stays distinct from "e", so "perez" is not a substring of
      // "josé pérez · 30111222".
      expect(findMatches(people, 'perez').map((p) => p.value)).toEqual([]);
    });
  });
});

describe('attachTypeAhead', () => {
  let input: HTMLInputElement;
  let picked: string[];
  let ta: TypeAhead;
  let source: string[];

  // Setting `value` from script fires no event, so the input event that drives the suggestions is
  // dispatched by hand.
  const type = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler did;
  // it is returned so a test can check that.
  const key = (k: string) => {
    const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
    input.dispatchEvent(ev);
    return ev;
  };
  const listbox = () => document.querySelector<HTMLElement>('[role="listbox"]')!;
  const optionTexts = () =>
    Array.from(listbox().querySelectorAll('[role="option"]')).map((o) => o.textContent);
  const hint = () => document.querySelector<HTMLInputElement>('.vm-typeahead-hint')!;

  beforeEach(() => {
    document.body.innerHTML = '<form><input id="docNumber" class="form-control"></form>';
    input = document.querySelector('input')!;
    picked = [];
    // `source` is read through a closure, so a test can reassign the variable after attaching and
    // the next keystroke sees the new list.
    source = ['30111222', '30222333', '<b>"x"</b>', '4030'];
    ta = attachTypeAhead(input, { source: () => source, onPick: (v) => picked.push(v) });
  });

  it('suggests as the user types, with the match highlighted and the first completion as hint', () => {
    expect(listbox().hidden).toBe(true);
    type('30');
    expect(listbox().hidden).toBe(false);
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(input.getAttribute('aria-controls')).toBe(listbox().id);
    expect(optionTexts()).toEqual(['30111222', '30222333', '4030']);
    const marks = Array.from(listbox().querySelectorAll('mark')).map((m) => m.textContent);
    expect(marks).toEqual(['30', '30', '30']);
    expect(hint().value).toBe('30111222');
    // "4030" still matches "03" in its middle, but a hint can only continue the typed text from
    // its start, so it is empty.
    type('03');
    expect(hint().value).toBe('');
  });

  it('shows markup in the list as text', () => {
    type('<b>');
    expect(optionTexts()).toEqual(['<b>"x"</b>']);
    expect(listbox().querySelector('b')).toBeNull();
  });

  it('reads the source at each keystroke, so a list read later is used', () => {
    source = [];
    type('9');
    expect(listbox().hidden).toBe(true);
    source = ['999'];
    type('99');
    expect(optionTexts()).toEqual(['999']);
  });

  it('moves with the arrows, picks with Enter and closes', () => {
    const inputs: string[] = [];
    input.addEventListener('input', () => inputs.push(input.value));
    type('30');
    key('ArrowDown');
    key('ArrowDown');
    // Two presses go from no active option (-1) to 0 and then 1, the second option.
    const second = listbox().querySelectorAll('[role="option"]')[1]!;
    expect(input.getAttribute('aria-activedescendant')).toBe(second.id);
    expect(second.getAttribute('aria-selected')).toBe('true');
    key('ArrowUp');
    key('ArrowUp');
    expect(input.hasAttribute('aria-activedescendant')).toBe(false);
    // With three options there are four positions, counting the typed text. Up from -1 gives (-1 +
    // 1 - 1 + 4) % 4 - 1 = 2, the last option.
    key('ArrowUp');
    expect(input.getAttribute('aria-activedescendant')).toBe(
      listbox().querySelectorAll('[role="option"]')[2]!.id,
    );
    const enter = key('Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(input.value).toBe('4030');
    expect(picked).toEqual(['4030']);
    // Picking dispatches its own input event so other listeners see the new value; a flag keeps
    // that event from reopening the list.
    expect(inputs.at(-1)).toBe('4030');
    expect(listbox().hidden).toBe(true);
    expect(input.getAttribute('aria-expanded')).toBe('false');
  });

  it('lets Enter through when no option is active', () => {
    type('30');
    // Typing leaves the active index at -1, so Enter keeps its default action, such as submitting
    // the form.
    expect(key('Enter').defaultPrevented).toBe(false);
    expect(picked).toEqual([]);
  });

  it('accepts the hint with Tab and closes with Escape without closing the dialog', () => {
    type('302');
    expect(key('Tab').defaultPrevented).toBe(true);
    expect(input.value).toBe('30222333');
    expect(picked).toEqual(['30222333']);
    // The first Tab cleared the hint when it picked, so the second has nothing to accept and moves
    // the focus as usual.
    expect(key('Tab').defaultPrevented).toBe(false);

    type('30');
    let reached = false;
    // The listener sits on an ancestor, so it stays silent only if the field's handler stops the
    // event from bubbling.
    document.body.addEventListener('keydown', () => (reached = true));
    key('Escape');
    expect(listbox().hidden).toBe(true);
    expect(reached).toBe(false);
    expect(hint().value).toBe('');
  });

  it('picks a tapped option', () => {
    type('222');
    const option = listbox().querySelectorAll<HTMLElement>('[role="option"]')[1]!;
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    // The events target the nested <mark>, as a tap on the highlighted letters would; the click
    // handler climbs from there to the enclosing option.
    option.querySelector('mark')!.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    option.querySelector('mark')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(input.value).toBe('30222333');
    expect(picked).toEqual(['30222333']);
  });

  it('offers labelled entries from the least number of characters, at most `max`, and fills the value', () => {
    // The field is released first, since attaching again would leave two sets of listeners and two
    // boxes around it.
    ta.destroy();
    const people = ['Ana', 'Ángel', 'Anabel', 'Juana'].map((name, n) => ({
      value: String(n + 1),
      label: `${name} <i>${n + 1}</i>`,
    }));
    ta = attachTypeAhead(input, {
      source: () => people,
      onPick: (v) => picked.push(v),
      minChars: 2,
      max: 3,
      foldAccents: true,
    });
    type('a');
    expect(listbox().hidden).toBe(true);
    type('an');
    // "Juana" also contains "an" but is the fourth match, past the limit of three.
    expect(optionTexts()).toEqual(['Ana <i>1</i>', 'Ángel <i>2</i>', 'Anabel <i>3</i>']);
    // The shown text's own letters are marked, accent and all; markup stays text.
    expect(Array.from(listbox().querySelectorAll('mark')).map((m) => m.textContent)).toEqual([
      'An',
      'Án',
      'An',
    ]);
    expect(listbox().querySelector('i')).toBeNull();
    // Labelled entries get no hint, because picking one fills in its value ("1") and not the label
    // text.
    expect(hint().value).toBe('');
    const second = listbox().querySelectorAll<HTMLElement>('[role="option"]')[1]!;
    second.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(input.value).toBe('2');
    expect(picked).toEqual(['2']);
    type('juan');
    key('ArrowDown');
    key('Enter');
    expect(input.value).toBe('4');
    // A Tab without a completion to take goes on to the next field.
    type('ana');
    expect(key('Tab').defaultPrevented).toBe(false);
  });

  it('closes on blur and on demand, and destroy gives the field back as it was', () => {
    type('30');
    input.dispatchEvent(new Event('blur'));
    expect(listbox().hidden).toBe(true);
    type('30');
    ta.close();
    expect(listbox().hidden).toBe(true);
    ta.destroy();
    // The exact markup shows that the wrapper, the added class and the ARIA attributes are gone,
    // and that `autocomplete`, absent at first, was removed and not left as "off".
    expect(document.querySelector('form')!.innerHTML).toBe(
      '<input id="docNumber" class="form-control">',
    );
    expect(input.parentElement!.tagName).toBe('FORM');
    expect(input.hasAttribute('role')).toBe(false);
    type('30');
    expect(document.querySelector('[role="listbox"]')).toBeNull();
  });
});
