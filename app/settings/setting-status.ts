// The status line under a setting of the options tab: what was saved, or why not, in green or red.

/** Shows `text` in the line; a failure marks the setting's fields invalid too. */
export function showSettingStatus(
  line: HTMLElement,
  fields: readonly HTMLElement[],
  text: string,
  failed: boolean,
): void {
  line.textContent = text;
  line.className = `small ${failed ? 'text-danger' : 'text-success'}`;
  for (const field of fields) field.setAttribute('aria-invalid', String(failed));
}
