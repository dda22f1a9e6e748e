// A restore is stored when it says so, and leaving while it runs asks first: against the real
// backup server on loopback, a new phone receives 200 patients and goes to the agenda at once;
// the frame's ways out ask while a transfer runs and no longer once it has ended.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { BACKUP_WIRE } from '../app/core/backup-wire.ts';
import { buildServer } from '../server/src/app.ts';
import { md5 } from '../server/src/passwords.ts';
import { patient } from '../server/test/fixtures.ts';
import { account, accountMessage, PATH, wireBody } from '../server/test/wire-client.ts';
import { openScreen, presetKeys, sqlInPage } from './pages/app.ts';
import { BackupMenu, LeaveGuard, presetConnection } from './pages/backup.ts';

const APP_DIR = resolve(import.meta.dirname, '../dist');
const ANA = account('ana.guard', 'clave de ana', 'ana.guard@example.org', 'uuid-ana-guard');
/**
 * Keep this a multiple of 100: the setup uploads in full batches of 100, so 250 would store 300
 * patients and break the counts expected below.
 */
const PATIENTS = 200;
const QUESTION = 'Hay una copia de seguridad en curso. Si sale ahora se perderá. ¿Desea salir?';

// One server for both tests, and the second holds its replies: one at a time.
test.describe.configure({ mode: 'serial' });

let dir: string;
let server: FastifyInstance;
let origin: string;
/** While set, patient downloads wait for it: the transfer is then under way for as long as needed. */
let held: Promise<void> | undefined;

/**
 * Posts a form to the server in process, without the network, and fails the setup unless the JSON
 * reply carries code 'ok'.
 */
async function inject(path: string, fields: Parameters<typeof wireBody>[0]) {
  const res = await server.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: wireBody(fields),
  });
  expect(res.json()).toMatchObject({ code: 'ok' });
}

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-guard-'));
  server = await buildServer({ dataDir: join(dir, 'data'), appDir: APP_DIR });
  // The hook reads held at each request, so a test can set it long after the server has started.
  // While held is undefined the await passes at once. It must be added before listen, because
  // Fastify refuses new hooks on a running server.
  server.addHook('preHandler', async (request) => {
    if (request.url === BACKUP_WIRE.patients.get) await held;
  });
  // Port 0 lets the system pick a free port. The trailing slash goes because paths starting with
  // one are appended to origin.
  origin = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  // The account has to exist before the uploads, which carry its credentials.
  await inject(PATH.register, { json: accountMessage(ANA) });
  const credentials = [{ usr: ANA.usr, pwd: md5(ANA.password), mail: ANA.mail }];
  // Two rounds: i = 0 gives 70000000 to 70000099 and i = 100 gives 70000100 to 70000199, so no
  // number repeats.
  for (let i = 0; i < PATIENTS; i += 100) {
    const patients = Array.from({ length: 100 }, (_, n) => patient(70_000_000 + i + n));
    await inject(PATH.putPatients, { credentials, patients, fphone: '2026-03-14 09:20:00' });
  }
});

test.afterAll(async () => {
  // The server is undefined if the setup failed early, hence the optional call. It closes before
  // its data directory is removed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A new phone, signed in, on the patients screen. */
async function newPhone(browser: Browser): Promise<Page> {
  // A context of its own starts with empty storage, which makes it a new phone. With service
  // workers blocked, requests reach the server itself. The test that asked for the page closes the
  // context.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await presetKeys(page, {
    USER_APP: ANA.usr,
    USER_PASS: md5(ANA.password),
    USER_MAIL: ANA.mail,
  });
  await presetConnection(page, 'wifi');
  // The start page comes first, which also gives the back button a page to return to.
  await openScreen(page, `${origin}/`);
  await openScreen(page, `${origin}/paciente.html`);
  return page;
}

