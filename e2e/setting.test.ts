// The setting screen against the real backup server: account requests, local login, language.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/backup-server.ts';
import { exitApp, openScreen, sqlInPage, storedKeys } from './pages/app.ts';
import { LoginPage } from './pages/login.ts';
import { ACCOUNT_PATH, SettingPage, accountInput } from './pages/setting.ts';

/**
 * Lowercase hex of the UTF-8 bytes, the form in which the app both sends and stores a password.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const ACCOUNT_KEYS = ['USER_APP', 'USER_PASS', 'USER_MAIL'];

/** A fresh install: the main menu writes the schema, then the settings screen opens. */
async function openFresh(page: Page): Promise<SettingPage> {
  await openScreen(page, '/');
  return SettingPage.open(page);
}

/**
 * Gathers the whole table into one object, so a comparison with toEqual also fails on a property
 * that should not be there.
 */
const properties = async (page: Page) =>
  Object.fromEntries(
    (await sqlInPage(page, 'SELECT key, value FROM property ORDER BY key')).map((r) => [
      r.key,
      r.value,
    ]),
  );

/**
 * The check on the reply sits in the helper, so a failed registration stops the test here and not
 * at some later, unrelated step.
 */
async function registered(page: Page, user = 'ana', password = 'clave1'): Promise<SettingPage> {
  const screen = await openFresh(page);
  await screen.fill(accountInput(user, password));
  expect(await screen.register()).toBe('ALTA EXITOSA');
  return screen;
}

test('a fresh install: options tab open, ticks off, empty fields; no local login without an account', async ({
  page,
}) => {
  const screen = await openFresh(page);
  await expect(page).toHaveTitle('.:: Velmora - Configuración ::.');
  await expect(page.locator('#paneOptions')).toBeVisible();
  await expect(page.locator('#paneUser')).toBeHidden();
  // No language is ticked on a fresh install, not even Spanish, although the screen is shown in
  // Spanish.
  for (const row of ['#rowUserPass', '#langEs', '#langEn', '#langIt']) {
    await expect(page.locator(row)).toHaveAttribute('aria-checked', 'false');
  }
  await expect(page.locator('#circleMenu')).toHaveCount(0);
  await expect(page.locator('.vm-backup-shortcut')).toHaveCount(5);
  await screen.fill({});
  await expect(screen.user).toHaveValue('');
  await expect(screen.email).toHaveValue('');

  await page.locator('#tabOptions').click();
  // Turning the local login on needs a registered account. Without one the tap is refused and the
  // tick must not move.
  await screen.switchLogin();
  await expect(screen.optionsError).toHaveText(
    'DEBE TENER UN USUARIO REGISTRADO PARA ELEGIR ÉSTA OPCIÓN',
  );
  await expect(screen.loginTick).toHaveAttribute('aria-checked', 'false');
});

test('register: one request for two taps, the keys and properties stored, the form refilled', async ({
  page,
}) => {
  const screen = await openFresh(page);
  // Markup and both kinds of quote in one name, so form encoding, SQL and display each have to
  // carry it unchanged.
  const user = `<b>O'Neil</b> "x"`;
  // The spaces are there to be trimmed: ' clave1 ' must arrive as the hash of 'clave1', and the
  // address without its blanks.
  await screen.fill(accountInput(user, ' clave1 ', { email: ' oneil@example.com ' }));
  const sent: string[] = [];
  // The listener is attached before the double tap; added later, it could miss the first request.
  page.on('request', (r) => {
    if (r.url().endsWith(ACCOUNT_PATH.NEW)) sent.push(r.postData() ?? '');
  });
  await page.locator('#btnRegister').dblclick();
  await expect(screen.userSuccess).toHaveText('ALTA EXITOSA');
  // The count is taken once the loading sign has gone, which gives a second request from the
  // double tap time to appear.
  await expect(page.locator('#userLoading')).toBeHidden();
  expect(sent).toHaveLength(1);
  // The order of the fields is checked as well as their names, from json[0][username] to
  // json[8][apnId].
  const fields = [...new URLSearchParams(sent[0])];
  expect(fields.map(([k]) => k)).toEqual(
    ['username', 'pass', 'email', 'pass_new', 'model', 'platform', 'version', 'uuid', 'apnId'].map(
      (f, i) => `json[${i}][${f}]`,
    ),
  );
  expect(fields.slice(0, 4).map(([, v]) => v)).toEqual([
    user,
    md5('clave1'),
    'oneil@example.com',
    md5(''),
  ]);
  expect(fields[8]![1]).toBe('');

  // The account is kept twice. The keys hold the name as typed, while the property table holds it
  // hashed under USER_APP and as typed under USER_APP_NO_MD5; the password is a hash in both.
  expect(await storedKeys(page, ACCOUNT_KEYS)).toEqual({
    USER_APP: user,
    USER_PASS: md5('clave1'),
    USER_MAIL: 'oneil@example.com',
  });
  expect(await properties(page)).toEqual({
    USER_APP: md5(user),
    USER_APP_MAIL: 'oneil@example.com',
    USER_APP_NO_MD5: user,
    USER_APP_PASS: md5('clave1'),
  });

  // Nothing is typed after reopening, so the values in the fields can come only from what was
  // stored.
  const again = await SettingPage.open(page);
  await again.fill({});
  await expect(again.user).toHaveValue(user);
  await expect(again.email).toHaveValue('oneil@example.com');
  // Shown as text: no element was made from the name.
  await expect(page.locator('#paneUser b')).toHaveCount(0);
});

