// The cloud backup from the screens, against the real backup server on loopback serving the
// built app: phone A sends its practice through the dialogs, phone B restores it, and B's tables
// equal A's; refusals and a stopped server leave the bookkeeping alone; the connection gate;
// the speciality deleted on the server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { MONTH, PRACTICE, TABLES } from '../app/cloud/testing/practice.ts';
import { getPartialToday } from '../app/core/shared-functions.ts';
import {
  appointmentRow,
  insertStatement,
  patientRow,
  specialityRow,
  type SeedRow,
} from '../app/core/testing/rows.ts';
import { buildServer } from '../server/src/app.ts';
import { md5 } from '../server/src/passwords.ts';
import {
  account,
  accountMessage,
  PATH,
  wireBody,
  type Account,
} from '../server/test/wire-client.ts';
import { openScreen, presetKeys, sqlInPage } from './pages/app.ts';
import { BackupMenu, presetConnection } from './pages/backup.ts';

/**
 * The server gets the built app from dist, resolved from this folder and not from the working
 * directory, so a build has to exist before these tests run.
 */
const APP_DIR = resolve(import.meta.dirname, '../dist');
/**
 * The tests share this one account, and what one of them uploads stays on the server for those
 * that follow. That is why later tests use document numbers of their own and check loosely where
 * the account's other rows would enter a count.
 */
const ANA = account('ana.nube', 'clave de ana', 'ana.nube@example.org', 'uuid-ana-nube');

let dir: string;
let server: FastifyInstance;
let origin: string;

async function startServer(dataDir: string): Promise<{ app: FastifyInstance; origin: string }> {
  // Port 0 lets the system pick a free port, so a second server can run beside the first, as the
  // stopped-server test needs. The trailing slash is cut from the address because callers build
  // paths as `${origin}/paciente.html`.
  const app = await buildServer({ dataDir, appDir: APP_DIR });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, origin: address.replace(/\/$/, '') };
}

async function registerAccount(app: FastifyInstance, a: Account): Promise<void> {
  // inject hands the request to the app without a socket. The code is checked here so that a
  // failed registration stops the setup instead of showing up later as a refused password.
  const res = await app.inject({
    method: 'POST',
    url: PATH.register,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: wireBody({ json: accountMessage(a) }),
  });
  expect(res.json()).toMatchObject({ code: 'ok' });
}

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-cloud-'));
  // The parentheses are required: a statement that starts with a brace would be read as a block
  // and not as a destructuring assignment. The data goes into a subfolder, which leaves room under
  // dir for the data of the stopped-server test.
  ({ app: server, origin } = await startServer(join(dir, 'data')));
  await registerAccount(server, ANA);
});

