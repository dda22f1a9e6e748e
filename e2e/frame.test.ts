import { expect, test } from '@playwright/test';
import { cancelExitDialog, openScreen, presetKeys, takeAlert } from './pages/app.ts';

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

for (const [path, url, heading] of SIDE_MENU) {
  test(`side menu ${path.join(' / ')} reaches its screen on a phone`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // The main menu makes the tables first, as at every real start.
    await openScreen(page, '/');
    if (url !== '/especialista.html') await openScreen(page, '/especialista.html');
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    const menu = page.locator('#sideMenu');
    for (const [n, label] of path.entries()) {
      const kind = n < path.length - 1 ? 'button' : 'link';
      await menu
        .getByRole(kind, { name: label, exact: true })
        .locator('visible=true')
        .first()
        .click();
    }
    await page.waitForURL((u) => u.pathname === url);
    await expect(page.locator('h1')).toHaveText(heading);
    await expect(page.locator('#sideMenu [aria-current="page"]')).toHaveText(path.at(-1)!);
  });
}

test('English on the main menu and its exit dialog', async ({ page }) => {
  await presetKeys(page, { PROP_LANGUAGE: 'en' });
  await openScreen(page, '/');
  await expect(page.locator('#titleHeader')).toHaveText('Dashboard');
  await expect(page).toHaveTitle('.:: Velmora - Home ::.');
  await expect(page.locator('#menuInit')).toHaveText('Home');
  await expect(page.locator('#menuPatients')).toHaveText('Patients');
  await expect(page.locator('#menuListProfits')).toHaveText('Profits List');
  await page.locator('[aria-label="Usuario"]').click();
  await page.locator('#goOut').click();
  await expect(page.locator('#modalAlertGralDesc')).toHaveText(
    'Do you really want to close the application?',
  );
  await expect(page.locator('#modaleAlertGralAcept')).toHaveText('Accept');
});

test('Italian on the main menu and its exit dialog, Spanish where the file has no keys', async ({
  page,
}) => {
  await presetKeys(page, { PROP_LANGUAGE: 'it' });
  await openScreen(page, '/');
  await expect(page.locator('#titleHeader')).toHaveText('Cruscotto');
  await expect(page.locator('#menuInit')).toHaveText('Inizio');
  await expect(page.locator('#sideMenu')).toContainText('Médicos');
  await page.locator('[aria-label="Usuario"]').click();
  await page.locator('#goOut').click();
  await expect(page.locator('#modalAlertGralTitle')).toHaveText('ALLARME');
  await expect(page.locator('#modalAlertGralDesc')).toHaveText(
    "Vuoi veramente chiudere l'applicazione?",
  );
  await expect(page.locator('#modaleAlertGralCancel')).toHaveText('Annulla');
});

test('the circle menu opens and closes and carries the English labels', async ({ page }) => {
  await presetKeys(page, { PROP_LANGUAGE: 'en' });
  // The main menu makes the tables that the patients screen reads at start.
  await openScreen(page, '/');
  await openScreen(page, '/paciente.html');
  const item = page.locator('#cMenuHClinica');
  await expect(item).toBeHidden();
  await page.locator('#circleMenuToggle').click();
  await expect(item).toBeVisible();
  await expect(item).toHaveText('C.History');
  await page.locator('#circleMenuToggle').click();
  await expect(item).toBeHidden();
});

test('the back button on the main menu opens the exit dialog and stays in the app', async ({
  page,
}) => {
  await openScreen(page, '/paciente.html');
  await openScreen(page, '/');
  await page.goBack();
  await expect(page.locator('#modalExit')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await cancelExitDialog(page);
  await page.goBack();
  await expect(page.locator('#modalExit')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('WHEREAMI'))).toBe('INDEX');
});

test('log out removes the user and returns to the start of the app', async ({ page }) => {
  await openScreen(page, '/ingreso.html');
  await page.evaluate(() => localStorage.setItem('USER_APP', 'dra.lopez'));
  await page.locator('[aria-label="Usuario"]').click();
  await page.locator('#goOut').click();
  await page.locator('#modaleAlertGralAcept').click();
  await page.waitForURL((u) => u.pathname === '/');
  await openScreen(page, '/');
  expect(await page.evaluate(() => localStorage.getItem('USER_APP'))).toBeNull();
});

test('cancelling the exit dialog keeps the user signed in', async ({ page }) => {
  await openScreen(page, '/');
  await openScreen(page, '/paciente.html');
  await page.evaluate(() => localStorage.setItem('USER_APP', 'dra.lopez'));
  await page.locator('[aria-label="Usuario"]').click();
  await page.locator('#goOut').click();
  await cancelExitDialog(page);
  expect(new URL(page.url()).pathname).toBe('/paciente.html');
  expect(await page.evaluate(() => localStorage.getItem('USER_APP'))).toBe('dra.lopez');
});

test('the top bar shows the version, the contact mail link and the backup shortcuts where due', async ({
  page,
}) => {
  await openScreen(page, '/ingreso-registrar.html');
  await expect(page.locator('#version')).toHaveText('Velmora v2.1.2');
  const mail = await page.locator('#contactLink').getAttribute('href');
  expect(mail).toMatch(/^mailto:[^?]+\?subject=Contactanos%20-%20Velmora$/);
  await expect(page.locator('.vm-backup-shortcut')).toHaveCount(5);
  await openScreen(page, '/paciente.html');
  await expect(page.locator('.vm-backup-shortcut')).toHaveCount(0);
});

test('sharing says which network could not be reached', async ({ page, context }) => {
  await openScreen(page, '/');
  await context.setOffline(true);
  await page.locator('[aria-label="Compartir"]').click();
  await page.locator('[data-share="FACEBOOK"]').click();
  expect(await takeAlert(page)).toBe('No posee Facebook!');
  await page.locator('[aria-label="Compartir"]').click();
  await page.locator('[data-share="INSTAGRAM"]').click();
  expect(await takeAlert(page)).toBe('No posee Instagram!');
});

test('sharing on WhatsApp opens its public share link with the message and the store link', async ({
  page,
  context,
}) => {
  await context.route(/wa\.me/, (route) => route.fulfill({ body: 'ok' }));
  await openScreen(page, '/');
  await page.locator('[aria-label="Compartir"]').click();
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.locator('[data-share="WHATSAPP"]').click(),
  ]);
  const url = new URL(popup.url());
  expect(url.hostname).toBe('wa.me');
  expect(url.searchParams.get('text')).toMatch(/^Compartir Velmora App https?:\/\//);
});

test('the frame fits a 320 px wide phone without sideways scrolling', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  for (const path of ['/', '/ingreso-registrar.html', '/paciente.html']) {
    await openScreen(page, path);
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - window.innerWidth,
    );
    expect(overflow, path).toBeLessThanOrEqual(0);
  }
});