test('refusals show the server text in the tab and store nothing', async ({
  page,
  browser,
  backup,
}) => {
  // The first phone makes the account that the second one then collides with.
  await registered(page, 'ana', 'clave1');
  // A second phone: the same name is taken, a wrong password is refused.
  const other = await browser.newPage({ baseURL: backup.url });
  // A page made straight from the browser has its own context and storage, so it starts as a fresh
  // install against the same server.
  const screen = await openFresh(other);
  for (const [input, action] of [
    [accountInput('ana', 'otra', { email: 'otra@example.com' }), 'register'],
    [accountInput('ana', 'mala'), 'login'],
  ] as const) {
    await screen.fill(input);
    // The wait begins before the tap and is awaited after it; started later, it could miss a quick
    // reply.
    const reply = other.waitForResponse((r) => r.url().includes('/controller/'));
    const shown = action === 'register' ? await screen.register() : await screen.login();
    const descrip = ((await (await reply).json()) as { descrip: string }).descrip;
    // The expected text is read from the reply itself. This check keeps an empty reply and an
    // empty message from passing as a match.
    expect(descrip).not.toBe('');
    expect(shown).toBe(descrip);
    await expect(screen.userSuccess).toBeHidden();
  }
  expect(await storedKeys(other, ACCOUNT_KEYS)).toEqual({
    USER_APP: null,
    USER_PASS: null,
    USER_MAIL: null,
  });
  expect(await properties(other)).toEqual({});

  // The same phone then logs in with the right password, which shows that the refusals left
  // nothing behind that blocks it.
  await screen.fill(accountInput('ana', 'clave1'));
  expect(await screen.login()).toBe('LOGIN EXITOSO');
  expect((await storedKeys(other, ['USER_PASS'])).USER_PASS).toBe(md5('clave1'));
  await other.close();
});

test('no server, or a reply that is not JSON: a clear message, nothing stored', async ({
  page,
}) => {
  const screen = await openFresh(page);
  await screen.fill(accountInput('ana', 'clave1'));
  await page.route('**/controller/**', (route) => route.abort('connectionrefused'));
  expect(await screen.register()).toBe(
    'ERROR - NO SE PUDO CONECTAR CON EL SERVIDOR. VUELVA A INTENTARLO MÁS TARDE.',
  );
  // The aborting route is removed first, so only the 502 answer below is in force for the log-in.
  await page.unroute('**/controller/**');
  // Here the server does answer, but with HTML. Text that cannot be read as JSON gives the same
  // message as no connection at all.
  await page.route('**/controller/**', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
  );
  expect(await screen.login()).toBe(
    'ERROR - NO SE PUDO CONECTAR CON EL SERVIDOR. VUELVA A INTENTARLO MÁS TARDE.',
  );
  expect(await storedKeys(page, ACCOUNT_KEYS)).toEqual({
    USER_APP: null,
    USER_PASS: null,
    USER_MAIL: null,
  });
  expect(await properties(page)).toEqual({});
});

