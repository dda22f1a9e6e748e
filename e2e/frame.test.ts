/*
 * Checks what surrounds the content of the screens: side menu, circle menu, top bar, exit dialog,
 * sharing, languages and layout. The tests work through a frame model that opens a given path, or
 * the main menu when none is named. Signing in is imitated by writing USER_APP to localStorage,
 * which logging out has to remove and cancelling has to keep. Where the back button or a menu link
 * is tested, another screen is visited first so that there is a real change of page to observe.
 */
import { expect, test } from '@playwright/test';
import { openScreen, presetKeys, takeAlert } from './pages/app.ts';
import { FrameModel } from './pages/frame.ts';

/**
 * Each entry holds the labels to follow in the menu, the path name reached and the heading
 * expected there. Three entries end in the same label, "Alta, Baja y Edición", so the path and
 * heading are what tell them apart.
 */
const SIDE_MENU: [string[], string, string][] = [
  [['Inicio'], '/', 'Panel de Control'],
  [['Pacientes', 'Alta, Baja y Edición'], '/paciente.html', 'Pacientes'],
  [['Pacientes', 'Historia Clínica'], '/paciente-historia-clinica.html', 'Historia Clinica'],
  [['Turnos', 'Registrar Turnos'], '/agenda-registrar.html', 'Agenda'],
  [['Ingresos', 'Registrar Ingresos'], '/ingreso-registrar.html', 'Registrar Ingresos'],
  [['Ingresos', 'Listado Ingresos'], '/ingreso.html', 'Listado Ingresos'],
  [['Especialidades', 'Alta, Baja y Edición'], '/especialidad-registrar.html', 'Especialidades'],
  [['Médicos', 'Alta, Baja y Edición'], '/especialista.html', 'Médicos'],
];

// One test is registered per entry, so a broken link fails alone and is named in the report.
for (const [path, url, heading] of SIDE_MENU) {
  test(`side menu ${path.join(' / ')} reaches its screen on a phone`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // The main menu makes the tables first, as at every real start.
    const frame = await FrameModel.open(page);
    // The start must differ from the target: already on the target, the wait for the address would
    // pass without any navigation. For the doctors screen the main menu serves as the start. The
    // frame stays usable after the change because locators are looked up anew on the page.
    if (url !== '/especialista.html') await openScreen(page, '/especialista.html');
    await frame.followSideMenu(path);
    await page.waitForURL((u) => u.pathname === url);
    await expect(frame.heading).toHaveText(heading);
    // at(-1) takes the last label, the entry itself and not its group. A single text demands a
    // single match, so two entries marked as current would fail as well.
    await expect(frame.sideMenu.locator('[aria-current="page"]')).toHaveText(path.at(-1)!);
  });
}

test('English on the main menu and its exit dialog', async ({ page }) => {
  await presetKeys(page, { PROP_LANGUAGE: 'en' });
  const frame = await FrameModel.open(page);
  await expect(frame.title).toHaveText('Dashboard');
  await expect(page).toHaveTitle('.:: Velmora - Home ::.');
  await expect(page.locator('#menuInit')).toHaveText('Home');
  await expect(page.locator('#menuPatients')).toHaveText('Patients');
  await expect(page.locator('#menuListProfits')).toHaveText('Profits List');
  const exit = await frame.openExit();
  await expect(exit.text).toHaveText('Do you really want to close the application?');
  await expect(exit.accept).toHaveText('Accept');
});

test('Italian on the main menu and its exit dialog, Spanish where the file has no keys', async ({
  page,
}) => {
  await presetKeys(page, { PROP_LANGUAGE: 'it' });
  const frame = await FrameModel.open(page);
  await expect(frame.title).toHaveText('Cruscotto');
  await expect(page.locator('#menuInit')).toHaveText('Inizio');
  // The Italian texts have no entry for this label, so the Spanish one stays in place.
  await expect(frame.sideMenu).toContainText('Médicos');
  const exit = await frame.openExit();
  await expect(exit.title).toHaveText('ALLARME');
  await expect(exit.text).toHaveText("Vuoi veramente chiudere l'applicazione?");
  await expect(exit.cancel).toHaveText('Annulla');
});

test('the circle menu opens and closes and carries the English labels', async ({ page }) => {
  await presetKeys(page, { PROP_LANGUAGE: 'en' });
  const frame = await FrameModel.open(page, '/paciente.html');
  const item = page.locator('#cMenuHClinica');
  await expect(item).toBeHidden();
  await frame.circleToggle.click();
  await expect(item).toBeVisible();
  await expect(item).toHaveText('C.History');
  await frame.circleToggle.click();
  await expect(item).toBeHidden();
});

