// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fillAfterPlaceholder, removeOption, updateOption } from './selects.ts';

let select: HTMLSelectElement;
/**
 * Reads the list anew on each call, in display order, so an assertion sees the state after the
 * last change.
 */
const options = () => Array.from(select.options).map((o) => [o.value, o.textContent]);

beforeEach(() => {
  document.body.innerHTML = '<select><option value="1">Elegir</option></select>';
  select = document.querySelector('select')!;
});

describe('placeholder-first selects', () => {
  it('puts entries read oldest first after the placeholder, newest first, and refills cleanly', () => {
    fillAfterPlaceholder(select, [
      { value: 2, text: 'a' },
      { value: 3, text: 'b' },
    ]);
    // Fills a list that already holds two entries. Without the clearing step, 'a' and 'b' would
    // appear twice.
    fillAfterPlaceholder(select, [
      { value: 2, text: 'a' },
      { value: 3, text: 'b' },
      { value: 4, text: '<i>c</i>' },
    ]);
    expect(options()).toEqual([
      ['1', 'Elegir'],
      ['4', '<i>c</i>'],
      ['3', 'b'],
      ['2', 'a'],
    ]);
    // The markup in the third entry must stay text and create no element.
    expect(select.querySelector('i')).toBeNull();
  });

  it('renames and removes one entry in place, never the placeholder', () => {
    fillAfterPlaceholder(select, [
      { value: 2, text: 'a' },
      { value: 3, text: 'b' },
    ]);
    // Selected before the rename, to show that changing the text keeps the selection.
    select.value = '2';
    expect(updateOption(select, 2, 'A')).toBe(true);
    expect(select.value).toBe('2');
    expect(updateOption(select, 9, 'x')).toBe(false);
    expect(removeOption(select, 3)).toBe(true);
    // Value 1 does exist, but at index 0, so it is refused.
    expect(removeOption(select, 1)).toBe(false);
    expect(options()).toEqual([
      ['1', 'Elegir'],
      ['2', 'A'],
    ]);
  });
});