test('change password: form checks first; then the local login takes the new password only', async ({
  page,
}) => {
  const screen = await openFresh(page);
  // Collects the calls to the password address only. It has to stay empty until the form passes
  // its own checks.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(ACCOUNT_PATH.PASS)) sent.push(r.url());
  });
  // The checks run in order: user name, then an empty new password, then two that differ. Each
  // step below clears one check to reach the next.
  expect(await screen.changePassword()).toBe('CAMPO USUARIO OBLIGATORIO');
  await screen.fill(accountInput('ana', 'clave1'));
  expect(await screen.register()).toBe('ALTA EXITOSA');
  expect(await screen.changePassword()).toBe('CAMPO PASSWORD OBLIGATORIO');
  await screen.fill({ newPassword: 'nueva2', newRepeat: 'nueva3' });
  expect(await screen.changePassword()).toBe('CAMPO PASSWORD & REPETIR PASSWORD NO COINCIDEN');
  expect(sent).toEqual([]);

  // ' nueva2 ' and 'nueva2' count as equal because both are trimmed before they are compared, and
  // the stored hash is that of the trimmed text.
  await screen.fill({ newPassword: ' nueva2 ', newRepeat: 'nueva2' });
  expect(await screen.changePassword()).toBe('CAMBIO DE PASS EXITOSO');
  expect(sent).toHaveLength(1);
  // Both stored copies of the hash have to change, the key and the property.
  expect((await storedKeys(page, ['USER_PASS'])).USER_PASS).toBe(md5('nueva2'));
  expect((await properties(page)).USER_APP_PASS).toBe(md5('nueva2'));

  // The server took it too: a log-in with the new password is accepted.
  await screen.fill(accountInput('ana', 'nueva2'));
  expect(await screen.login()).toBe('LOGIN EXITOSO');

  await page.locator('#tabOptions').click();
  await screen.switchLogin();
  await expect(screen.loginTick).toHaveAttribute('aria-checked', 'true');
  // With the local login on, leaving the app ends at the login screen, where the old and the new
  // password can be tried.
  await exitApp(page);
  const login = await LoginPage.reached(page);
  // The old password is refused with the same text as an unknown user.
  await login.logIn('ana', 'clave1');
  await expect(login.error).toHaveText('ERROR - USUARIO INEXISTENTE.');
  // Blanks around the user name are trimmed, so this logs in as 'ana', as the stored key confirms
  // below.
  await login.logIn('  ana  ', 'nueva2');
  await page.waitForURL((u) => u.pathname === '/');
  expect((await storedKeys(page, ['USER_APP'])).USER_APP).toBe('ana');
});

test('local login on and off: the gate after the exit dialog follows the tick', async ({
  page,
}) => {
  const screen = await registered(page);
  await page.locator('#tabOptions').click();
  await screen.switchLogin();
  await expect(screen.loginTick).toHaveAttribute('aria-checked', 'true');
  expect((await properties(page)).PROP_USER_LOGIN).toBe('Y');

  // Signed in, the main menu stays whatever the flag says.
  await openScreen(page, '/');
  await expect(page).toHaveURL(/\/$/);

  // Leaving ends the signed-in state, so from here the flag decides whether the login screen
  // appears.
  await exitApp(page);
  const login = await LoginPage.reached(page);
  await expect(page.locator('#loadingCover')).toHaveCount(0);
  await expect(page.locator('#sideMenu')).toHaveCount(0);
  // An empty user name is caught by the form before anything is compared.
  await login.logIn('', 'x');
  await expect(login.error).toHaveText('CAMPO USUARIO ES OBLIGATORIO');
  // The name is case-sensitive: 'ANA' is not the registered 'ana'.
  await login.logIn('ANA', 'clave1');
  await expect(login.error).toHaveText('ERROR - USUARIO INEXISTENTE.');
  await login.logIn('ana', 'clave1');
  await page.waitForURL((u) => u.pathname === '/');

  // The reopened screen takes its tick from the stored flag, so this checks what was saved and not
  // only what was drawn.
  const again = await SettingPage.open(page);
  await expect(again.loginTick).toHaveAttribute('aria-checked', 'true');
  await again.switchLogin();
  await expect(again.loginTick).toHaveAttribute('aria-checked', 'false');
  expect((await properties(page)).PROP_USER_LOGIN).toBe('N');
  // With the flag at 'N', leaving and opening the main menu again stays on '/', with no login in
  // between.
  await exitApp(page);
  await openScreen(page, '/');
  await expect(page).toHaveURL(/\/$/);
});

