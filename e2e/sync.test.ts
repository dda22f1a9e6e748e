// Continuous sync between two phones on one account, against the real backup server serving
// the built app: the switch and its offer on the backup card, a patient made on A shown on B
// after the service worker's notice (its message to the page stands in for the push), and an
// appointment B edits offline while A deletes it: on reconnect "Conflictos (1)" with both
// versions, and "Usar esta versión" brings the edit back on both phones; a phone removed from
// the account is signed out.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { appointmentRow, insertStatement, patientRow } from '../app/core/testing/rows.ts';
import { md5 } from '../server/src/passwords.ts';
import { account, accountMessage, PATH, wireBody } from '../server/test/wire-client.ts';
import { expect, test, type BackupServer } from './fixtures/backup-server.ts';
import { openScreen, presetKeys, sqlInPage } from './pages/app.ts';
import { BackupCard } from './pages/backup-card.ts';

const ANA = account('ana.sync', 'clave de ana', 'ana.sync@example.org', 'uuid-ana-sync');
const START = '2026-03-02T09:00:00';

interface Phone {
  context: BrowserContext;
  page: Page;
}

async function phone(browser: Browser, backup: BackupServer): Promise<Phone> {
  const context = await browser.newContext({ serviceWorkers: 'block', baseURL: backup.url });
  const page = await context.newPage();
  await presetKeys(page, { USER_APP: ANA.usr, USER_PASS: md5(ANA.password), USER_MAIL: ANA.mail });
  await openScreen(page, '/');
  return { context, page };
}

/** The service worker's relay of the server's notice, as the page receives it. */
const notice = (page: Page) =>
  page.evaluate(() =>
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'velmora-sync' } }),
    ),
  );

/** A change is sent some seconds after it is saved (the batching wait): polls allow for it. */
const SENT_WITHIN = { timeout: 15_000 };

const state = (page: Page) => page.locator('#syncState');

async function switchOn(page: Page): Promise<void> {
  await BackupCard.open(page);
  const offer = page.locator('#syncOffer');
  await expect(offer).toHaveText(
    '¿Usa la cuenta en más de un teléfono? Active la sincronización continua.',
  );
  const sync = page.locator('#rowSyncSwitch');
  await expect(sync).toHaveAttribute('aria-checked', 'false');
  await expect(sync).toContainText('Sincronización continua');
  await sync.click();
  await expect(sync).toHaveAttribute('aria-checked', 'true');
  await expect(offer).toBeHidden();
  await expect(state(page)).toHaveText('Sincronizado');
}

test('two phones: a patient carried, an edit against a deletion kept and chosen', async ({
  browser,
  backup,
}) => {
  test.setTimeout(90_000);
  const reply = await backup.app.inject({
    method: 'POST',
    url: PATH.register,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: wireBody({ json: accountMessage(ANA) }),
  });
  expect(reply.json()).toMatchObject({ code: 'ok' });
  const a = await phone(browser, backup);
  const b = await phone(browser, backup);
  await switchOn(a.page);
  await switchOn(b.page);
  // Both phones appear under the account's phones.
  await expect(b.page.locator('#syncPhoneList li')).toHaveCount(2);

  // A saves a patient: sent a few seconds later; B pulls on the notice.
  const patient = insertStatement(patientRow(30111222, { nombre: 'Ana Pérez' }));
  await sqlInPage(a.page, patient.sql, patient.params);
  const appointment = insertStatement(appointmentRow(30111222, START));
  await sqlInPage(a.page, appointment.sql, appointment.params);
  await expect
    .poll(async () => {
      await notice(b.page);
      return sqlInPage(b.page, 'SELECT nombre FROM paciente');
    }, SENT_WITHIN)
    .toEqual([{ nombre: 'Ana Pérez' }]);
  await expect
    .poll(() => sqlInPage(b.page, 'SELECT count(*) AS n FROM turno'), SENT_WITHIN)
    .toEqual([{ n: 1 }]);

  // B offline edits the appointment; A deletes it and sends.
  await b.context.setOffline(true);
  await sqlInPage(b.page, `UPDATE turno SET descripcion = 'Control con análisis'`);
  await expect(state(b.page)).toHaveText('Sin conexión: 1 cambios por enviar');
  await sqlInPage(a.page, 'DELETE FROM turno');
  await expect
    .poll(() => sqlInPage(a.page, 'SELECT count(*) AS n FROM sync_change'), SENT_WITHIN)
    .toEqual([{ n: 0 }]);

  // Back online: the deletion stands, both versions are listed.
  await b.context.setOffline(false);
  const conflicts = b.page.locator('#syncConflicts');
  await expect(conflicts).toHaveText('Conflictos (1)', { timeout: 15_000 });
  expect(await sqlInPage(b.page, 'SELECT count(*) AS n FROM turno')).toEqual([{ n: 0 }]);
  await conflicts.click();
  const item = b.page.locator('#syncConflictList section');
  await expect(item).toHaveCount(1);
  const sides = item.locator('.col-12');
  await expect(sides.nth(0)).toContainText('Versión vigente');
  await expect(sides.nth(0)).toContainText('(eliminado)');
  await expect(sides.nth(1)).toContainText('Otra versión');
  await expect(sides.nth(1)).toContainText('Control con análisis');
  await sides.nth(1).getByRole('button', { name: 'Usar esta versión' }).click();
  await expect(conflicts).toBeHidden();
  expect(await sqlInPage(b.page, 'SELECT descripcion FROM turno')).toEqual([
    { descripcion: 'Control con análisis' },
  ]);
  await expect
    .poll(async () => {
      await notice(a.page);
      return sqlInPage(a.page, 'SELECT descripcion FROM turno');
    }, SENT_WITHIN)
    .toEqual([{ descripcion: 'Control con análisis' }]);

  // A removes B from the account: B's next sync signs it out and says why.
  const phones = a.page.locator('#syncPhoneList li');
  await openScreen(a.page, '/setting.html');
  await expect(phones).toHaveCount(2);
  // A names itself; the name is kept by the server.
  const own = phones.filter({ hasText: 'este teléfono' }).getByRole('textbox');
  await own.fill('Consultorio');
  await own.press('Tab');
  await expect
    .poll(async () => {
      await openScreen(a.page, '/setting.html');
      return phones.filter({ hasText: 'este teléfono' }).getByRole('textbox').inputValue();
    })
    .toBe('Consultorio');
  await phones
    .filter({ hasNotText: 'este teléfono' })
    .getByRole('button', { name: 'Quitar' })
    .click();
  await expect(phones).toHaveCount(1);
  await notice(b.page);
  await expect(b.page.locator('#appAlertText')).toHaveText(
    'ESTE TELEFONO FUE QUITADO DE LA CUENTA - INICIE SESION DE NUEVO',
  );
  expect(await b.page.evaluate(() => localStorage.getItem('USER_APP'))).toBeNull();
  await a.context.close();
  await b.context.close();
});

test('the card offers sync only once signed in, and the switch stays off until turned on', async ({
  page,
}) => {
  await openScreen(page, '/');
  await BackupCard.open(page);
  await expect(page.locator('#syncOffer')).toBeHidden();
  await expect(page.locator('#rowSyncSwitch')).toBeDisabled();
  await expect(page.locator('#rowSyncSwitch')).toHaveAttribute('aria-checked', 'false');
  await expect(state(page)).toBeHidden();
});