test.afterAll(async () => {
  // The optional call covers a setup that failed before the server was assigned. The server is
  // closed before its folder is removed, and removing dir also takes the second server's data with
  // it.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Phone {
  context: BrowserContext;
  page: Page;
}

/** A phone of its own (its own storage), signed in to the account, on Wi-Fi unless told. */
async function phone(
  browser: Browser,
  options: { password?: string; connection?: string; origin?: string } = {},
): Promise<Phone> {
  // A new context has its own storage, so two phones in one browser share nothing but the server.
  // With service workers blocked, requests leave from the page itself, where the listener that
  // counts uploads can see them.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // Keys and connection are set before the first screen is opened. Passing another password stores
  // a digest that differs from the registered one, which is how the refusal tests get turned away
  // by the server.
  await presetKeys(page, {
    USER_APP: ANA.usr,
    USER_PASS: md5(options.password ?? ANA.password),
    USER_MAIL: ANA.mail,
  });
  await presetConnection(page, options.connection ?? 'wifi');
  // The main menu makes the tables, as at the first start of the app.
  await openScreen(page, `${options.origin ?? origin}/`);
  return { context, page };
}

async function seed(page: Page, rows: readonly SeedRow[]): Promise<void> {
  // Rows are written one after another in the order given, so a row that refers to another is
  // listed after it, as the appointment of the calendar test follows its patient.
  for (const row of rows) {
    const { sql, params } = insertStatement(row);
    await sqlInPage(page, sql, params);
  }
}

/**
 * TABLES pairs a table name with the query that reads it. A name that is not in the list makes
 * find return undefined, and the index then throws, so a mistyped table fails loudly.
 */
const tableOf = (page: Page, name: string) =>
  sqlInPage(page, TABLES.find(([table]) => table === name)![1]);

/**
 * A function and not a constant, so the month is read at the moment of each check. The value has
 * the form 2026-04, as its use in front of "-15T10:00:00" needs.
 */
const currentMonth = () => getPartialToday();
/**
 * The practice data has one appointment in this month beside the two in MONTH, so a transfer that
 * ignored the chosen month would give a count of 3 instead of 2 or 1.
 */
const NEXT_MONTH = '2026-04';

/**
 * The arguments are new, updated and failed rows, in that order: SENT(0, 1) expects "Nuevos: 0,
 * Actualizaciones: 1, Fallaron: 0".
 */
const SENT = (n: number, u = 0, f = 0) =>
  `Se realizo el envío - Nuevos: ${n}, Actualizaciones: ${u}, Fallaron: ${f}`;

test.describe('one phone restored onto another', () => {
  // The tests of this group build on each other: B can restore only what A has sent, and the
  // tables are compared after both. Serial mode keeps the order and skips the rest once one fails.
  test.describe.configure({ mode: 'serial' });
  // Both phones live outside the tests, because the page fixture would start every test with empty
  // storage.
  let a: Phone;
  let b: Phone;

  test.beforeAll(async ({ browser }) => {
    a = await phone(browser);
    b = await phone(browser);
  });
  test.afterAll(async () => {
    await a?.context.close();
    await b?.context.close();
  });

  test('phone A sends its patients and specialities through the dialogs', async () => {
    await openScreen(a.page, `${origin}/paciente.html`);
    await seed(a.page, PRACTICE);
    const patients = new BackupMenu(a.page, 'patients');
    const requests: string[] = [];
    // The listener is attached before the tap, otherwise the first request could go out uncounted.
    a.page.on('request', (r) => {
      if (r.url().includes('-put-patient')) requests.push(r.url());
    });
    const send = await (await patients.choose('send')).expectReady();
    // A double tap starts one upload.
    await send.accept.dblclick();
    // Three includes the retired patient: B later restores 3 and lists 2.
    await expect(send.success).toHaveText(SENT(3), { timeout: 10_000 });
    expect(requests).toHaveLength(1);
    await expect(send.percent).toHaveText('100% Completo');
    await expect(send.progress).toHaveAttribute('aria-valuenow', '100');
    await expect(send.accept).toBeHidden();
    // The sent patients are now on record in paciente_backup, and the second send below finds
    // nothing due.
    expect(await sqlInPage(a.page, 'SELECT count(*) AS n FROM paciente_backup')).toEqual([
      { n: 3 },
    ]);
    // Reopened, the dialog is ready again; with nothing due it says so and keeps "Aceptar".
    await send.shut();
    // transfer opens the dialog and runs it in one call, whereas choose leaves it waiting for the
    // tap on "Aceptar".
    const again = await patients.transfer('send');
    await expect(again.error).toHaveText(
      'Todos sus pacientes estan actualizados, o no tiene pacientes que informar.',
    );
    await expect(again.accept).toBeVisible();
    await again.shut();

    // "Cerrar" right after "Aceptar" does not stop the upload: its bookkeeping still lands.
    await openScreen(a.page, `${origin}/especialidad-registrar.html`);
    const es = await (await new BackupMenu(a.page, 'specialities').choose('send')).expectReady();
    await es.accept.click();
    await es.shut();
    // With the dialog shut there is no visible sign to wait for, so the table is polled. The
    // expected stamp is a fixed time, so it cannot be the clock time of this upload.
    await expect
      .poll(
        () =>
          sqlInPage(
            a.page,
            'SELECT fecha_sincronizacion FROM especialidad WHERE id_tipo_especialidad = 2',
          ),
        { timeout: 10_000 },
      )
      .toEqual([{ fecha_sincronizacion: '2026-02-01 10:00:00' }]);
    // The text of a hidden element can still be read, so the result is checked although the dialog
    // is closed.
    await expect(es.success).toHaveText(SENT(1));
  });

  test('phone A sends its months of appointments, clinical history and income', async () => {
    test.setTimeout(60_000);
    // as const keeps the kinds as literal types; without it they would widen to string and no
    // longer say which menu is meant.
    for (const [screen, kind] of [
      ['agenda-registrar', 'books'],
      ['paciente-historia-clinica', 'hc'],
      ['ingreso', 'profits'],
    ] as const) {
      await openScreen(a.page, `${origin}/${screen}.html`);
      const menu = new BackupMenu(a.page, kind);
      const send = await (await menu.choose('send')).expectReady();
      // Both months start at the current one and keep what was picked while the screen is open.
      await expect(send.month).toHaveValue(currentMonth());
      // The month is picked and the dialog shut without sending, so the value found on reopening
      // can only have been kept by the screen.
      await send.month.fill(MONTH);
      await send.shut();
      const again = await (await menu.choose('send')).expectReady();
      await expect(again.month).toHaveValue(MONTH);
      await again.run();
      await expect(again.success).toHaveText(SENT(kind === 'books' ? 2 : 1));
      await again.shut();
      // The restore dialog has a month of its own: it still shows the current one although the
      // send dialog now holds MONTH.
      const get = await (await menu.choose('get')).expectReady();
      await expect(get.month).toHaveValue(currentMonth());
      await get.shut();
    }
    // The agenda's other month.
    await openScreen(a.page, `${origin}/agenda-registrar.html`);
    // Opening the screen anew gives up the month picked before, so April is filled in again. One
    // appointment falls in it.
    const april = await (await new BackupMenu(a.page, 'books').choose('send')).expectReady();
    await april.month.fill(NEXT_MONTH);
    await april.run();
    await expect(april.success).toHaveText(SENT(1));
  });

  test('phone B restores them, and the patients list gains the current ones', async () => {
    await openScreen(b.page, `${origin}/paciente.html`);
    await expect(b.page.locator('#anea')).toBeVisible();
    const get = await new BackupMenu(b.page, 'patients').transfer('get');
    await expect(get.success).toHaveText(
      'Se recuperaron los pacientes - Nuevos: 3, Actualizaciones: 0, Fallaron: 0',
    );
    await expect(get.percent).toHaveText('100% Completo');
    await expect(get.accept).toBeHidden();
    await get.shut();
    // The retired patient is restored retired, so the list shows the two current ones.
    const rows = b.page.locator('#patientsTable tbody tr');
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: "Ana D'Alba" })).toContainText('Familia');

    await openScreen(b.page, `${origin}/especialidad-registrar.html`);
    const es = await new BackupMenu(b.page, 'specialities').transfer('get');
    await expect(es.success).toHaveText(
      'Se recuperaron - Nuevos: 1, Actualizaciones: 0, Fallaron: 0',
    );
  });

  test('phone B restores the months of appointments, clinical history and income', async () => {
    test.setTimeout(60_000);
    // The counts mirror what A sent: 2 and 1 appointments, 1 history entry, 1 income. The wording
    // is a column because the income screen phrases its result differently.
    for (const [screen, kind, month, result, n] of [
      ['agenda-registrar', 'books', MONTH, 'Se recuperaron', 2],
      ['agenda-registrar', 'books', NEXT_MONTH, 'Se recuperaron', 1],
      ['paciente-historia-clinica', 'hc', MONTH, 'Se recuperaron', 1],
      ['ingreso', 'profits', MONTH, 'Se recuperaron los ingresos', 1],
    ] as const) {
      await openScreen(b.page, `${origin}/${screen}.html`);
      const get = await (await new BackupMenu(b.page, kind).choose('get')).expectReady();
      await get.month.fill(month);
      await get.run();
      await expect(get.success).toHaveText(
        `${result} - Nuevos: ${n}, Actualizaciones: 0, Fallaron: 0`,
      );
    }
  });

  // These tests are declared after the restores and therefore run after them. One test for each
  // table makes a difference show up under the table's name.
  for (const table of [
    'paciente',
    'grupo',
    'obra_social',
    'especialidad',
    'turno',
    'historia_clinica',
    'paciente_ingreso',
  ]) {
    test(`${table} holds on B what it holds on A`, async () => {
      // Arrays are compared in order, so the rows must agree in sequence as well as in content.
      expect(await tableOf(b.page, table)).toEqual(await tableOf(a.page, table));
    });
  }
});

