// The main menu's login gate: with nobody signed in and the local login on, the login screen.
import type { Database } from '../core/database.ts';
import { getKey } from '../core/keys.ts';
import { screenUrl } from '../core/screens.ts';
import { getProperty, type PropertyKey } from './property-records.ts';

/** True when the login is asked for: the page is then leaving for the login screen. */
export async function getSettingLogin(
  db: Database | undefined,
  key: PropertyKey = 'PROP_USER_LOGIN',
): Promise<boolean> {
  if (getKey('USER_APP') !== null) return false;
  if ((await getProperty(db, key)) !== 'Y') return false;
  window.location.replace(screenUrl('login'));
  return true;
}

/**
 * The main menu's loading step: when the gate moves on, it never settles, so that the menu's
 * content, notices and prompts do not start on a page that is leaving.
 */
export async function loginGate(db: Database | undefined): Promise<void> {
  if (await getSettingLogin(db)) await new Promise<never>(() => {});
}