/** The side menu's "Registrar Turnos", its group opened first. */
async function followAgendaLink(page: Page): Promise<void> {
  const link = page.locator('#sideMenu a[href="/agenda-registrar.html"]');
  // The group is clicked only while the link is hidden, since a click on an open group could close
  // it again.
  if (!(await link.isVisible())) await page.locator('#sideMenu button:has(#menuBook)').click();
  await link.click();
}

test('200 patients received are all on the phone when the agenda opens right after', async ({
  browser,
}) => {
  const page = await newPhone(browser);
  const get = await (await new BackupMenu(page, 'patients').choose('get')).expectReady();
  await get.accept.click();
  await expect(get.success).toHaveText(
    `Se recuperaron los pacientes - Nuevos: ${PATIENTS}, Actualizaciones: 0, Fallaron: 0`,
    { timeout: 25_000 },
  );
  await expect(get.percent).toHaveText('100% Completo');
  await get.shut();
  await followAgendaLink(page);
  const guard = new LeaveGuard(page);
  // Both outcomes are accepted here: if the question shows, the test agrees to leave.
  if (await guard.root.isVisible()) await guard.leave.click();
  await page.waitForURL(/agenda-registrar\.html$/);
  await page.waitForFunction(
    () => performance.getEntriesByName('velmora:content-shown').length > 0,
  );
  // Counting rows in both tables checks the success message against what was really stored.
  expect(await sqlInPage(page, 'SELECT count(*) AS n FROM paciente')).toEqual([{ n: PATIENTS }]);
  expect(await sqlInPage(page, 'SELECT count(*) AS n FROM paciente_backup')).toEqual([
    { n: PATIENTS },
  ]);
  await page.context().close();
});

test('leaving asks while a transfer runs, through every way out, and not once it has ended', async ({
  browser,
}) => {
  test.setTimeout(60_000);
  let reply!: () => void;
  // The promise runs its callback at once, so reply is set before anything uses it. held must be
  // in place before Accept starts the download.
  held = new Promise((done) => (reply = done));
  const page = await newPhone(browser);
  const guard = new LeaveGuard(page);
  expect(await guard.promptsOnUnload()).toBe(false);
  const get = await (await new BackupMenu(page, 'patients').choose('get')).expectReady();
  await get.accept.click();
  await expect(get.busy).toBeVisible();
  expect(await guard.promptsOnUnload()).toBe(true);
  // Closing the dialog does not end the transfer; the ways out are tried with it still waiting on
  // the server.
  await get.shut();

  const ways = [
    ['the side menu', () => followAgendaLink(page)],
    ['the version label', () => page.locator('#version').click()],
    [
      'the circle menu',
      async () => {
        await page.locator('#circleMenuToggle').click();
        await page.locator('#circleMenu a').first().click();
      },
    ],
    ['the back button', () => page.goBack()],
    [
      'the exit dialog',
      async () => {
        await page.locator('.vm-top [aria-label="Usuario"]').click();
        await page.locator('#goOut').click();
        await page.locator('#modaleAlertGralAcept').click();
      },
    ],
  ] as const;
  // Each way is declined with "stay", so the next one starts from the same screen. The name in way
  // labels a failing check.
  for (const [way, leave] of ways) {
    await leave();
    await expect(guard.root, way).toBeVisible();
    await expect(guard.text, way).toHaveText(QUESTION);
    await guard.stay.click();
    await expect(guard.root, way).toBeHidden();
    expect(page.url(), way).toMatch(/paciente\.html$/);
  }
  // Reopened while it runs, the dialog shows the transfer as it goes, not a fresh one.
  await new BackupMenu(page, 'patients').choose('get');
  await expect(get.busy).toBeVisible();

  // Resolving the promise lets the waiting download go on to its end.
  reply();
  await expect(get.success).toContainText(`Nuevos: ${PATIENTS},`, { timeout: 25_000 });
  expect(await guard.promptsOnUnload()).toBe(false);
  await get.shut();
  await followAgendaLink(page);
  await page.waitForURL(/agenda-registrar\.html$/);
  await expect(guard.root).toHaveCount(0);
  held = undefined;
  await page.context().close();
});
