// The login screen's password recovery against the real backup server and its outbox.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/backup-server.ts';
import { exitApp, openScreen, presetKeys, storedKeys } from './pages/app.ts';
import { LoginPage } from './pages/login.ts';
import { SettingPage, accountInput } from './pages/setting.ts';

/** Registered on this phone with the local login on, then signed out: the login screen. */
async function signedOut(page: Page): Promise<LoginPage> {
  await openScreen(page, '/');
  const screen = await SettingPage.open(page);
  await screen.fill(accountInput('ana', 'clave1'));
  expect(await screen.register()).toBe('ALTA EXITOSA');
  await page.locator('#tabOptions').click();
  await screen.switchLogin();
  // Waiting for the tick confirms that the local login is on before the app is left; the login
  // screen expected next depends on it.
  await expect(screen.loginTick).toHaveAttribute('aria-checked', 'true');
  await exitApp(page);
  return LoginPage.reached(page);
}

test('with no account stored every login fails', async ({ page }) => {
  await openScreen(page, '/');
  const login = await LoginPage.open(page);
  await expect(page).toHaveTitle('.:: Velmora - Acceso a la Aplicación::.');
  await login.logIn('ana', 'x');
  await expect(login.error).toHaveText('ERROR - USUARIO INEXISTENTE.');
  // A password of one space counts as empty, and this is reported before any look at the user
  // name.
  await login.logIn('ana', ' ');
  await expect(login.error).toHaveText('CAMPO PASSWORD ES OBLIGATORIO');
});

test('recovery: checks, a refusal, then the mailed password opens the login and the backups', async ({
  page,
  backup,
}) => {
  const login = await signedOut(page);
  const dialog = await login.openRecovery();
  await expect(dialog.success).toBeHidden();
  await expect(dialog.error).toBeHidden();
  await expect(dialog.busy).toBeHidden();

  // Recording starts before the first attempt, so an empty list later proves that malformed
  // addresses were refused without a request.
  const recoveries: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('rcDeviceUser')) recoveries.push(r.postData() ?? '');
  });
  await dialog.send('');
  await expect(dialog.error).toHaveText('Campo E-Mail es obligatorio');
  // Spaces alone are not treated as an empty field here: the answer is the format message, not the
  // mandatory one.
  await dialog.send('   ');
  await expect(dialog.error).toHaveText('Formato email invalido');
  await dialog.send('ana@example');
  await expect(dialog.error).toHaveText('Formato email invalido');
  expect(recoveries).toEqual([]);

  // An address without an account on this phone: the server's text, Aceptar still there.
  const reply = page.waitForResponse((r) => r.url().includes('rcDeviceUser'));
  await dialog.send('otra@example.com');
  // The expected text is taken from the reply itself, so the test checks that the dialog passes it
  // on without fixing its wording.
  const descrip = ((await (await reply).json()) as { descrip: string }).descrip;
  await expect(dialog.error).toHaveText(descrip);
  await expect(dialog.accept).toBeVisible();
  // Taken after the refusal and before the successful request, for comparison with the value
  // stored afterwards.
  const before = await storedKeys(page, ['USER_PASS']);

  await dialog.send(' ana@example.com ');
  await expect(dialog.success).toHaveText(
    'Se ha enviado un mail a su cuenta de correo registrada.',
  );
  await expect(dialog.accept).toBeHidden();
  // The address was typed with spaces around it, and the request must carry it without them.
  expect(new URLSearchParams(recoveries.at(-1)).get('email')).toBe('ana@example.com');
  const mail = backup.outbox().at(-1) ?? '';
  // Captures the run of non-space characters after the label in the newest mail of the outbox.
  const password = /Clave \/ Password: (\S+)/.exec(mail)?.[1];
  expect(password).toBeTruthy();
  const after = await storedKeys(page, ['USER_PASS']);
  // The password stored on the phone has to change too, since the local login is checked against
  // it.
  expect(after.USER_PASS).not.toBe(before.USER_PASS);

  await dialog.close();
  // Reopening must bring back the accept button and drop the old success text, or a second
  // recovery would be impossible.
  const reopened = await login.openRecovery();
  await expect(reopened.accept).toBeVisible();
  await expect(reopened.success).toBeHidden();
  await reopened.close();

  // The old password no longer works, and the message is the same as for an unknown user.
  await login.logIn('ana', 'clave1');
  await expect(login.error).toHaveText('ERROR - USUARIO INEXISTENTE.');
  await login.logIn('ana', password!);
  await page.waitForURL((u) => u.pathname === '/');

  // A backup request with the credentials now stored is accepted.
  const backupReply = await page.evaluate(async () => {
    const body = new URLSearchParams({
      'credentials[0][usr]': localStorage.getItem('USER_APP') ?? '',
      'credentials[0][pwd]': localStorage.getItem('USER_PASS') ?? '',
      'credentials[0][mail]': localStorage.getItem('USER_MAIL') ?? '',
    });
    const res = await fetch('/controller/android-get-patientDeviceVelmoraController.php', {
      method: 'POST',
      body,
    });
    return (await res.json()) as { code: string };
  });
  expect(backupReply.code).toBe('ok');
});

test('English: the login section of the language file and the English messages', async ({
  page,
}) => {
  // Set before the first page is opened, so the login screen starts in English.
  await presetKeys(page, { PROP_LANGUAGE: 'en' });
  await openScreen(page, '/');
  const login = await LoginPage.open(page);
  await expect(page).toHaveTitle('.:: Velmora - Application Access ::.');
  await expect(page.locator('#titleHeader')).toHaveText('Application Access');
  await expect(page.locator('#user')).toHaveAttribute('placeholder', 'Username');
  // The button is an input, so its label is a value and not text content.
  await expect(page.locator('#btnLogIn')).toHaveValue('Log In');
  await login.logIn('ana', 'x');
  await expect(login.error).toHaveText('ERROR - USER NOT EXIST');
  const dialog = await login.openRecovery();
  await expect(page.locator('#mRCTitle')).toHaveText('Remember my Password');
  await expect(dialog.accept).toHaveText('Accept');
  await dialog.send('');
  await expect(dialog.error).toHaveText('E-Mail input is required');
});