test.describe('an edit made on the second phone', () => {
  test('reaches the first through the server', async ({ browser }) => {
    test.setTimeout(60_000);
    const edited = "Ana D'Alba Ruiz";
    const a = await phone(browser);
    const b = await phone(browser);
    await openScreen(a.page, `${origin}/paciente.html`);
    await seed(a.page, [patientRow(55_111_222, { nombre: 'Ana Primera' })]);
    await openScreen(a.page, `${origin}/paciente.html`);
    await expect((await new BackupMenu(a.page, 'patients').transfer('send')).success).toHaveText(
      /^Se realizo el envío - Nuevos: \d+, Actualizaciones: 0, Fallaron: 0$/,
    );
    await openScreen(b.page, `${origin}/paciente.html`);
    await (await new BackupMenu(b.page, 'patients').transfer('get')).shut();
    // The change is written by SQL, so the change time has to be moved by hand: fecha_creacion in
    // 2099 is later than any synchronisation and makes the row due.
    await sqlInPage(
      b.page,
      "UPDATE paciente SET nombre = ?, fecha_creacion = '2099-01-01 10:00:00' WHERE nro_doc = ?",
      [edited, 55_111_222],
    );
    const sent = await new BackupMenu(b.page, 'patients').transfer('send');
    // B has also restored the account's other patients, but those count as synchronised. Just the
    // edited one is sent, and since the server knows it, it is an update: 0 new, 1 updated.
    await expect(sent.success).toHaveText(SENT(0, 1));
    await openScreen(a.page, `${origin}/paciente.html`);
    const got = await new BackupMenu(a.page, 'patients').transfer('get');
    // The other counts depend on what earlier tests left in the account, so only the failures are
    // fixed here and the name is read from the table.
    await expect(got.success).toContainText('Fallaron: 0');
    expect(
      await sqlInPage(a.page, 'SELECT nombre FROM paciente WHERE nro_doc = ?', [55_111_222]),
    ).toEqual([{ nombre: edited }]);
    await a.context.close();
    await b.context.close();
  });
});

