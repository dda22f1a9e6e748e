// Start of the login screen: the local check against the stored digests, and password recovery.
import './settings.css';
import type { Database } from '../core/database.ts';
import {
  clearDialogAreas,
  dialogOf,
  openDialog,
  showDialogError,
  showDialogSuccess,
} from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { setKey } from '../core/keys.ts';
import { pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { screenUrl } from '../core/screens.ts';
import { valida_correo } from '../core/shared-functions.ts';
import { startScreen } from '../core/start-screen.ts';
import { sendRecovery } from '../cloud/account.ts';
import { loginFormFailure } from './account-checks.ts';
import { storeRecoveredPassword } from './account-store.ts';
import { RECOVERY } from './login-dialogs.ts';
import { LOGIN_TEXTS } from './messages.ts';
import { localLoginUser } from './local-login.ts';
import type { PropertyKey } from './property-records.ts';

/**
 * One object is shared by the click handlers below. Its db stays undefined until the loader sets
 * it, and the handlers read it at the moment of the click, not when they are wired.
 */
interface LoginState {
  db: Database | undefined;
}

const rcDialog = dialogOf(RECOVERY);
const value = (id: string) => byId<HTMLInputElement>(id).value;

function showLoginError(text: string): void {
  const area = byId('loginError');
  area.textContent = text;
  area.hidden = false;
}

/**
 * Stops at the failure that loginFormFailure returns and shows it; true means nothing was shown
 * and the stored data may be asked.
 */
export function validaFormGL(): boolean {
  const failure = loginFormFailure(value('user'), value('pass'));
  if (failure) showLoginError(pick(failure));
  return failure === null;
}

export async function getLogin(
  state: LoginState,
  userKey: PropertyKey,
  passKey: PropertyKey,
): Promise<void> {
  if (!validaFormGL()) return;
  // The two keys name the property rows to compare with; the screen passes USER_APP and
  // USER_APP_PASS.
  const user = await localLoginUser(state.db, value('user'), value('pass'), userKey, passKey);
  if (user !== null) {
    // Set before leaving: getSettingLogin lets the main menu stay open only when this key is not
    // null, or when the login is off. Without it the menu would send the user straight back here.
    setKey('USER_APP', user);
    window.location.replace(screenUrl('index'));
    return;
  }
  showLoginError(pick(LOGIN_TEXTS.noUser));
}

/**
 * Hides the waiting sign first, so that the dialog opens in its resting state.
 */
export function callModalRC(): void {
  if (rcDialog.busy) rcDialog.busy.hidden = true;
  openDialog(rcDialog.form);
}

export async function rc(state: LoginState, email: string): Promise<void> {
  // Removes the message of an earlier try before the new request starts.
  clearDialogAreas(rcDialog.form);
  const busy = rcDialog.busy!;
  busy.hidden = false;
  const outcome = await sendRecovery(email);
  if (outcome.kind === 'ok') {
    const digest = String(outcome.reply.descrip ?? '');
    // The success message waits for this write, because the local login compares with the stored
    // digest and not with the server.
    const stored = await storeRecoveredPassword(state.db, digest);
    busy.hidden = true;
    if (stored) showDialogSuccess(rcDialog.form, pick(LOGIN_TEXTS.mailSent));
    else showDialogError(rcDialog.form, digest);
    return;
  }
  busy.hidden = true;
  showDialogError(
    rcDialog.form,
    outcome.kind === 'refused' ? outcome.descrip : pick(LOGIN_TEXTS.noServer),
  );
}

/**
 * Emptiness is judged on the text as typed, format on the trimmed text, and only the trimmed text
 * is sent.
 */
export async function validar_rc(state: LoginState): Promise<void> {
  const typed = rcDialog.fields.email.value;
  const email = typed.trim();
  // Blanks only are not empty: they fail the format check.
  if (typed === '') return showDialogError(rcDialog.form, pick(LOGIN_TEXTS.emailEmpty));
  if (!valida_correo(email)) return showDialogError(rcDialog.form, pick(LOGIN_TEXTS.emailFormat));
  await rc(state, email);
}

const state: LoginState = { db: undefined };

void startScreen('login', {
  storeFirst: true,
  load: (db) => {
    // Comes before the wiring, so that no click can find the state without its store.
    state.db = db;
    byId('btnLogIn').addEventListener(
      'click',
      once(() => getLogin(state, 'USER_APP', 'USER_APP_PASS')),
    );
    byId('btnForgotPass').addEventListener('click', callModalRC);
    rcDialog.buttons.accept.addEventListener(
      'click',
      once(() => validar_rc(state)),
    );
  },
});