test('the back button on the main menu opens the exit dialog and stays in the app', async ({
  page,
}) => {
  // This visit puts an earlier page into the history. Without it, going back from the main menu
  // would have no screen of the app to fall back to, and the check would prove little.
  await openScreen(page, '/paciente.html');
  const { exit } = await FrameModel.open(page);
  await page.goBack();
  await expect(exit.root).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await exit.dismiss();
  // A second round after dismissing shows that the back button is caught again and not just the
  // first time.
  await page.goBack();
  await expect(exit.root).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('WHEREAMI'))).toBe('INDEX');
});

test('log out removes the user and returns to the start of the app', async ({ page }) => {
  const frame = await FrameModel.open(page, '/ingreso.html');
  // Written after the screen has opened, so the value stands when the exit dialog is accepted.
  await page.evaluate(() => localStorage.setItem('USER_APP', 'dra.lopez'));
  await (await frame.openExit()).accept.click();
  await page.waitForURL((u) => u.pathname === '/');
  // The start screen is opened once more before storage is read, so the user must still be gone
  // after a fresh load.
  await openScreen(page, '/');
  expect(await page.evaluate(() => localStorage.getItem('USER_APP'))).toBeNull();
});

test('cancelling the exit dialog keeps the user signed in', async ({ page }) => {
  await openScreen(page, '/');
  const frame = await FrameModel.open(page, '/paciente.html');
  await page.evaluate(() => localStorage.setItem('USER_APP', 'dra.lopez'));
  await (await frame.openExit()).dismiss();
  expect(new URL(page.url()).pathname).toBe('/paciente.html');
  expect(await page.evaluate(() => localStorage.getItem('USER_APP'))).toBe('dra.lopez');
});

test('the top bar shows the version, the contact mail link and the backup shortcuts where due', async ({
  page,
}) => {
  const frame = await FrameModel.open(page, '/ingreso-registrar.html');
  await expect(frame.version).toHaveText('Velmora v2.1.2');
  const mail = await frame.contactLink.getAttribute('href');
  // The address itself is left open by the pattern; only the subject is fixed, and nothing may
  // follow it.
  expect(mail).toMatch(/^mailto:[^?]+\?subject=Contactanos%20-%20Velmora$/);
  // The entry registration screen offers five shortcuts and the patients screen none, so both
  // sides of the condition are covered.
  await expect(frame.backupShortcuts).toHaveCount(5);
  await openScreen(page, '/paciente.html');
  await expect(frame.backupShortcuts).toHaveCount(0);
});

test('sharing says which network could not be reached', async ({ page, context }) => {
  const frame = await FrameModel.open(page);
  // The connection is cut only after the page has loaded; earlier, the frame itself could not be
  // fetched.
  await context.setOffline(true);
  await frame.shareOn('FACEBOOK');
  expect(await takeAlert(page)).toBe('No posee Facebook!');
  await frame.shareOn('INSTAGRAM');
  expect(await takeAlert(page)).toBe('No posee Instagram!');
});

test('sharing on WhatsApp opens its public share link with the message and the store link', async ({
  page,
  context,
}) => {
  // The answer is faked, so the test needs no outside service. The route is set on the context
  // because the link opens in a new page, which a route on the first page would not cover.
  await context.route(/wa\.me/, (route) => route.fulfill({ body: 'ok' }));
  const frame = await FrameModel.open(page);
  // Waiting and tapping start together, as the new page may open before a later wait would be
  // listening.
  const [popup] = await Promise.all([context.waitForEvent('page'), frame.shareOn('WHATSAPP')]);
  const url = new URL(popup.url());
  expect(url.hostname).toBe('wa.me');
  expect(url.searchParams.get('text')).toMatch(/^Compartir Velmora App https?:\/\//);
});

test('the frame fits a 320 px wide phone without sideways scrolling', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  for (const path of ['/', '/ingreso-registrar.html', '/paciente.html']) {
    const frame = await FrameModel.open(page, path);
    // Zero or less means the content is no wider than the window. The path is passed along to name
    // the screen that fails.
    expect(await frame.overflow(), path).toBeLessThanOrEqual(0);
  }
});

test('the current entry of the side menu stands out at AA contrast on a wide screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openScreen(page, '/');
  const [fg, bg] = await page
    .locator('#sideMenu [aria-current="page"]')
    .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only the first three
  // numbers of the colour are used, so an alpha value is dropped and the entry needs an opaque
  // background of its own.
  const luminance = (css: string) => {
    const [r, g, b] = css
      .match(/\d+/g)!
      .slice(0, 3)
      .map((v) => Number(v) / 255);
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
  };
  // The lighter colour goes first, so the ratio is at least 1 whichever of text and background is
  // darker. White on black gives 1.05 / 0.05 = 21; AA asks for 4.5 at normal text size.
  const [hi, lo] = [luminance(fg!), luminance(bg!)].sort((a, b) => b - a);
  expect((hi! + 0.05) / (lo! + 0.05)).toBeGreaterThanOrEqual(4.5);
});