test('a patient whose affiliate number is taken here is told beside the counts, the rest restored', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  const a = await phone(browser);
  const b = await phone(browser);
  await openScreen(a.page, `${origin}/paciente.html`);
  await seed(a.page, [patientRow(66_444_001), patientRow(66_444_002)]);
  await expect((await new BackupMenu(a.page, 'patients').transfer('send')).success).toContainText(
    'Nuevos: 2,',
  );
  await openScreen(b.page, `${origin}/paciente.html`);
  // This patient takes the affiliate number that 66444001 carries, under another document number.
  // Restoring 66444001 then breaks a unique key, while 66444002 goes in.
  await seed(b.page, [patientRow(66_444_999, { nro_afiliado: 'AF-66444001' })]);
  const get = await new BackupMenu(b.page, 'patients').transfer('get');
  // The refused patient is not counted as failed: the count stays 0 and the refusal stands in the
  // error line beside it.
  await expect(get.success).toContainText('Fallaron: 0');
  await expect(get.error).toHaveText('ERROR - DATO YA EXISTENTE');
  await expect(get.success).toBeVisible();
  await expect(get.percent).toHaveText('100% Completo');
  // The left join keeps backup records that have no patient, so 66444001 shows as synchronised
  // with held null. The filter leaves out other patients of the account, which are restored too.
  expect(
    await sqlInPage(
      b.page,
      `SELECT p.nro_doc AS held, k.nro_doc AS synced FROM paciente_backup k
        LEFT JOIN paciente p USING (nro_doc) WHERE k.nro_doc IN (66444001, 66444002) ORDER BY 2`,
    ),
  ).toEqual([
    { held: null, synced: 66_444_001 },
    { held: 66_444_002, synced: 66_444_002 },
  ]);
  await a.context.close();
  await b.context.close();
});

