// Patients book from the practice's link, end to end against the real server: the practice
// turns online booking on (continuous sync offered and turned on), a patient in a second
// browser opens the link, picks a time and sends; the request reaches the phone with a sync
// run; "Aceptar" books it and opens the confirmation in the patient's language, and the time
// is no longer offered; "Rechazar" frees it; markup in a name stays text; the address bound
// refuses past it; the public page is axe clean with 44 px targets.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures/backup-server.ts';
import { openScreen, sqlInPage, waitForCoverGone } from './pages/app.ts';
import { seedPractice } from './pages/agenda.ts';
import { violations } from './pages/axe.ts';
import { SettingPage, accountInput } from './pages/setting.ts';

const pad = (n: number) => String(n).padStart(2, '0');
const tomorrow = (() => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
})();
const MARKUP_NAME = '<img src=x onerror=alert(1)> Ana';

/** The chats the page opened (window.open stands in for the WhatsApp app). */
async function catchChats(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as Window & { openedChats?: string[] }).openedChats = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}
const chats = (page: Page) =>
  page.evaluate(() => (window as Window & { openedChats?: string[] }).openedChats ?? []);

/** A sync run now, as the service worker's notice would start one. */
const syncNow = (page: Page) =>
  page.evaluate(async () => {
    const loop = (window as Window & { velmoraSync?: { now(): Promise<unknown> } }).velmoraSync;
    await loop?.now();
    return !!loop;
  });

async function practiceTurnsBookingOn(page: Page): Promise<string> {
  await catchChats(page);
  await openScreen(page, '/');
  await seedPractice(page, { specialities: ['CLINICA'], insurers: ['OSDE'] });
  const screen = await SettingPage.open(page);
  await screen.fill(accountInput('ana', 'clave1'));
  expect(await screen.register()).toBe('ALTA EXITOSA');
  await page.locator('#bookingSwitch').click();
  // Continuous sync is off: the card says so and offers to turn it on.
  await expect(page.locator('#bookingNeeds')).toContainText('Sincronización continua');
  await page.locator('#bookingSyncOn').click();
  await expect(page.locator('#bookingSyncOn')).toBeHidden();
  await page.locator('label', { hasText: 'CLINICA — sin especialista' }).click();
  await page.locator('#bookingLength').selectOption('60');
  await page.locator('#bookingWeeks').selectOption('1');
  await page.locator('#bookingSwitch').click();
  await expect(page.locator('#bookingSwitch')).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('#bookingLink')).toHaveValue(/\/r\/[A-Za-z0-9_-]{32}$/);
  await expect(page.locator('#bookingLinkPart svg[role="img"]')).toBeVisible();
  return page.locator('#bookingLink').inputValue();
}

