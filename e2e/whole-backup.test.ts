// The whole-phone backup from the settings card, against the real backup server on loopback
// serving the built app: phone A sends its whole practice, deletes and edits, phone B restores
// it table by table with its pictures; a send cut by the server stopping completes on the next
// tap; the automatic backup and the main menu's reminder.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { photoRef, snapshot, WHOLE_PRACTICE } from '../app/cloud/testing/whole-practice.ts';
import { getTodayFull } from '../app/core/shared-functions.ts';
import {
  appointmentRow,
  insertStatement,
  patientRow,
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
import { openScreen, presetKeys, sqlInPage, takeAlert, waitForCoverGone } from './pages/app.ts';
import { AgendaPage, today } from './pages/agenda.ts';
import { BackupMenu, presetConnection } from './pages/backup.ts';
import { BackupCard, readPhotos, writePhotos } from './pages/backup-card.ts';
import { HistoryScreen } from './pages/historia-clinica.ts';

const APP_DIR = resolve(import.meta.dirname, '../dist');
/**
 * The picture as plain numbers, so the bytes read back on a phone can be compared one by one with
 * what was written.
 */
const JPEG = [
  ...readFileSync(
    resolve(import.meta.dirname, '../app/static/public/images/sin_imagen_disponible.jpg'),
  ),
];
/**
 * A row refers to its picture as 'opfs:/photos/' plus a file name. Cutting the prefix by length
 * leaves the name, so the reference must begin with it.
 */
const photoName = (n: number) => photoRef(n).slice('opfs:/photos/'.length);

let dir: string;
let server: FastifyInstance;
/**
 * Zero lets the system pick a port on the first start. startServer then stores the number, so a
 * restart comes back at the same origin and an open page can still reach it.
 */
let port = 0;
let origin: string;
/** Records each `put` carried, in arrival order; a pause before each while set. */
const putSizes: number[] = [];
/**
 * Read on each request, so a test can slow the server down or free it again while it is running.
 */
let putDelayMs = 0;

/**
 * Starts the server on the same data folder each time, so one started again after a stop finds the
 * accounts and records it had. The hook goes in before listen, since Fastify takes no new hooks
 * once it is ready.
 */
async function startServer(): Promise<void> {
  server = await buildServer({ dataDir: join(dir, 'data'), appDir: APP_DIR });
  server.addHook('preHandler', async (request) => {
    if (request.url !== '/backup/v2/put') return;
    const records = (request.body as { records?: unknown[] } | undefined)?.records;
    // preHandler runs after the body has been parsed, so the records can be counted. The size is
    // noted before the pause, which means a page held up when the server stops is counted even if
    // it is never committed.
    putSizes.push(Array.isArray(records) ? records.length : 0);
    if (putDelayMs > 0) await new Promise((r) => setTimeout(r, putDelayMs));
  });
  const address = await server.listen({ port, host: '127.0.0.1' });
  origin = address.replace(/\/$/, '');
  port = Number(new URL(origin).port);
}

/**
 * `inject` hands the request to the server without using the network, in the same form encoding as
 * the old account requests.
 */
async function registerAccount(a: Account): Promise<void> {
  const res = await server.inject({
    method: 'POST',
    url: PATH.register,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: wireBody({ json: accountMessage(a) }),
  });
  expect(res.json()).toMatchObject({ code: 'ok' });
}

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-whole-'));
  await startServer();
});