test('appointments restored on the agenda appear on its calendar at once', async ({ browser }) => {
  test.setTimeout(60_000);
  // The 15th exists in every month, and the current month is both the dialog's default and the one
  // the calendar opens on.
  const day = `${currentMonth()}-15T10:00:00`;
  const a = await phone(browser);
  const b = await phone(browser);
  await openScreen(a.page, `${origin}/paciente.html`);
  await seed(a.page, [
    patientRow(66_222_333, { nombre: 'Turno Hoy' }),
    appointmentRow(66_222_333, day, { fecha_creacion: '2026-01-02 10:00:00' }),
  ]);
  await new BackupMenu(a.page, 'patients').transfer('send');
  // The month field starts at the current month, so no month is picked.
  await openScreen(a.page, `${origin}/agenda-registrar.html`);
  await expect((await new BackupMenu(a.page, 'books').transfer('send')).success).toHaveText(
    /^Se realizo el envío - Nuevos: 1,/,
  );
  await openScreen(b.page, `${origin}/paciente.html`);
  await new BackupMenu(b.page, 'patients').transfer('get');
  await openScreen(b.page, `${origin}/agenda-registrar.html`);
  const events = b.page.locator('#calendar .vm-event');
  // The calendar is counted before the restore, and the screen is not opened again afterwards, so
  // the one event further down was drawn by the restore itself.
  await expect(events).toHaveCount(0);
  const get = await new BackupMenu(b.page, 'books').transfer('get');
  await expect(get.success).toContainText('Nuevos: 1,');
  await get.shut();
  await expect(events).toHaveCount(1);
  await a.context.close();
  await b.context.close();
});

test.describe('refusals', () => {
  test('a wrong password shows the server’s text and keeps everything due', async ({ browser }) => {
    const { context, page } = await phone(browser, { password: 'otra clave' });
    await openScreen(page, `${origin}/paciente.html`);
    await seed(page, PRACTICE);
    const send = await new BackupMenu(page, 'patients').transfer('send');
    // The wording belongs to the server, so the test asks for some text and fixes none.
    await expect(send.error).not.toBeEmpty();
    await expect(send.percent).toHaveText('0% Completo');
    await expect(send.accept).toBeVisible();
    // With no record in paciente_backup the patients remain due for the next attempt.
    expect(await sqlInPage(page, 'SELECT count(*) AS n FROM paciente_backup')).toEqual([{ n: 0 }]);
    await context.close();
  });

  test('a stopped server gives the transport message and keeps everything due', async ({
    browser,
  }) => {
    // This test stops its server, so it starts one of its own and leaves the shared one running.
    // The new data folder knows no accounts, hence the second registration.
    const own = await startServer(join(dir, 'stopped'));
    await registerAccount(own.app, ANA);
    const { context, page } = await phone(browser, { origin: own.origin });
    await openScreen(page, `${own.origin}/especialidad-registrar.html`);
    await seed(page, [specialityRow(5, 'Pediatría')]);
    const menu = new BackupMenu(page, 'specialities');
    const send = await (await menu.choose('send')).expectReady();
    // The screen and the dialog come from this server and must be open before it closes. The
    // restore below uses the same loaded page for the same reason.
    await own.app.close();
    await send.run();
    await expect(send.error).toHaveText(
      'No se pudo enviar la información - Vuelva a intentarlo nuevamente',
    );
    await expect(send.accept).toBeVisible();
    expect(
      await sqlInPage(
        page,
        'SELECT fecha_sincronizacion FROM especialidad WHERE id_tipo_especialidad = 5',
      ),
    ).toEqual([{ fecha_sincronizacion: null }]);
    await send.shut();
    const get = await (await menu.choose('get')).expectReady();
    await get.run();
    await expect(get.error).toHaveText(
      'No se pudo recibir la información - Vuelva a intentarlo nuevamente',
    );
    await context.close();
  });
});

test('the main menu, income registration and settings lead to the five backup screens', async ({
  browser,
}) => {
  const { context, page } = await phone(browser);
  // The empty entry is the main menu, served at the root.
  for (const screen of ['', 'ingreso-registrar.html', 'setting.html']) {
    await openScreen(page, `${origin}/${screen}`);
    const entries = page.locator('.vm-backup-shortcut');
    expect(
      await entries.evaluateAll((links) =>
        links.map((a) => [a.textContent, a.getAttribute('href')]),
      ),
    ).toEqual([
      ['Hacer backup de Pacientes', '/paciente.html'],
      ['Hacer backup de Ingresos', '/ingreso.html'],
      ['Hacer backup de Turnos', '/agenda-registrar.html'],
      ['Hacer backup de H.Clínica', '/paciente-historia-clinica.html'],
      ['Hacer backup de Especialidades', '/especialidad-registrar.html'],
    ]);
    await expect(page.locator('#menuBackupSend')).toHaveCount(0);
  }
  await context.close();
});

