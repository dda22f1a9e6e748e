// Push notices end to end: the main menu subscribes through the service worker, the device
// message reaches the real server, `npm run notify` sends through a local stand-in push service,
// and the service worker shows the notice, which the open page shows in its alert.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { expect, test, type BackupServer } from './fixtures/backup-server.ts';
import { openScreen, storedKeys, takeAlert } from './pages/app.ts';
import {
  deliverPush,
  pushServicePerTest,
  useStandInPushService,
  type StandIn,
} from './pages/push-stand-in.ts';
import { SettingPage, accountInput } from './pages/setting.ts';

/**
 * The promise form resolves with stdout and rejects when the process exits with an error, so a
 * crash of the notify script fails the test at the call.
 */
const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Used in two ways: as a URL suffix when requests are collected and, behind `**`, as a glob when
 * they are intercepted.
 */
const DEVICE_PATH = '/controller/android-put-deviceInfoVelmoraController.php';

// A push subscription belongs to a service worker registration, so with workers blocked none of
// the subscribing below could happen.
test.use({ serviceWorkers: 'allow' });

const pushService = pushServicePerTest(test);

/** `npm run notify -- <who> "text"` against the test server's DATA_DIR; its summary line. */
async function notify(backup: BackupServer, who: string, text: string): Promise<string> {
  // The arguments go as an array with no shell between, so spaces, accents and `<b>` in the text
  // need no quoting. Spreading process.env keeps PATH, which is needed to find npx; DATA_DIR
  // points the script at the data the running server uses.
  const { stdout } = await run('npx', ['tsx', 'server/src/notify.ts', who, text], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: backup.dataDir, PUSH_ALLOW_HTTP: '1' },
  });
  // Drops the trailing newline, since callers compare the whole summary with toBe.
  return stdout.trim();
}

/**
 * Returns a live array that the listener goes on filling. Only requests made after the call are in
 * it, so call it before the navigation to be observed. A request without a body counts as an empty
 * string.
 */
function deviceRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(DEVICE_PATH)) sent.push(r.postData() ?? '');
  });
  return sent;
}

/**
 * Makes the account `ana`, the name that a later notify call addresses.
 */
async function registerAccount(page: Page): Promise<void> {
  await openScreen(page, '/');
  const screen = await SettingPage.open(page);
  await screen.fill(accountInput('ana', 'clave1'));
  expect(await screen.register()).toBe('ALTA EXITOSA');
}

/** Notices allowed for the app, the stand-in push service behind the page. */
async function granted(page: Page, backup: BackupServer): Promise<StandIn> {
  // The grant belongs to the browser context and covers this one origin, so call this before the
  // page that should find the permission opens.
  await page.context().grantPermissions(['notifications'], { origin: backup.url });
  return useStandInPushService(page, pushService());
}

/** A main-menu start, until its device message has been answered. */
async function mainMenuRegistered(page: Page): Promise<void> {
  await openScreen(page, '/');
  // DEVICE_REG serves as the signal that the exchange is over: it stays null while no reply has
  // come, as the last test checks.
  await expect
    .poll(async () => (await storedKeys(page, ['DEVICE_REG'])).DEVICE_REG, { timeout: 10_000 })
    .not.toBeNull();
}

test('without the permission the main menu subscribes to nothing', async ({ page }) => {
  const standIn = await useStandInPushService(page, pushService());
  const sent = deviceRequests(page);
  await openScreen(page, '/');
  // Something that must not happen cannot be polled for, so the start gets a fixed time in which
  // it could have subscribed.
  await page.waitForTimeout(2500);
  expect(sent).toEqual([]);
  expect(standIn.current()).toBeUndefined();
  expect((await storedKeys(page, ['DEVICE_REG'])).DEVICE_REG).toBeNull();
});