test('language: Italian at once on this screen and on the next main menu; Spanish back from the file', async ({
  page,
}) => {
  const screen = await openFresh(page);
  // Every text below is checked without loading the page again, so the switch has to rewrite the
  // screen in place.
  await screen.setLanguage('it');
  await expect(page.locator('#titleHeader')).toHaveText('Configurazione');
  await expect(page.locator('#settingOptions')).toHaveText('Opzioni');
  await expect(page.locator('#settingUser')).toHaveText('Utente');
  await expect(page.locator('#btnRegister')).toHaveValue('Registrare');
  for (const lang of ['es', 'en'] as const) {
    await expect(screen.languageRow(lang)).toHaveAttribute('aria-checked', 'false');
  }
  // The choice is kept both as a key and as a property, and the two must agree.
  expect(await storedKeys(page, ['PROP_LANGUAGE'])).toEqual({ PROP_LANGUAGE: 'it' });
  expect((await properties(page)).PROP_LANGUAGE).toBe('it');
  // A single blank counts as empty once trimmed, so the form's own message appears, now in
  // Italian.
  await screen.fill({ user: ' ' });
  expect(await screen.register()).toBe('INPUT USERNAME RICHIESTA');

  await openScreen(page, '/');
  await expect(page.locator('#menuGoOut')).not.toHaveText('Salir');

  const back = await SettingPage.open(page);
  await expect(back.languageRow('it')).toHaveAttribute('aria-checked', 'true');
  await back.setLanguage('es');
  await expect(page.locator('#titleHeader')).toHaveText('Configuración');
  await expect(page.locator('#settingOptions')).toHaveText('Opciones');
  await expect(page.locator('#btnRegister')).toHaveValue('Registrarse');
});

/** Makes every later write of one property fail (an integer overflow, not a constraint). */
async function lockProperty(page: Page, key: string): Promise<void> {
  // The smallest 64-bit integer has no positive counterpart, so SQLite's abs() raises an overflow
  // error and the write fails. The WHEN clause limits this to one key. The key is pasted into the
  // trigger's name too, so it must be a plain identifier.
  await sqlInPage(
    page,
    `CREATE TRIGGER lock_${key} BEFORE INSERT ON property WHEN NEW.key = '${key}'
       BEGIN SELECT abs(-9223372036854775808); END`,
  );
}

test('failed writes: the tick and the language stay, the message in the language before the switch', async ({
  page,
}) => {
  // An account has to exist first; without one the login switch is refused before it tries to
  // write.
  let screen = await registered(page);
  await page.locator('#tabOptions').click();
  // Italian is stored before the locks are set, so it is the value that has to survive the failed
  // switch to English.
  await screen.setLanguage('it');
  await lockProperty(page, 'PROP_USER_LOGIN');
  await lockProperty(page, 'PROP_LANGUAGE');

  await page.locator('#tabOptions').click();
  await screen.switchLogin();
  await expect(screen.optionsError).toHaveText('Non poteva cambiare la configurazione');
  await expect(screen.loginTick).toHaveAttribute('aria-checked', 'false');

  // The row is clicked directly because this switch is meant to fail; the message stays in Italian
  // since English never took effect.
  await screen.languageRow('en').click();
  await expect(screen.optionsError).toHaveText('ERRORE - NON POTEVA CAMBIARE CONFIGURAZIONE');
  await expect(screen.languageRow('it')).toHaveAttribute('aria-checked', 'true');
  await expect(screen.languageRow('en')).toHaveAttribute('aria-checked', 'false');
  expect(await storedKeys(page, ['PROP_LANGUAGE'])).toEqual({ PROP_LANGUAGE: 'it' });

  // The flag stored once: the other Italian wording, for turning it off.
  await sqlInPage(page, 'DROP TRIGGER lock_PROP_USER_LOGIN');
  // With the trigger gone the flag is stored as on, and the lock is then put back so that the next
  // write, turning it off, fails.
  await screen.switchLogin();
  await expect(screen.loginTick).toHaveAttribute('aria-checked', 'true');
  await lockProperty(page, 'PROP_USER_LOGIN');
  // Reopening makes the screen read the stored flag, so the next tap is a switch off. Its message
  // lacks the 'la' of the one for switching on.
  screen = await SettingPage.open(page);
  await screen.switchLogin();
  await expect(screen.optionsError).toHaveText('Non poteva cambiare configurazione');
  await expect(screen.loginTick).toHaveAttribute('aria-checked', 'true');
});
