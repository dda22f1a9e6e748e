// The options tab's country code: read into its field, checked and saved from it. The agenda
// puts it before patients' phones in its WhatsApp reminders.
import type { Database } from '../core/database.ts';
import { fieldsOf } from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { countryCodeDigits } from '../core/phone-digits.ts';
import { COUNTRY_CODE_FIELDS } from './country-code-fields.ts';
import { COUNTRY_CODE_TEXTS as T } from './country-code-messages.ts';
import { getProperty, setPropertyReplace } from './property-records.ts';

const ui = fieldsOf(COUNTRY_CODE_FIELDS);

function showStatus(text: string, failed: boolean): void {
  ui.status.textContent = text;
  ui.status.className = `small ${failed ? 'text-danger' : 'text-success'}`;
  ui.code.setAttribute('aria-invalid', String(failed));
}

/** The field's label, hint and button in the chosen language (again after a switch). */
export function showCountryCodeTexts(): void {
  byId(COUNTRY_CODE_FIELDS.code.label.id).textContent = pick(T.label);
  ui.hint.textContent = pick(T.hint);
  const save = byId(COUNTRY_CODE_FIELDS.code.addon.id);
  save.title = pick(T.save);
  save.setAttribute('aria-label', pick(T.save));
}

async function saveCountryCode(db: Database | undefined): Promise<void> {
  const code = countryCodeDigits(ui.code.value);
  if (code === undefined) {
    showStatus(pick(T.invalid), true);
    return;
  }
  if (!(await setPropertyReplace(db, 'PROP_COUNTRY_CODE', code))) {
    showStatus(pick(T.failed), true);
    return;
  }
  ui.code.value = code;
  showStatus(code ? pick(T.saved).replace('{code}', code) : pick(T.cleared), false);
}

/** Fills the field from the store and saves it from its button or the Enter key. */
export async function wireCountryCode(db: Database | undefined): Promise<void> {
  showCountryCodeTexts();
  const save = once(() => saveCountryCode(db));
  byId(COUNTRY_CODE_FIELDS.code.addon.id).addEventListener('click', save);
  ui.code.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    save();
  });
  ui.code.value = await getProperty(db, 'PROP_COUNTRY_CODE');
}
