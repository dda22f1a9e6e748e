// A patient's request reaches the phone by the sync notice: the server sends it through the
// local stand-in push service to the phone's subscription, the service worker relays it, and
// the agenda shows "Solicitudes (1)" within 5 s without any run started by the test.
import { expect, test } from './fixtures/backup-server.ts';
import { openScreen, storedKeys, waitForCoverGone } from './pages/app.ts';
import { seedPractice } from './pages/agenda.ts';
import { deliverPush, pushServicePerTest, useStandInPushService } from './pages/push-stand-in.ts';
import { SettingPage, accountInput } from './pages/setting.ts';

test.use({ serviceWorkers: 'allow' });

const pushService = pushServicePerTest(test);

const pad = (n: number) => String(n).padStart(2, '0');
const tomorrow = (() => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
})();

test('the sync notice brings a request to the agenda within 5 s', async ({
  page,
  context,
  backup,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['notifications'], { origin: backup.url });
  const standIn = await useStandInPushService(page, pushService());
  await openScreen(page, '/');
  await seedPractice(page, { specialities: ['CLINICA'], insurers: ['OSDE'] });
  const screen = await SettingPage.open(page);
  await screen.fill(accountInput('ana', 'clave1'));
  expect(await screen.register()).toBe('ALTA EXITOSA');
  // The main menu subscribes this browser to notices.
  await openScreen(page, '/');
  await expect
    .poll(async () => (await storedKeys(page, ['DEVICE_REG'])).DEVICE_REG, { timeout: 10_000 })
    .not.toBeNull();
  await SettingPage.open(page);
  await page.locator('#bookingSwitch').click();
  await page.locator('#bookingSyncOn').click();
  await expect(page.locator('#bookingSyncOn')).toBeHidden();
  await page.locator('label', { hasText: 'CLINICA — sin especialista' }).click();
  await page.locator('#bookingSwitch').click();
  await expect(page.locator('#bookingLink')).toHaveValue(/\/r\//);
  const url = await page.locator('#bookingLink').inputValue();

  await openScreen(page, '/agenda-registrar.html');
  await waitForCoverGone(page);
  // The loop's first run registers the subscription with the server.
  await expect
    .poll(() => page.evaluate(() => 'velmoraSync' in window), { timeout: 10_000 })
    .toBe(true);
  await page.evaluate(() =>
    (window as unknown as { velmoraSync: { now(): Promise<unknown> } }).velmoraSync.now(),
  );
  const subscription = standIn.current()!;
  const before = pushService().received(subscription.clientHash).length;

  const res = await page.request.post(`${url}/request`, {
    data: {
      offer: '2|',
      start: `${tomorrow} 10:00`,
      name: 'Lucía Gómez',
      document: '30999000',
      phone: '+54 11 5555 1234',
      lang: 'es',
    },
  });
  expect(res.status()).toBe(200);
  await expect
    .poll(() => pushService().received(subscription.clientHash).length, { timeout: 5000 })
    .toBe(before + 1);
  const notice = pushService().received(subscription.clientHash).at(-1)!;
  expect(JSON.parse(notice)).toEqual({ sync: true });

  // The push service hands the notice to the browser; the page shows the request.
  await deliverPush(page, backup.url, notice);
  await expect(page.locator('#btnBookingRequests')).toHaveText('Solicitudes (1)', {
    timeout: 5000,
  });
});