test.describe('connection gate', () => {
  // The capitals in WIFI show that the type is compared without regard to case, since the other
  // tests use wifi.
  for (const type of ['WIFI', '4g']) {
    test(`${type} opens the dialog at once`, async ({ browser }) => {
      const { context, page } = await phone(browser, { connection: type });
      await openScreen(page, `${origin}/paciente.html`);
      const menu = new BackupMenu(page, 'patients');
      await (await menu.choose('get')).expectReady();
      await expect(menu.warning.root).toBeHidden();
      await context.close();
    });
  }

  test('3g warns first with the Aceptar of the entry tapped; Cancelar opens nothing', async ({
    browser,
  }) => {
    const { context, page } = await phone(browser, { connection: '3g' });
    await openScreen(page, `${origin}/especialidad-registrar.html`);
    const menu = new BackupMenu(page, 'specialities');
    const { warning } = menu;
    await menu.choose('send');
    await expect(warning.root).toBeVisible();
    await expect(warning.text).toHaveText(
      'La conectividad de su dispositivo no es óptima, desea continuar con la acción?',
    );
    // The warning has one accept button for each direction and shows the one that matches the
    // tapped entry.
    await expect(warning.acceptSend).toBeVisible();
    await expect(warning.acceptGet).toBeHidden();
    await warning.cancel.click();
    await expect(warning.root).toBeHidden();
    await expect(menu.dialog('send').root).toBeHidden();

    // The second round uses the same warning, so a button left visible from the cancelled send
    // would be noticed here.
    await menu.choose('get');
    await expect(warning.acceptGet).toBeVisible();
    await expect(warning.acceptSend).toBeHidden();
    await warning.acceptGet.click();
    await expect(warning.root).toBeHidden();
    await menu.dialog('get').expectReady();
    await expect(menu.dialog('send').root).toBeHidden();
    await context.close();
  });
});

test.describe('speciality deleted on the server', () => {
  test('a synchronised speciality goes from the server, then from the phone', async ({
    browser,
  }) => {
    const { context, page } = await phone(browser);
    await openScreen(page, `${origin}/especialidad-registrar.html`);
    await seed(page, [specialityRow(9, 'Fonoaudiología')]);
    await expect(
      (await new BackupMenu(page, 'specialities').transfer('send')).success,
    ).toContainText('Nuevos: 1');
    // The row was written by SQL after the list had been read, so the screen is opened again to
    // show it.
    await openScreen(page, `${origin}/especialidad-registrar.html`);
    const row = page.locator('#tableSpecialities tbody tr', { hasText: 'Fonoaudiología' });
    await row.locator('[data-action="delete"]').click();
    await page.locator('#aceptarD').click();
    await expect(page.locator('#deleteSuccess')).toBeVisible();
    await expect(row).toHaveCount(0);
    // A new phone starts with empty storage, so after a restore it shows what the server still
    // holds. The count goes by name because the account may hold specialities of other tests.
    const fresh = await phone(browser);
    await openScreen(fresh.page, `${origin}/especialidad-registrar.html`);
    await new BackupMenu(fresh.page, 'specialities').transfer('get');
    expect(
      await sqlInPage(
        fresh.page,
        "SELECT count(*) AS n FROM especialidad WHERE nom_especialidad = 'Fonoaudiología'",
      ),
    ).toEqual([{ n: 0 }]);
    await fresh.context.close();
    await context.close();
  });

  test('a refusal says so and keeps the speciality', async ({ browser }) => {
    const { context, page } = await phone(browser, { password: 'otra clave' });
    await openScreen(page, `${origin}/especialidad-registrar.html`);
    await seed(page, [
      specialityRow(11, 'Nutrición', { fecha_sincronizacion: '2026-01-01 10:00:00' }),
    ]);
    await openScreen(page, `${origin}/especialidad-registrar.html`);
    const row = page.locator('#tableSpecialities tbody tr', { hasText: 'Nutrición' });
    await row.locator('[data-action="delete"]').click();
    await page.locator('#aceptarD').click();
    await expect(page.locator('#deleteError')).toHaveText('ERROR ELIMINANDO');
    await expect(row).toHaveCount(1);
    await context.close();
  });
});
