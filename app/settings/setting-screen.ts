// Start of the setting screen: the options tab (local login, language, notices) and the loader.
import './settings.css';
import { Tab } from 'bootstrap';
import { byId } from '../core/dom.ts';
import { setKey } from '../core/keys.ts';
import { getLanguages } from '../core/languages.ts';
import { pick, type Lang } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { startScreen } from '../core/start-screen.ts';
import { mountBackupCard, type BackupCard } from '../cloud/backup-card.ts';
import { pushState, switchPush } from '../cloud/push.ts';
import { wireAccountTabs } from './account-tab.ts';
import { showCountryCodeTexts, wireCountryCode } from './country-code-setting.ts';
import { showWorkingHoursTexts, wireWorkingHours } from './working-hours-setting.ts';
import { backupSettings } from './backup-settings.ts';
import { PHOTO_FILES } from '../patients/photo-store.ts';
import { SETTING_TEXTS } from './messages.ts';
import { getProperty, setPropertyReplace } from './property-records.ts';
import type { SettingState } from './setting-state.ts';

/**
 * Starts the settings screen as soon as the module loads, and connects its rows to the property
 * table. The loader puts the database into the shared `state`, attaches the handlers, and only
 * then reads the stored values into the page. The handlers write to the table first and move a
 * tick after the write succeeds, so the ticks keep matching what is stored. A language switch also
 * has to refresh the parts that choose their own texts: the notices label, the country, the
 * working hours and the backup card.
 */
const LANG_ROWS: Record<Lang, string> = { es: 'langEs', en: 'langEn', it: 'langIt' };

function setTick(id: string, on: boolean): void {
  byId(id).setAttribute('aria-checked', String(on));
}

/**
 * Undefined clears and hides the area, which is how each handler removes the previous error before
 * it starts.
 */
function showOptionsError(text: string | undefined): void {
  const area = byId('optionsError');
  area.textContent = text ?? '';
  area.hidden = text === undefined;
}

/**
 * Sets every row, so the earlier tick goes away: "en" ticks `langEn` and unticks the other two.
 * The empty text of an unset language ticks none.
 */
function tickLanguage(lang: string): void {
  for (const [code, id] of Object.entries(LANG_ROWS)) setTick(id, code === lang);
}

function showPushLabel(): void {
  byId('pushLabel').textContent = pick(SETTING_TEXTS.pushLabel);
}

export async function getSettings(state: SettingState): Promise<void> {
  state.loginOn = (await getProperty(state.db, 'PROP_USER_LOGIN')) === 'Y';
  setTick('rowUserPass', state.loginOn);
  const mail = await getProperty(state.db, 'USER_APP_MAIL');
  // The empty text means no row or a failed read, so the field keeps what it has instead of being
  // blanked.
  if (mail !== '') byId<HTMLInputElement>('email').value = mail;
  const user = await getProperty(state.db, 'USER_APP_NO_MD5');
  if (user !== '') byId<HTMLInputElement>('user').value = user;
  const lang = await getProperty(state.db, 'PROP_LANGUAGE');
  tickLanguage(lang);
  // With no stored language the page keeps the texts it already shows.
  if (lang !== '') {
    await getLanguages('all', lang);
    await getLanguages('settings', lang);
  }
  showPushLabel();
  setTick('rowPush', (await pushState()) === 'on');
}

export async function setLanguage(state: SettingState, given: string): Promise<void> {
  showOptionsError(undefined);
  // Anything but "en" or "it" becomes "es", so "fr" is stored as "es".
  const lang: Lang = given === 'en' || given === 'it' ? given : 'es';
  if (!(await setPropertyReplace(state.db, 'PROP_LANGUAGE', lang))) {
    // The persistent key still holds the language before the switch.
    showOptionsError(pick(SETTING_TEXTS.languageFailed));
    return;
  }
  setKey('PROP_LANGUAGE', lang);
  tickLanguage(lang);
  await getLanguages('settings', lang);
  await getLanguages('all', lang);
  showPushLabel();
  // Not awaited: filling the country list loads a module, and the switch does not wait for it.
  void showCountryCodeTexts();
  showWorkingHoursTexts();
  backupCard?.relabel();
}

export async function setUserPassAccess(state: SettingState): Promise<void> {
  showOptionsError(undefined);
  const user = await getProperty(state.db, 'USER_APP');
  const turningOn = !state.loginOn;
  // The local login compares against stored digests, and an empty one matches nobody, so turning
  // it on without a user would shut everyone out. Turning it off needs no user.
  if (turningOn && user === '') {
    showOptionsError(pick(SETTING_TEXTS.needUser));
    return;
  }
  // Read before the write, since a successful write creates the row. It only chooses the error
  // text: a failed first turning on has its own, while a stored "N" counts as set before.
  const storedBefore = (await getProperty(state.db, 'PROP_USER_LOGIN')) !== '';
  if (await setPropertyReplace(state.db, 'PROP_USER_LOGIN', turningOn ? 'Y' : 'N')) {
    state.loginOn = turningOn;
    setTick('rowUserPass', turningOn);
    return;
  }
  const first = turningOn && !storedBefore;
  showOptionsError(pick(first ? SETTING_TEXTS.accessFailedFirst : SETTING_TEXTS.accessFailed));
}

/** The notices switch: a browser asks for the permission only from a tap like this one. */
async function setPushAccess(): Promise<void> {
  showOptionsError(undefined);
  const result = await switchPush();
  // The tick follows the result and not the tap, so a denied, unavailable or failed switch shows
  // as off.
  setTick('rowPush', result === 'on');
  if (result === 'denied') showOptionsError(pick(SETTING_TEXTS.pushDenied));
  if (result === 'unavailable') showOptionsError(pick(SETTING_TEXTS.pushUnavailable));
  // The push service or the server could not be reached.
  if (result === 'failed') showOptionsError(pick(SETTING_TEXTS.pushFailed));
}

function wireOptions(state: SettingState): void {
  byId('rowUserPass').addEventListener(
    'click',
    once(() => setUserPassAccess(state)),
  );
  for (const [code, id] of Object.entries(LANG_ROWS)) {
    byId(id).addEventListener(
      'click',
      once(() => setLanguage(state, code)),
    );
  }
  byId('rowPush').addEventListener('click', once(setPushAccess));
  for (const tab of document.querySelectorAll<HTMLElement>('[data-bs-toggle="tab"]')) {
    Tab.getOrCreateInstance(tab);
  }
}

/**
 * The handlers capture this object and not its values, so they see the database and the tick as
 * they are at the time of a tap.
 */
const state: SettingState = { db: undefined, loginOn: false };
let backupCard: BackupCard | undefined;

void startScreen('setting', {
  load: async (db) => {
    state.db = db;
    wireOptions(state);
    wireAccountTabs(state);
    backupCard = mountBackupCard(db, {
      settings: backupSettings(db),
      pictures: PHOTO_FILES,
    });
    // The three parts fill separate controls and do not depend on each other, so they load side by
    // side.
    await Promise.all([getSettings(state), wireCountryCode(db), wireWorkingHours(db)]);
  },
  started: () => backupCard?.reveal(),
});
