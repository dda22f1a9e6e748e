// The options tab's country for WhatsApp: a list of countries by name in the chosen language,
// set from the stored setting (a calling code of earlier versions reads as its main country) and
// saved from its button. The agenda reads patients' phones as numbers of this country.
import type { Database } from '../core/database.ts';
import { fieldsOf } from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { currentLanguage, pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { showSettingStatus } from './setting-status.ts';
import { COUNTRY_CODE_FIELDS as F } from './country-code-fields.ts';
import { COUNTRY_CODE_TEXTS as T } from './country-code-messages.ts';
import { getProperty, setPropertyReplace } from './property-records.ts';

const ui = fieldsOf(F);
// The countries and their metadata come with the list, after the screen has painted.
const phoneNumbers = () => import('../core/phone-numbers.ts');

const showStatus = (text: string, failed: boolean) =>
  showSettingStatus(ui.status, [ui.code], text, failed);

/** The countries by name in the chosen language, the current choice kept. */
async function fillCountries(): Promise<void> {
  const { countryChoices } = await phoneNumbers();
  const chosen = ui.code.value;
  const none = byId<HTMLOptionElement>('countryCodeNone');
  none.textContent = pick(T.none);
  ui.code.replaceChildren(
    none,
    ...countryChoices(currentLanguage()).map((c) => new Option(c.label, c.country)),
  );
  ui.code.value = chosen;
}

/** The label, hint, button and country names in the chosen language (again after a switch). */
export async function showCountryCodeTexts(): Promise<void> {
  byId(F.code.label.id).textContent = pick(T.label);
  ui.hint.textContent = pick(T.hint);
  byId(F.save.text.id).textContent = pick(T.save);
  await fillCountries();
}

async function saveCountry(db: Database | undefined): Promise<void> {
  const country = ui.code.value;
  if (!(await setPropertyReplace(db, 'PROP_COUNTRY_CODE', country))) {
    showStatus(pick(T.failed), true);
    return;
  }
  const name = ui.code.selectedOptions[0]?.textContent ?? country;
  showStatus(country ? pick(T.saved).replace('{country}', name) : pick(T.cleared), false);
}

/** Fills the list, selects the stored country and saves the choice from the button. */
export async function wireCountryCode(db: Database | undefined): Promise<void> {
  ui.save.addEventListener(
    'click',
    once(() => saveCountry(db)),
  );
  const [stored] = await Promise.all([
    getProperty(db, 'PROP_COUNTRY_CODE'),
    showCountryCodeTexts(),
  ]);
  const { countryOfSetting } = await phoneNumbers();
  ui.code.value = countryOfSetting(stored);
}
