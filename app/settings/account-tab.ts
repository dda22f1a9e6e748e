// The user and change-password tabs of the settings screen: the account buttons and what a
// successful reply stores.
import { Tab } from 'bootstrap';
import { byId } from '../core/dom.ts';
import { md5 } from '../core/md5.ts';
import { pick, type Texts } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { accountMessage, sendAccount, type AccountAction } from '../cloud/account.ts';
import { changePassFailure, userFormFailure } from './account-checks.ts';
import { storeAccount } from './account-store.ts';
import { SETTING_TEXTS } from './messages.ts';
import type { SettingState } from './setting-state.ts';

interface TabUi {
  error: HTMLElement;
  success: HTMLElement;
  busy: HTMLElement;
}

/**
 * A function rather than a constant: the elements are looked up when a tab is used, not when the
 * module loads.
 */
const userTab = (): TabUi => ({
  error: byId('userError'),
  success: byId('userSuccess'),
  busy: byId('userLoading'),
});
const passTab = (): TabUi => ({
  error: byId('passError'),
  success: byId('passSuccess'),
  busy: byId('passLoading'),
});

const value = (id: string) => byId<HTMLInputElement>(id).value;

/**
 * Undefined empties and hides the area; an empty string would leave it visible but blank.
 */
function show(area: HTMLElement, text: string | undefined): void {
  area.textContent = text ?? '';
  area.hidden = text === undefined;
}

/**
 * The busy indicator is left alone, as callRUDS switches it on and off around the request.
 */
function clearTab(tab: TabUi): void {
  show(tab.error, undefined);
  show(tab.success, undefined);
}

/**
 * Keyed by AccountAction, so a new action does not compile until it has a success text.
 */
const SUCCESS: Record<AccountAction, Texts> = {
  NEW: SETTING_TEXTS.created,
  LOGIN: SETTING_TEXTS.loggedIn,
  PASS: SETTING_TEXTS.passChanged,
};

/**
 * Shows the first failure in the user tab and returns false. It does not remove older messages;
 * setNewUser clears them beforehand.
 */
export function validaFormSNU(): boolean {
  const failure = userFormFailure({
    user: value('user'),
    email: value('email'),
    password: value('pass_js'),
    repeat: value('pass_r_js'),
  });
  if (failure) show(userTab().error, pick(failure));
  return failure === null;
}

export function validaFormChangePass(): boolean {
  const failure = changePassFailure(value('pass_new'), value('pass_new_r'));
  if (failure) show(passTab().error, pick(failure));
  return failure === null;
}

/**
 * Passes the fields as typed, because storeAccount does the trimming and hashing and picks the
 * password that fits the action.
 */
export async function updateUserInformation(
  state: SettingState,
  action: AccountAction,
): Promise<void> {
  await storeAccount(state.db, action, {
    user: value('user'),
    email: value('email'),
    password: value('pass_js'),
    newPassword: value('pass_new'),
  });
}

/**
 * Sends one account request and shows its outcome in the tab the action belongs to: the password
 * tab for 'PASS', the user tab for 'NEW' and 'LOGIN'. It expects the user form to have been
 * checked already, and stores the account only after an 'ok' reply.
 */
export async function callRUDS(
  state: SettingState,
  username: string,
  passDigest: string,
  email: string,
  action: AccountAction,
): Promise<void> {
  const message = await accountMessage({
    username,
    passDigest,
    email,
    newPassword: value('pass_new'),
  });
  // The new password pair is checked only here, after the user form. A failure returns before the
  // busy indicator appears and before anything is sent, leaving its message in the password tab.
  if (action === 'PASS' && !validaFormChangePass()) return;
  const tab = action === 'PASS' ? passTab() : userTab();
  if (action === 'PASS') clearTab(tab);
  tab.busy.hidden = false;
  // The finally block hides the busy indicator even when sending or storing throws; the error
  // itself still goes on to the caller.
  try {
    const outcome = await sendAccount(action, message);
    if (outcome.kind === 'ok') {
      show(tab.error, undefined);
      show(tab.success, pick(SUCCESS[action]));
      await updateUserInformation(state, action);
    } else {
      show(tab.success, undefined);
      // A refusal carries its own text in `descrip`; an outcome that is neither 'ok' nor 'refused'
      // gets the general no-server message.
      show(tab.error, outcome.kind === 'refused' ? outcome.descrip : pick(SETTING_TEXTS.noServer));
    }
  } finally {
    tab.busy.hidden = true;
  }
}

/** The three account buttons; the key names they pass are not used by the flow. */
export async function setNewUser(
  state: SettingState,
  _keys: readonly ['USER_APP', 'USER_APP_PASS', 'USER_APP_MAIL'],
  action: AccountAction,
): Promise<void> {
  // Cleared for a password change too, since the user form is validated first for all three
  // actions and may write its message here.
  clearTab(userTab());
  if (action === 'PASS') clearTab(passTab());
  if (!validaFormSNU()) {
    // The message is in the user tab: bring it up when the tap came from the other one.
    if (action === 'PASS') Tab.getOrCreateInstance(byId('tabUser')).show();
    return;
  }
  const username = value('user').trim();
  const email = value('email').trim();
  // The same trim and MD5 as in storeAccount. For 'PASS' this is the digest of the current
  // password; callRUDS reads the new one from its own field.
  await callRUDS(state, username, md5(value('pass_js').trim()), email, action);
}

const KEYS = ['USER_APP', 'USER_APP_PASS', 'USER_APP_MAIL'] as const;

/** Wires the buttons; each ignores a tap while its own request is running. */
export function wireAccountTabs(state: SettingState): void {
  const buttons: [string, AccountAction][] = [
    ['btnRegister', 'NEW'],
    ['btnLogin', 'LOGIN'],
    ['btnChangePass', 'PASS'],
  ];
  for (const [id, action] of buttons) {
    byId(id).addEventListener(
      'click',
      once(() => setNewUser(state, KEYS, action)),
    );
  }
}