test.afterAll(async () => {
  // The server closes before its folder is removed; `?.` covers a start that failed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The context owns the phone's storage, so closing it discards everything that phone held.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
}

/** A phone of its own storage, signed in to the account, on Wi-Fi; the main menu made the tables. */
async function phone(browser: Browser, who: Account): Promise<Phone> {
  // Service workers are blocked so that none can answer in the server's place or hide requests
  // from the page's events.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // The account keys are set before the first page opens, so the app starts already signed in. The
  // password is stored as its hash, never as typed.
  await presetKeys(page, { USER_APP: who.usr, USER_PASS: md5(who.password), USER_MAIL: who.mail });
  await presetConnection(page, 'wifi');
  await openScreen(page, `${origin}/`);
  return { context, page };
}

async function seed(page: Page, rows: readonly SeedRow[]): Promise<void> {
  for (const row of rows) {
    const { sql, params } = insertStatement(row);
    await sqlInPage(page, sql, params);
  }
}

/**
 * Both phones are read by the same function, so comparing two results compares the same tables in
 * the same form.
 */
const tables = (page: Page) => snapshot((sql) => sqlInPage(page, sql));

/** A local time text `hours` before now, as the phone writes its times. */
function hoursAgo(hours: number): string {
  // Built from local getters, not from an ISO string, which would be in UTC. Each part is padded
  // to two digits, so 9 becomes '09' and the texts sort by time.
  const d = new Date(Date.now() - hours * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * REPLACE adds the row or overwrites the one with the same key, so this works whether or not the
 * app has written the property yet.
 */
const setProperty = (page: Page, key: string, value: string) =>
  sqlInPage(
    page,
    'REPLACE INTO property (key, value, estado, fecha_creacion_mod) VALUES (?, ?, 1, ?)',
    [key, value, getTodayFull()],
  );

/**
 * Gives an empty text when the property has no row, so callers can compare without a null check.
 */
const property = async (page: Page, key: string) =>
  (await sqlInPage(page, 'SELECT value FROM property WHERE key = ?', [key]))[0]?.value ?? '';

test.describe('one phone restored onto another in one tap', () => {
  // Each test continues from the state the one before left on the two phones, so they must run in
  // order, and a failure skips the rest.
  test.describe.configure({ mode: 'serial' });
  const ANA = account('ana.todo', 'clave de ana', 'ana.todo@example.org', 'uuid-ana-todo');
  let a: Phone;
  let b: Phone;

  test.beforeAll(async ({ browser }) => {
    await registerAccount(ANA);
    // Both phones use one account and so share one backup on the server; only their own storage
    // differs.
    a = await phone(browser, ANA);
    b = await phone(browser, ANA);
  });
  test.afterAll(async () => {
    await a?.context.close();
    await b?.context.close();
  });

  test('phone A sends everything, deletes an entry and sends again', async () => {
    test.setTimeout(60_000);
    // The extra appointment is found again by its description: the next test checks its doctor on
    // phone B, and the one after deletes it.
    await seed(a.page, [
      ...WHOLE_PRACTICE,
      appointmentRow(30111222, `${today()}T09:00:00`, {
        descripcion: 'Borrar',
        id_tipo_especialidad: 2,
        matricula: 'MP-20111000',
      }),
    ]);
    // The rows hold only references to pictures, so the files are written separately under the
    // matching names.
    await writePhotos(a.page, { [photoName(1)]: JPEG, [photoName(2)]: JPEG });
    const card = await BackupCard.open(a.page, origin);
    await expect(card.last).toHaveText('Último envío completo: nunca');
    await expect(card.signIn).toBeHidden();
    await card.run('send');
    await expect(card.success).toHaveText('Se envió todo.');
    // On a first send every record is new, so the count sent, the total and the new ones agree.
    await expect(card.line('patients')).toHaveText(
      '3 de 3 · Nuevos: 3, Actualizaciones: 0, Fallaron: 0',
    );
    await expect(card.line('appointments')).toHaveText(
      '4 de 4 · Nuevos: 4, Actualizaciones: 0, Fallaron: 0',
    );
    await expect(card.line('pictures')).toHaveText(
      '2 de 2 · Nuevos: 2, Actualizaciones: 0, Fallaron: 0',
    );
    await expect(card.progress).toHaveAttribute('aria-valuenow', '100');
    await expect(card.last).toHaveText(/^Último envío completo: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // The clinical entry deleted through its screen after the first backup.
    await openScreen(a.page, `${origin}/paciente-historia-clinica.html`);
    await a.page.locator('#docNumber[role="combobox"]').waitFor({ state: 'attached' });
    const history = new HistoryScreen(a.page);
    // The start date is set far enough back for the seeded entry to be in the list.
    await history.pickDate('fdesde', '2026-03-01');
    await history.runSearch();
    const dialog = await history.openDelete(1);
    await dialog.accept.click();
    await expect(dialog.success).toHaveText('ELIMINACION EXITOSA');
    const again = await BackupCard.open(a.page, origin);
    await again.run('send');
    // A deletion travels as a record of its own, a tombstone. The patients did not change, so
    // their line reads 0 of 0: a second send carries only the differences.
    await expect(again.line('tombstones')).toHaveText(
      '1 de 1 · Nuevos: 1, Actualizaciones: 0, Fallaron: 0',
    );
    await expect(again.line('patients')).toHaveText(
      '0 de 0 · Nuevos: 0, Actualizaciones: 0, Fallaron: 0',
    );
  });

  test('phone B receives every table and picture, and nothing deleted comes back', async () => {
    const card = await BackupCard.open(b.page, origin);
    await card.run('get');
    await expect(card.success).toHaveText('Se recibió todo.');
    // Phone A is read after its deletion, so equality also means the deleted entry is missing on
    // B.
    expect(await tables(b.page)).toEqual(await tables(a.page));
    expect(await sqlInPage(b.page, 'SELECT count(*) AS n FROM historia_clinica')).toEqual([
      { n: 0 },
    ]);
    const photos = await readPhotos(b.page);
    expect(Object.keys(photos).sort()).toEqual([photoName(1), photoName(2)]);
    // Compares the whole file byte by byte, not only its name.
    expect(photos[photoName(1)]).toEqual(JPEG);
    // The doctor of each appointment came with it.
    expect(
      await sqlInPage(b.page, "SELECT matricula FROM turno WHERE descripcion = 'Borrar'"),
    ).toEqual([{ matricula: 'MP-20111000' }]);
  });

  test('A deletes an appointment and edits a patient; B gets both and keeps its own edit', async () => {
    test.setTimeout(60_000);
    await openScreen(a.page, `${origin}/agenda-registrar.html`);
    // The loading cover lies over the calendar, so the day can be tapped only once it has gone.
    await waitForCoverGone(a.page);
    const agenda = new AgendaPage(a.page);
    await agenda.tapDay(today());
    const dialog = await agenda.tapEvent('Borrar');
    await dialog.state.selectOption({ label: 'Eliminar Turno Definitivamente' });
    await dialog.update.click();
    expect(await takeAlert(a.page)).toBe('Se ha eliminado el turno en forma permanente');
    // The current time is written along with the new name, so the row carries the moment of the
    // edit.
    await sqlInPage(
      a.page,
      "UPDATE paciente SET nombre = 'Ana Editada', fecha_creacion = ? WHERE nro_doc = 30111222",
      [getTodayFull()],
    );
    // B edits a different patient and does not send it. The restore below therefore meets a local
    // change that the server has never seen.
    await sqlInPage(
      b.page,
      "UPDATE paciente SET nombre = 'Mío en B', fecha_creacion = ? WHERE nro_doc = 40111333",
      [getTodayFull()],
    );
    // A has to finish sending before B fetches, otherwise B would receive the earlier state.
    await (await BackupCard.open(a.page, origin)).run('send');
    const card = await BackupCard.open(b.page, origin);
    await card.run('get');
    // The one record kept is B's own edit, patient 40111333, which the restore must not overwrite.
    await expect(card.line('patients')).toContainText('Conservados: 1');
    expect(
      await sqlInPage(b.page, "SELECT count(*) AS n FROM turno WHERE descripcion = 'Borrar'"),
    ).toEqual([{ n: 0 }]);
    // One patient edited on A, one edited on B and one touched by neither; sorting by document
    // number fixes the order.
    expect(await sqlInPage(b.page, 'SELECT nro_doc, nombre FROM paciente ORDER BY 1')).toEqual([
      { nro_doc: 30111222, nombre: 'Ana Editada' },
      { nro_doc: 40111333, nombre: 'Mío en B' },
      { nro_doc: 1234567890, nombre: 'Diez Dígitos' },
    ]);
  });
});

test('a send cut by the server stopping completes on the next tap without sending twice', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const BEA = account('bea.todo', 'clave de bea', 'bea.todo@example.org', 'uuid-bea-todo');
  await registerAccount(BEA);
  const p = await phone(browser, BEA);
  // 1200 patients in one statement: more than two pages of a send.
  await sqlInPage(
    p.page,
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 1199)
      INSERT INTO paciente (nro_doc, nombre, nro_afiliado, id_obra_social, id_grupo, genero, activo,
        fecha_baja, fecha_creacion)
      SELECT 50000000 + i, 'Paciente ' || i, 'AF-' || i, 1, 1, 'F', 1, '', '2026-01-01 10:00:00' FROM n`,
  );
  const card = await BackupCard.open(p.page, origin);
  // Both are set just before the tap, so the sum covers this send only. The 400 ms pause on each
  // page gives the poll below time to see the first page before the rest is through.
  putSizes.length = 0;
  putDelayMs = 400;
  // Only starts the send; the test does not wait for it to finish because the server is to stop
  // halfway.
  await card.sendAll.click();
  // Once the first page is acknowledged the server goes away.
  await expect
    .poll(
      async () => (await sqlInPage(p.page, 'SELECT count(*) AS n FROM paciente_backup'))[0]!.n,
      { timeout: 20_000 },
    )
    .toBe(500);
  // paciente_backup holds the patients the server has acknowledged. At 500 rows one page is
  // through and 700 patients are still to go.
  await server.close();
  // A server going down refuses what is still in flight, then answers nothing.
  await expect(card.error).not.toHaveText('', { timeout: 30_000 });
  // Read only after the error shows, because a page in flight at the stop may still have been
  // acknowledged. The number can therefore be higher than the 500 seen above.
  const committed = Number(
    (await sqlInPage(p.page, 'SELECT count(*) AS n FROM paciente_backup'))[0]!.n,
  );
  const sentBefore = putSizes.reduce((s, n) => s + n, 0);
  putDelayMs = 0;
  // Same port and same data folder, so the page that is still open can go on without being
  // reloaded.
  await startServer();
  // The first run's sum was taken above, so the list can be emptied to count the second run alone.
  putSizes.length = 0;
  await card.run('send');
  await expect(card.success).toHaveText('Se envió todo.');
  // Only what was not committed goes again: the page in flight at the cut at most.
  expect(putSizes.reduce((s, n) => s + n, 0)).toBe(1200 - committed);
  // For example, with 1000 patients sent and 500 acknowledged the difference is one page of 500,
  // and the second run carries 1200 - 500 = 700.
  expect(sentBefore - committed).toBeLessThanOrEqual(500);
  expect(await sqlInPage(p.page, 'SELECT count(*) AS n FROM paciente_backup')).toEqual([
    { n: 1200 },
  ]);
  // Asks the server itself, in addition to the phone's own list of what was acknowledged. `server`
  // is by now the restarted one.
  const inventory = await server.inject({
    method: 'POST',
    url: '/backup/v2/inventory',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({
      credentials: { usr: BEA.usr, pwd: md5(BEA.password), mail: BEA.mail },
    }),
  });
  // Exactly 1200: none lost at the cut, and none stored twice by the second run.
  expect(inventory.json().descrip.kinds.patients.count).toBe(1200);
  await p.context.close();
});

test.describe('the automatic backup and the reminder', () => {
  const CARO = account('caro.todo', 'clave de caro', 'caro.todo@example.org', 'uuid-caro-todo');

  test.beforeAll(async () => registerAccount(CARO));

  test('the main menu reminds of an old backup in the chosen language and opens the card', async ({
    browser,
  }) => {
    const p = await phone(browser, CARO);
    const line = p.page.locator('#backupAge');
    await openScreen(p.page, `${origin}/`);
    await expect(line).toHaveText('Aún no se hizo una copia completa');
    // 218 hours are a little over nine days, which the line rounds down to 9.
    await setProperty(p.page, 'BACKUP_LAST_FULL_SEND', hoursAgo(9 * 24 + 2));
    await openScreen(p.page, `${origin}/`);
    await expect(line).toHaveText('Última copia completa: hace 9 días');
    // The key is changed behind the running page, so the new language shows only when the main
    // menu is opened again.
    await p.page.evaluate(() => localStorage.setItem('PROP_LANGUAGE', 'en'));
    await openScreen(p.page, `${origin}/`);
    await expect(line).toHaveText('Last full backup: 9 days ago');
    await line.click();
    // The address ends in the card's fragment, and the focus has to land on the card too, so
    // keyboard and screen reader users start there.
    await expect(p.page).toHaveURL(/setting\.html#backupCard$/);
    await expect(p.page.locator('#backupCard')).toBeFocused();
    await expect(p.page.locator('#backupSendAllText')).toHaveText('Send everything');
    // A recent backup: no line.
    await setProperty(p.page, 'BACKUP_LAST_FULL_SEND', hoursAgo(6 * 24));
    await openScreen(p.page, `${origin}/`);
    console.log(
      'LINE',
      await line.textContent(),
      await property(p.page, 'BACKUP_LAST_FULL_SEND'),
      hoursAgo(6 * 24),
    );
    await expect(line).toBeHidden();
    await p.context.close();
  });

  test('runs once in 24 hours, in the background, and not while another run holds the backup', async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    const p = await phone(browser, CARO);
    // A single patient, so a finished run shows as exactly one row in paciente_backup.
    await seed(p.page, [patientRow(60000001)]);
    const card = await BackupCard.open(p.page, origin);
    await card.auto.click();
    await expect(card.auto).toHaveAttribute('aria-checked', 'true');
    const requests: string[] = [];
    // Attached after the card was opened, so the list holds only what later starts of the main
    // menu send.
    p.page.on('request', (r) => {
      if (r.url().includes('/backup/v2/')) requests.push(r.url());
    });
    // Another tab of the app holds the backup: the main menu starts no run.
    const other = await p.context.newPage();
    // Locks are shared by all pages of an origin. A plain XML file belongs to that origin without
    // starting the app, so this tab can hold the lock without also competing for the database.
    await other.goto(`${origin}/public/lang/languages.xml`);
    await other.evaluate(() => {
      // The lock lasts until the inner promise settles. The request is not awaited, so evaluate
      // returns while the lock is still held.
      void navigator.locks.request(
        'velmora-whole-backup',
        () =>
          new Promise<void>((release) => {
            // The resolver is kept on the window so that a later evaluate can let the lock go.
            (window as unknown as { release: () => void }).release = release;
          }),
      );
    });
    // 25 hours is past the 24-hour limit, so a run is due and only the lock stops it. The text is
    // kept in a variable because a second call would give a later time.
    const dayAgo = hoursAgo(25);
    await setProperty(p.page, 'BACKUP_LAST_FULL_SEND', dayAgo);
    await openScreen(p.page, `${origin}/`);
    // Nothing signals that a run did not start, so the test can only give it time and then look.
    await p.page.waitForTimeout(3000);
    expect(requests).toEqual([]);
    expect(await property(p.page, 'BACKUP_LAST_FULL_SEND')).toBe(dayAgo);
    await other.evaluate(() => (window as unknown as { release: () => void }).release());
    await other.close();

    // Free again: the start runs it, without a dialog, and keeps its time.
    await openScreen(p.page, `${origin}/`);
    // A background run shows no dialog to wait for, so its result is polled in the database.
    await expect
      .poll(() => sqlInPage(p.page, 'SELECT count(*) AS n FROM paciente_backup'), {
        timeout: 15_000,
      })
      .toEqual([{ n: 1 }]);
    // The time of the send is polled separately, since it need not be stored at the same moment as
    // the patient's row.
    await expect
      .poll(() => property(p.page, 'BACKUP_LAST_FULL_SEND'), { timeout: 10_000 })
      .not.toBe(dayAgo);
    await expect(p.page.locator('.modal.show')).toHaveCount(0);
    // Within the day, the next start sends nothing.
    requests.length = 0;
    // The last full send is now only moments old, so this start must leave the server alone.
    await openScreen(p.page, `${origin}/`);
    await p.page.waitForTimeout(3000);
    expect(requests).toEqual([]);
    await p.context.close();
  });
});

test("the patients' dialogs carry the pictures too", async ({ browser }) => {
  test.setTimeout(60_000);
  const DANI = account('dani.todo', 'clave de dani', 'dani.todo@example.org', 'uuid-dani-todo');
  await registerAccount(DANI);
  const a = await phone(browser, DANI);
  // The row and the file both take their name from number 31, so the picture the patient refers to
  // exists before the send.
  await seed(a.page, [patientRow(61000001, { imagen: photoRef(31) })]);
  await writePhotos(a.page, { [photoName(31)]: JPEG });
  await openScreen(a.page, `${origin}/paciente.html`);
  const sent = await new BackupMenu(a.page, 'patients').transfer('send');
  await expect(sent.success).toHaveText(
    'Se realizo el envío - Nuevos: 1, Actualizaciones: 0, Fallaron: 0 · Fotos - Enviadas: 1, Fallaron: 0',
  );
  // Created after the send and with empty storage of its own, so the patient and picture it ends
  // up with came from the server.
  const b = await phone(browser, DANI);
  await openScreen(b.page, `${origin}/paciente.html`);
  const got = await new BackupMenu(b.page, 'patients').transfer('get');
  await expect(got.success).toHaveText(
    'Se recuperaron los pacientes - Nuevos: 1, Actualizaciones: 0, Fallaron: 0 · Fotos - Recibidas: 1, Fallaron: 0',
  );
  expect((await readPhotos(b.page))[photoName(31)]).toEqual(JPEG);
  await a.context.close();
  await b.context.close();
});

test('the card follows a language switch in place, and waits for a sign-in', async ({
  browser,
}) => {
  // A bare context, not `phone`, because that helper would put the account keys in place and sign
  // the user in.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await openScreen(page, `${origin}/`);
  const card = await BackupCard.open(page, origin);
  // Nobody signed in: the card says where to sign in, its buttons wait.
  await expect(card.signIn).toBeVisible();
  await expect(card.sendAll).toBeDisabled();
  // The card stays open during the switch, so its title, button and lines have to be rewritten
  // without a reload.
  await page.locator('[data-lang="it"]').click();
  await expect(page.locator('#backupCardTitle')).toHaveText('Backup completo');
  await expect(page.locator('#backupSendAllText')).toHaveText('Invia tutto');
  await expect(card.last).toHaveText('Ultimo invio completo: mai');
  // The line's element holds the counts. The name of the kind sits beside it, so the check goes up
  // to the parent.
  await expect(card.line('appointments').locator('..')).toContainText('Appuntamenti');
  await context.close();
});