async function patientPage(browser: Browser, url: string, locale = 'en-US'): Promise<Page> {
  const context = await browser.newContext({ locale, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** The patient's page, reloaded: the times it offers tomorrow. */
async function offeredTomorrow(page: Page): Promise<string[]> {
  await page.reload();
  const day = page.locator('#day');
  if ((await day.locator(`option[value="${tomorrow}"]`).count()) === 0) return [];
  await day.selectOption(tomorrow);
  return page
    .locator('#slots input')
    .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value.slice(11)));
}

async function requestTime(page: Page, time: string, name: string, document: string) {
  await page.locator('#day').selectOption(tomorrow);
  await page.locator(`#slots input[value="${tomorrow} ${time}"]`).check();
  await page.locator('#name').fill(name);
  await page.locator('#document').fill(document);
  await page.locator('#phone').fill('+54 11 5555 1234');
  await page.locator('#note').fill('First visit');
  await page.locator('#send').click();
}

test('the practice turns booking on, a patient books, the phone accepts and declines', async ({
  page,
  browser,
  backup,
}) => {
  test.setTimeout(90_000);
  const url = await practiceTurnsBookingOn(page);
  expect(url.startsWith(backup.url)).toBe(true);
  expect(await violations(page)).toEqual([]);

  const patient = await patientPage(browser, url);
  await expect(patient.locator('h1')).toHaveText('Request an appointment');
  expect(await violations(patient)).toEqual([]);
  // Every target a finger takes is at least 44 px high.
  await patient.locator('#day').selectOption(tomorrow);
  const small = await patient
    .locator('#slots label, #send, nav a, select, input:not([type=radio]):not(#website)')
    .evaluateAll((els) =>
      els.filter((e) => e.getBoundingClientRect().height < 44).map((e) => e.outerHTML),
    );
  expect(small).toEqual([]);
  expect(await offeredTomorrow(patient)).toContain('10:00');

  await requestTime(patient, '10:00', MARKUP_NAME, '30999000');
  await expect(patient.locator('#result')).toContainText(
    'Request sent: the practice will confirm it',
  );
  await expect(patient.locator('#result dl')).toContainText(MARKUP_NAME);
  expect(await patient.locator('#result img').count()).toBe(0);
  // The time is held: no one else is offered it.
  expect(await offeredTomorrow(patient)).not.toContain('10:00');

  // The phone: the request arrives with a sync run.
  await openScreen(page, '/agenda-registrar.html');
  await waitForCoverGone(page);
  await expect.poll(() => syncNow(page), { timeout: 10_000 }).toBe(true);
  const button = page.locator('#btnBookingRequests');
  await expect(button).toHaveText('Solicitudes (1)', { timeout: 5000 });
  await button.click();
  const card = page.locator('.vm-request').first();
  await expect(card.locator('h3')).toHaveText(MARKUP_NAME);
  expect(await violations(page)).toEqual([]);
  expect(await card.locator('img').count()).toBe(0);
  await expect(card).toContainText('30999000');
  await expect(card).toContainText('+54 11 5555 1234');
  await expect(card).toContainText('First visit');
  await expect(card).toContainText('10:00');
  // A new document: the practice chooses what the request does not say.
  await card.locator('select').first().selectOption('F');
  await card.locator('select').nth(1).selectOption({ label: 'OSDE' });
  await card.locator('.vm-request-accept').click();
  await expect(page.locator('#bookingRequestStatus')).toContainText(
    `Turno agendado: ${MARKUP_NAME}`,
  );
  const [chat] = await chats(page);
  expect(chat).toMatch(/^https:\/\/wa\.me\/541155551234\?text=/);
  expect(decodeURIComponent(chat!.split('text=')[1]!)).toContain('is confirmed');
  expect(
    await sqlInPage(
      page,
      `SELECT t.id_estado_turno, t.fecha_asistencia_start, t.fecha_asistencia_end, p.nombre
        FROM turno t JOIN paciente p ON p.nro_doc = t.nro_doc WHERE t.nro_doc = 30999000`,
    ),
  ).toEqual([
    {
      id_estado_turno: 1,
      fecha_asistencia_start: `${tomorrow}T10:00:00`,
      fecha_asistencia_end: `${tomorrow}T11:00:00`,
      nombre: MARKUP_NAME,
    },
  ]);
  await expect(button).toBeHidden();
  // Booked: the time is no longer offered, now as an appointment.
  await expect.poll(() => offeredTomorrow(patient), { timeout: 10_000 }).not.toContain('10:00');

  // A second request, declined: its time is offered again.
  await requestTime(patient, '12:00', 'Beto Ruiz', '30888000');
  await expect(patient.locator('#result')).toContainText('Request sent');
  expect(await offeredTomorrow(patient)).not.toContain('12:00');
  await syncNow(page);
  await expect(button).toHaveText('Solicitudes (1)', { timeout: 5000 });
  await button.click();
  await page.locator('.vm-request-refuse').click();
  await page.locator('.vm-request-refuse-confirm').click();
  await expect(page.locator('#bookingRequestStatus')).toContainText(
    'Solicitud rechazada: Beto Ruiz',
  );
  await expect(button).toBeHidden();
  await expect.poll(() => offeredTomorrow(patient), { timeout: 10_000 }).toContain('12:00');
  expect(await offeredTomorrow(patient)).not.toContain('10:00');
  await patient.context().close();
});

test('the public page: Spanish by default, switchable, a changed link answers as none; the address bound refuses past it', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const url = await practiceTurnsBookingOn(page);
  const patient = await patientPage(browser, url, 'es-AR');
  await expect(patient.locator('h1')).toHaveText('Pedir un turno');
  await patient.locator('nav a[hreflang="it"]').click();
  await expect(patient.locator('h1')).toHaveText('Richiedi un appuntamento');

  // A time taken while the patient fills the form: refused at sending with the next ones.
  await patient.locator('#day').selectOption(tomorrow);
  await patient.locator(`#slots input[value="${tomorrow} 09:00"]`).check();
  const other = await patientPage(browser, url);
  await requestTime(other, '09:00', 'Otra', '20111000');
  await expect(other.locator('#result')).toContainText('Request sent');
  await patient.locator('#name').fill('Lucía');
  await patient.locator('#document').fill('30111000');
  await patient.locator('#phone').fill('+39 06 1234 5678');
  await patient.locator('#send').click();
  await expect(patient.locator('#result')).toContainText('Quell’orario non è più libero');
  await expect(patient.locator('#result .next button').first()).toBeVisible();

  // The bound per address and day (ten) refuses past it, as the server refuses elsewhere.
  let refused: { status: number; reason?: string } | undefined;
  for (let n = 0; n < 12 && !refused; n++) {
    const res = await other.request.post(`${url}/request`, {
      data: {
        offer: '2|',
        start: `${tomorrow} ${pad(13 + (n % 7))}:00`,
        name: `P${n}`,
        document: String(40000000 + n),
        phone: '+54 11 5555 0000',
      },
    });
    if (res.status() === 429) refused = { status: 429, ...(await res.json()) };
  }
  expect(refused).toMatchObject({ status: 429, reason: 'tooManyRequests' });

  // "Cambiar enlace": the old link answers as a link that never was.
  await page.locator('#bookingRenew').click();
  await expect(page.locator('#bookingStatus')).toContainText('Enlace nuevo');
  const renewed = await page.locator('#bookingLink').inputValue();
  expect(renewed).not.toBe(url);
  await patient.goto(url);
  await expect(patient.locator('h1')).toHaveText('Este enlace ya no está activo');
  const never = `${url.slice(0, -32)}${'A'.repeat(32)}`;
  const [oldBody, neverBody] = await Promise.all(
    [url, never].map(async (u) =>
      (await patient.request.get(u, { headers: { 'accept-language': 'es' } })).text(),
    ),
  );
  expect(oldBody).toBe(neverBody);
  await patient.goto(renewed);
  await expect(patient.locator('h1')).toHaveText('Pedir un turno');
  await patient.context().close();
  await other.context().close();
});

test('without the backup account the card says so, stays off and leads to the account form', async ({
  page,
}) => {
  await openScreen(page, '/');
  await seedPractice(page, { specialities: ['CLINICA'], insurers: ['OSDE'] });
  await SettingPage.open(page);
  await page.locator('#bookingSwitch').click();
  await expect(page.locator('#bookingNeeds')).toContainText('Necesita la cuenta de respaldo');
  await expect(page.locator('#bookingSwitch')).toHaveAttribute('aria-checked', 'false');
  expect(await sqlInPage(page, 'SELECT body FROM booking_setting')).toEqual([]);
  await page.locator('#bookingSignIn').click();
  await expect(page.locator('#user')).toBeFocused();
  expect(await violations(page)).toEqual([]);
});