test('granted: registration, one device message per id, a notice sent and shown, gone ones removed', async ({
  page,
  backup,
}) => {
  const standIn = await granted(page, backup);
  await registerAccount(page);
  // Attached after registerAccount, so whatever the account's own screens sent is not counted: the
  // single message expected below belongs to the main-menu start that follows.
  const sent = deviceRequests(page);
  await mainMenuRegistered(page);
  const subscription = standIn.current()!;
  const reg = JSON.parse((await storedKeys(page, ['DEVICE_REG'])).DEVICE_REG!) as {
    endpoint: string;
  };
  expect(reg.endpoint).toBe(subscription.endpoint);
  expect(sent).toHaveLength(1);
  // Checks names and order, not values. The index is the field's position, so the first two keys
  // must be `json[0][model]` and `json[1][platform]`.
  const fields = [...new URLSearchParams(sent[0])].map(([k]) => k);
  expect(fields).toEqual(
    ['model', 'platform', 'version', 'uuId', 'apnId'].map((f, i) => `json[${i}][${f}]`),
  );

  // The next start reports the same id: nothing goes out.
  await openScreen(page, '/');
  await page.waitForTimeout(2500);
  expect(sent).toHaveLength(1);

  // The accents and the tag must come back character for character in the payload's alert and in
  // the notification body; text treated as markup would lose the `<b>`.
  const text = 'Turno mañana 10:30 <b>Dra. López</b>';
  expect(await notify(backup, 'ana', text)).toBe('sent 1, removed 0, failed 0');
  // Payloads are looked up by the subscription's hash, so this counts what was sent to this
  // browser alone.
  const payloads = pushService().received(subscription.clientHash);
  expect(payloads).toHaveLength(1);

  // The push service hands the notice to the browser.
  await deliverPush(page, backup.url, payloads[0]!);
  expect(await takeAlert(page)).toBe(text);
  const shown = await page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]),
  );
  expect(shown).toEqual([['Velmora', text]]);

  // Once the subscription has expired, the first send finds it gone and removes the registration
  // (removed 1). The second shows that the removal was stored: nobody is left to send to, so all
  // three counts are 0.
  pushService().expire(subscription.clientHash);
  expect(await notify(backup, '--all', 'otra')).toBe('sent 0, removed 1, failed 0');
  expect(await notify(backup, '--all', 'otra')).toBe('sent 0, removed 0, failed 0');
});

test('the settings switch asks for the permission from a tap and subscribes', async ({
  page,
  backup,
}) => {
  const standIn = await granted(page, backup);
  // Registers first, so that the switch starts on and the test can go through off and on again.
  await mainMenuRegistered(page);
  const screen = await SettingPage.open(page);
  await expect(screen.pushTick).toHaveAttribute('aria-checked', 'true');
  await screen.pushTick.click();
  await expect(screen.pushTick).toHaveAttribute('aria-checked', 'false');
  // Read once without polling: the subscription must already be gone by the time the switch shows
  // off.
  expect(standIn.current()).toBeUndefined();
  await screen.pushTick.click();
  await expect(screen.pushTick).toHaveAttribute('aria-checked', 'true', { timeout: 10_000 });
  expect(standIn.current()).toBeDefined();
});

test('the settings switch says why when subscribing fails, in each language', async ({
  page,
  backup,
}) => {
  // No stand-in: the browser's own push service is out of reach, so subscribing fails.
  await page.context().grantPermissions(['notifications'], { origin: backup.url });
  await openScreen(page, '/');
  const texts = {
    es: 'NO SE PUDIERON ACTIVAR LOS AVISOS: EL SERVICIO DE AVISOS NO RESPONDE. VUELVA A INTENTARLO MÁS TARDE.',
    en: 'NOTICES COULD NOT BE TURNED ON: THE NOTICE SERVICE DOES NOT ANSWER. PLEASE TRY AGAIN LATER.',
    it: 'IMPOSSIBILE ATTIVARE GLI AVVISI: IL SERVIZIO DEGLI AVVISI NON RISPONDE. RIPROVARE PIÙ TARDI.',
  };
  for (const [lang, text] of Object.entries(texts)) {
    // Needs a page of the app's origin to be open, hence the main menu above. The settings screen
    // is then opened anew for each language.
    await page.evaluate((l) => localStorage.setItem('PROP_LANGUAGE', l), lang);
    const screen = await SettingPage.open(page);
    await expect(screen.pushTick).toHaveAttribute('aria-checked', 'false');
    await screen.pushTick.click();
    await expect(screen.optionsError).toHaveText(text, { timeout: 10_000 });
    await expect(screen.optionsError).toBeVisible();
    // A failed attempt leaves the switch off, which is also the state the next language's round
    // expects to find.
    await expect(screen.pushTick).toHaveAttribute('aria-checked', 'false');
  }
});

test('the device message: a refusal still stores the id, no reply stores nothing', async ({
  page,
  backup,
}) => {
  await granted(page, backup);
  // The connection is refused, so no reply of any kind reaches the page. The request event still
  // fires, and `sent` counts the attempt.
  await page.route(`**${DEVICE_PATH}`, (route) => route.abort('connectionrefused'));
  const sent = deviceRequests(page);
  await openScreen(page, '/');
  await expect.poll(() => sent.length, { timeout: 10_000 }).toBe(1);
  // The request is seen before its failure is handled; the pause gives the page time to store an
  // id wrongly before the check.
  await page.waitForTimeout(300);
  expect((await storedKeys(page, ['DEVICE_REG'])).DEVICE_REG).toBeNull();

  await page.unroute(`**${DEVICE_PATH}`);
  // Here the server does answer, though with an error code. An answer is enough for the id to be
  // stored, and mainMenuRegistered waits for exactly that.
  await page.route(`**${DEVICE_PATH}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"code":"error","descrip":"no"}' }),
  );
  // The next start sends again, since nothing was stored.
  await mainMenuRegistered(page);
  // One message from the aborted start plus one from this start.
  expect(sent).toHaveLength(2);
});
