// Choice lists (<select>) whose first option is a placeholder (value 1, "Elegir …").
//
// Usage:
//   fillAfterPlaceholder(select, rows.map((r) => ({ value: r.id, text: r.name })));
//     Keeps the first option, removes every other one, then puts each entry directly after
//     the placeholder in the order given — so entries read oldest first end up newest first.
//   updateOption(select, id, newName);  // renames one entry in place, keeps the selection.
//   removeOption(select, id);           // drops one entry.
//   addAfterPlaceholder(select, { value, text });  // one new entry, directly after the placeholder.
// Texts go in through `textContent`, so names are never read as HTML.

export interface OptionEntry {
  value: string | number;
  text: string;
}

export function fillAfterPlaceholder(select: HTMLSelectElement, entries: OptionEntry[]): void {
  const placeholder = select.options[0];
  while (select.options.length > 1) select.remove(1);
  for (const entry of entries) addAfterPlaceholder(select, entry, placeholder);
}

/** Puts one entry directly after the placeholder (an entry made during the visit comes first). */
export function addAfterPlaceholder(
  select: HTMLSelectElement,
  entry: OptionEntry,
  placeholder: HTMLOptionElement | undefined = select.options[0],
): HTMLOptionElement {
  const option = select.ownerDocument.createElement('option');
  option.value = String(entry.value);
  option.textContent = entry.text;
  if (placeholder) placeholder.after(option);
  else select.append(option);
  return option;
}

function findOption(
  select: HTMLSelectElement,
  value: string | number,
): HTMLOptionElement | undefined {
  return Array.from(select.options).find((o) => o.value === String(value));
}

/** Gives one entry a new text; false when the list has no such entry. */
export function updateOption(
  select: HTMLSelectElement,
  value: string | number,
  text: string,
): boolean {
  const option = findOption(select, value);
  if (!option) return false;
  option.textContent = text;
  return true;
}

export function removeOption(select: HTMLSelectElement, value: string | number): boolean {
  const option = findOption(select, value);
  if (!option || option.index === 0) return false;
  option.remove();
  return true;
}
