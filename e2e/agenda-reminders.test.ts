/*
 * Browser tests for reminding patients of appointments: the WhatsApp message, the calendar file,
 * the list for tomorrow and the country setting that decides how phone numbers are read. Shifts
 * built by at() go through practice() into RemindersPage.open, with the phones passed beside them
 * in PHONES. The tests then tap a button and compare the chat or file it hands over. Expected
 * texts are written out for 13 and 14 January 2027, so they hold only while TODAY and TOMORROW are
 * those dates and the page's clock agrees.
 */
import ICAL from 'ical.js';
import { expect, test, type Page } from '@playwright/test';
import { openScreen, sqlInPage, waitForCoverGone } from './pages/app.ts';
import type { PracticeSeed, ShiftSeed } from './pages/agenda.ts';
import {
  fileSharing,
  RemindersPage,
  sharedFiles,
  TODAY,
  TOMORROW,
  type HandedFile,
} from './pages/reminders.ts';

/**
 * at() puts this matricula on each shift and practice() seeds the same specialist, which is how
 * the messages come to name Dra. Sosa.
 */
const SOSA = { nombre: 'Dra. Sosa', matricula: 'MP-7', speciality: 'CLINICA' };

/** Patients whose names and phones put the link to the test, and what the link must carry. */
const CASES = [
  {
    nro_doc: 1001,
    nombre: 'Ana "la Negra" Pérez',
    // A Buenos Aires mobile as people write it: trunk 0, area, 15; WhatsApp's form has the 9.
    phone: '011 15-4444-5555',
    digits: '5491144445555',
  },
  {
    nro_doc: 1002,
    nombre: "O'Brien, Juan; hijo",
    phone: '+39 06-1234 5678',
    digits: '390612345678',
  },
  {
    nro_doc: 1003,
    nombre: '<b>Lucía</b> 😀👩‍⚕️ & Ñandú\nSegunda',
    phone: '0034 600.111.222',
    digits: '34600111222',
  },
  {
    nro_doc: 1004,
    nombre: 'Cien % #1 ?a=b&c=d',
    phone: 'cel (011) 4444-5555',
    digits: '541144445555',
  },
];
/**
 * Three ways for a phone to be unusable: no digits, two numbers in one field, and too few digits.
 * The hint is matched as a part of the shown text, so it may be a fragment or, as in the second
 * case, the whole sentence.
 */
const NO_PHONE = [
  { nro_doc: 1005, nombre: 'Sin Teléfono', phone: 'no tiene', hint: 'no tiene un teléfono' },
  {
    nro_doc: 1006,
    nombre: 'Dos Números',
    phone: '11 4444 5555 / 11 6666 7777',
    hint: 'El teléfono del paciente (11 4444 5555 / 11 6666 7777) no es un número válido de Argentina.',
  },
  { nro_doc: 1007, nombre: 'Corto', phone: '15-4444', hint: 'no es un número válido de Argentina' },
];
/**
 * CASES must come first: a test that numbers its shifts by position in this list finds the
 * patients of NO_PHONE from index CASES.length on.
 */
const PATIENTS = [...CASES, ...NO_PHONE];
/**
 * Maps the document number to the phone as typed, for example 1001 to 011 15-4444-5555. The phones
 * travel separately because practice() passes on only number and name.
 */
const PHONES = Object.fromEntries(PATIENTS.map((p) => [p.nro_doc, p.phone]));

/** Twenty minutes after HH:mm (a case at the day's last slot gives its own end). */
function twentyLater(time: string): string {
  // Works in minutes since midnight and expects HH:mm: 09:50 is 590, plus 20 is 610, which gives
  // 10:10. Nothing wraps at midnight, so 23:50 would give 24:10 and such a shift must set its own
  // end.
  const minutes = Number(time.slice(0, 2)) * 60 + Number(time.slice(3)) + 20;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** A twenty-minute appointment with Dra. Sosa. */
const at = (day: string, time: string, nro_doc: number, title: string): ShiftSeed => ({
  nro_doc,
  start: `${day}T${time}:00`,
  end: `${day}T${twentyLater(time)}:00`,
  title,
  matricula: SOSA.matricula,
});

/**
 * Seeds all seven patients whatever the shifts are, so a shift may refer to any of their numbers.
 * at() names no speciality, yet the messages below expect CLINICA.
 */
const practice = (shifts: ShiftSeed[]): PracticeSeed => ({
  specialities: ['CLINICA', 'PEDIATRIA'],
  insurers: ['OSDE'],
  patients: PATIENTS.map(({ nro_doc, nombre }) => ({ nro_doc, nombre })),
  specialists: [SOSA],
  shifts,
});

/**
 * One start for each entry of PATIENTS, matched by index, so a new patient needs a new time.
 * Half-hour steps keep the twenty-minute appointments from overlapping.
 */
const TIMES = ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30', '12:00'];

/**
 * Polls because the layout can still be settling after a tap. It returns the promise of the
 * expectation, which has to be awaited or a failure would be missed.
 */
const noSidewaysScroll = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      ),
    )
    .toBeLessThanOrEqual(0);

test.beforeEach(async ({ page }) => {
  // Set before a test opens its page, so each screen here is laid out for a narrow phone from the
  // start. The viewport and scrolling checks depend on this width.
  await page.setViewportSize({ width: 320, height: 640 });
});

test('an opened appointment reminds by WhatsApp with the message, whatever the name and phone', async ({
  page,
}) => {
  const shifts = PATIENTS.map((p, n) => at(TODAY, TIMES[n]!, p.nro_doc, `Turno ${n}`));
  const screen = await RemindersPage.open(page, practice(shifts), {
    phones: PHONES,
    countryCode: '54',
  });
  await screen.dayView(TODAY);

  // Country 54 applies only to national numbers. 0034 600.111.222 brings its own country, so 00 is
  // dropped and 34600111222 remains; +39 06-1234 5678 keeps the zero after the country code. cel
  // (011) 4444-5555 loses its letters and the trunk 0 and, having no 15, gets no 9.
  for (const [n, p] of CASES.entries()) {
    await screen.agenda.tapEvent(`Turno ${n}`);
    await expect(screen.whatsapp).toBeEnabled();
    await expect(screen.whatsapp).toHaveText('Recordar por WhatsApp');
    await expect(screen.whatsappHint).toBeHidden();
    await screen.whatsapp.scrollIntoViewIfNeeded();
    await expect(screen.whatsapp).toBeInViewport();
    // The name goes into the message exactly as stored, including quotes, tags, emoji, percent
    // signs and the line break. A slip in encoding the link would cut or change this text.
    expect(await screen.chatFrom(() => screen.whatsapp.click())).toEqual({
      digits: p.digits,
      text: `Hola ${p.nombre}, le recordamos su turno de CLINICA con Dra. Sosa el miércoles 13 de enero a las ${TIMES[n]}.`,
    });
    await noSidewaysScroll(page);
    await screen.agenda.dialog.closeDialog();
  }

  for (const [n, p] of NO_PHONE.entries()) {
    // These patients follow CASES in the seeded list, so with four cases the first one here is
    // 'Turno 4'.
    await screen.agenda.tapEvent(`Turno ${CASES.length + n}`);
    await expect(screen.whatsapp).toBeDisabled();
    await expect(screen.whatsappHint).toBeVisible();
    await expect(screen.whatsappHint).toContainText(p.hint);
    // Any non-empty description will do here. It shows that the reason is tied to the disabled
    // button for screen readers and not merely displayed near it.
    await expect(screen.whatsapp).toHaveAccessibleDescription(/./);
    // The calendar file needs no phone number, so it stays available when the WhatsApp button does
    // not.
    await expect(screen.calendarFile).toBeEnabled();
    await screen.agenda.dialog.closeDialog();
  }

  // A new booking has nothing to remind of.
  await screen.agenda.tapSlot('15:00:00');
  await expect(screen.whatsapp).toBeHidden();
  await expect(screen.calendarFile).toBeHidden();
});

test('the reminder follows the appointment as saved and names no doctor without one', async ({
  page,
}) => {
  // The spread overrides the matricula set by at(), which leaves the shift without a specialist.
  // The country is given as AR here and as a calling code in other tests; the digits come out the
  // same.
  const screen = await RemindersPage.open(
    page,
    { ...practice([{ ...at(TODAY, '10:00', 1001, 'Control'), matricula: '' }]) },
    { phones: PHONES, countryCode: 'AR' },
  );
  await screen.dayView(TODAY);
  const dialog = await screen.agenda.tapEvent('Control');
  expect(await screen.chatFrom(() => screen.whatsapp.click())).toEqual({
    digits: '5491144445555',
    text: 'Hola Ana "la Negra" Pérez, le recordamos su turno de CLINICA el miércoles 13 de enero a las 10:00.',
  });
  await dialog.specialist.selectOption({ label: 'Dra. Sosa' });
  await dialog.update.click();
  // Success is awaited before the second message is read, because the reminder is built from the
  // saved appointment and not from what is merely selected in the form. The dialog need not be
  // reopened for it.
  await expect(dialog.success).toHaveText('EDITION EXITOSA');
  await expect(screen.whatsapp).toBeEnabled();
  expect((await screen.chatFrom(() => screen.whatsapp.click())).text).toContain(
    'turno de CLINICA con Dra. Sosa el miércoles',
  );
});

/** The file's one event as a calendar program reads it. */
function readEvent(file: HandedFile) {
  // Without the m flag the anchors stand for the whole text, so nothing may come before BEGIN or
  // after the final line break. [^] matches any character, line breaks included.
  expect(file.text).toMatch(/^BEGIN:VCALENDAR\r\n[^]*END:VCALENDAR\r\n$/);
  // iCalendar limits a line to 75 octets, not characters, so the UTF-8 length is measured: an
  // emoji such as 😀 has length 2 in JavaScript but takes 4 bytes.
  for (const line of file.text.split('\r\n')) {
    expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  }
  // Reading the file back with ical.js joins folded lines and undoes the escaping, so callers can
  // compare plain values with the text they expect.
  const events = new ICAL.Component(ICAL.parse(file.text)).getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  const event = new ICAL.Event(events[0]!);
  // A zone of 'floating' means the time carries no time zone, so a calendar shows the same clock
  // time wherever it is opened.
  return {
    uid: event.uid,
    start: event.startDate.toString(),
    end: event.endDate.toString(),
    floating: [event.startDate.zone?.tzid, event.endDate.zone?.tzid],
    summary: event.summary,
    description: event.description,
  };
}

test('without a country, a national number is not guessed: the reason shows, + numbers still go', async ({
  page,
}) => {
  // No countryCode is passed, which is the point of this test: 1001 has a national number and
  // cannot be completed, while 1002 starts with +39 and needs no setting.
  const screen = await RemindersPage.open(
    page,
    practice([at(TODAY, '10:00', 1001, 'Local'), at(TODAY, '11:00', 1002, 'Exterior')]),
    { phones: PHONES },
  );
  await screen.dayView(TODAY);
  await screen.agenda.tapEvent('Local');
  await expect(screen.whatsapp).toBeDisabled();
  await expect(screen.whatsappHint).toHaveText(
    'Elija el país de la práctica en Configuración para leer el teléfono 011 15-4444-5555, o escríbalo con +.',
  );
  await expect(screen.whatsapp).toHaveAccessibleDescription(/Elija el país/);
  await screen.agenda.dialog.closeDialog();
  await screen.agenda.tapEvent('Exterior');
  expect((await screen.chatFrom(() => screen.whatsapp.click())).digits).toBe('390612345678');
});

test('"Agregar al calendario" downloads the appointment as a calendar file', async ({ page }) => {
  // The hardest name of the list for a calendar file: multi-byte emoji test the folding, and the
  // line break tests the escaping.
  const p = CASES[2]!;
  const screen = await RemindersPage.open(
    page,
    practice([{ ...at(TODAY, '23:50', p.nro_doc, 'Último'), end: `${TODAY}T24:00:00` }]),
    { phones: PHONES, countryCode: '54' },
  );
  // The uid contains the database id, so the id is read from the table to build the expected
  // value.
  const [shift] = await sqlInPage(page, 'SELECT id_turno AS id FROM turno');
  await screen.dayView(TODAY);
  await screen.agenda.tapEvent('Último');
  await screen.calendarFile.scrollIntoViewIfNeeded();
  await expect(screen.calendarFile).toBeInViewport();
  await expect(screen.calendarFile).toHaveText('Agregar al calendario');
  const file = await screen.downloadFrom(() => screen.calendarFile.click());
  expect(file.name).toBe(`turno-${TODAY}.ics`);
  // The stored end of 24:00 has to appear as midnight of the next day, since hours in a calendar
  // file stop at 23. The uid combines the id with the start written without separators.
  const expected = {
    uid: `turno-${String(shift!.id)}-20270113T235000@velmora`,
    start: '2027-01-13T23:50:00',
    end: '2027-01-14T00:00:00',
    floating: ['floating', 'floating'],
    summary: `Turno de CLINICA (${p.nombre})`,
    description: `Hola ${p.nombre}, le recordamos su turno de CLINICA con Dra. Sosa el miércoles 13 de enero a las 23:50.`,
  };
  expect(readEvent(file)).toEqual(expected);
  // The same appointment again: the same event for the calendar.
  const again = await screen.downloadFrom(() => screen.calendarFile.click());
  expect(readEvent(again).uid).toBe(expected.uid);
});

test('where files can be shared the calendar file goes to the share sheet', async ({ page }) => {
  // Called before the screen is opened, so that file sharing is already in place when the page
  // loads.
  await fileSharing(page);
  const screen = await RemindersPage.open(page, practice([at(TODAY, '10:00', 1002, 'Control')]), {
    phones: PHONES,
  });
  // Downloads are counted from before the tap. The count is checked last, after the shared file
  // has arrived, to show that sharing replaces the download instead of adding to it.
  let downloads = 0;
  page.on('download', () => downloads++);
  await screen.dayView(TODAY);
  await screen.agenda.tapEvent('Control');
  await screen.calendarFile.click();
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [file] = await sharedFiles(page);
  expect([file!.name, file!.type]).toEqual([`turno-${TODAY}.ics`, 'text/calendar']);
  expect(readEvent(file!)).toMatchObject({
    start: '2027-01-13T10:00:00',
    summary: `Turno de CLINICA (${CASES[1]!.nombre})`,
  });
  expect(downloads).toBe(0);
});

test("tomorrow's reminders list the next day's appointments, send each and keep them marked", async ({
  page,
}) => {
  // Seeded out of order, 11:00 before 09:30, so the list must sort by time. The shifts of today
  // and of the 15th border the wanted day on both sides and must stay out.
  const shifts = [
    at(TOMORROW, '11:00', 1002, 'B'),
    at(TOMORROW, '09:30', 1001, 'A'),
    at(TOMORROW, '16:00', 1005, 'C'),
    at(TODAY, '10:00', 1003, 'Hoy'),
    at('2027-01-15', '09:00', 1004, 'Pasado'),
  ];
  const screen = await RemindersPage.open(page, practice(shifts), {
    phones: PHONES,
    countryCode: '+54',
  });
  // The month view has no list; the day view has.
  await expect(screen.tomorrowButton).toBeHidden();
  await screen.dayView(TODAY);
  await expect(screen.tomorrowButton).toBeInViewport();
  await expect(screen.tomorrowButton).toHaveText('Recordatorios de mañana');
  await screen.openTomorrow();
  await expect(screen.tomorrowDay).toHaveText('jueves 14 de enero');
  await expect(screen.items.locator('.fw-semibold')).toHaveText([
    `09:30 · ${CASES[0]!.nombre}`,
    `11:00 · ${CASES[1]!.nombre}`,
    '16:00 · Sin Teléfono',
  ]);
  await expect(screen.items.first()).toContainText('CLINICA · Dra. Sosa');
  await expect(screen.empty).toBeHidden();
  await noSidewaysScroll(page);

  const ana = screen.sendButton(CASES[0]!.nombre);
  await expect(ana).toHaveText('Enviar');
  await expect(ana).toHaveAccessibleName(`Enviar recordatorio a ${CASES[0]!.nombre}`);
  await expect(ana).toBeInViewport();
  const box = await ana.boundingBox();
  // A minimum height of 44 px keeps the button easy to hit with a finger.
  expect(box!.height).toBeGreaterThanOrEqual(44);
  expect(await screen.chatFrom(() => ana.click())).toEqual({
    digits: CASES[0]!.digits,
    text: `Hola ${CASES[0]!.nombre}, le recordamos su turno de CLINICA con Dra. Sosa el jueves 14 de enero a las 09:30.`,
  });
  await expect(screen.item(CASES[0]!.nombre)).toContainText('Enviado 18:00');
  await expect(ana).toHaveText('Reenviar');
  await expect(screen.item(CASES[1]!.nombre)).not.toContainText('Enviado');

  // A patient without a usable phone is still listed, so the practice can see whom it has to reach
  // some other way, but the button is disabled and says why.
  const none = screen.sendButton('Sin Teléfono');
  await expect(none).toBeDisabled();
  await expect(none).toHaveAccessibleDescription('El paciente no tiene un teléfono cargado.');

  // Kept on the phone: marked again after a reload.
  await page.reload();
  await waitForCoverGone(page);
  await screen.dayView(TODAY);
  await screen.openTomorrow();
  await expect(screen.item(CASES[0]!.nombre)).toContainText('Enviado 18:00');
  await expect(screen.item(CASES[1]!.nombre)).not.toContainText('Enviado');
  // Each page's clock starts at 18:00:00 and runs on.
  expect(await sqlInPage(page, 'SELECT fecha_envio FROM recordatorio_turno')).toEqual([
    { fecha_envio: expect.stringMatching(/^2027-01-13 18:00:\d\d$/) },
  ]);
});

test("tomorrow's reminders say so when there are none", async ({ page }) => {
  // The only appointment is today's, so the list has to be empty although the practice has shifts.
  const screen = await RemindersPage.open(page, practice([at(TODAY, '10:00', 1001, 'Hoy')]));
  await screen.dayView(TODAY);
  await screen.openTomorrow();
  await expect(screen.items).toHaveCount(0);
  await expect(screen.empty).toHaveText('No hay turnos para mañana.');
});

test('in English the buttons, the list and the message are English', async ({ page }) => {
  const screen = await RemindersPage.open(page, practice([at(TOMORROW, '09:00', 1001, 'A')]), {
    phones: PHONES,
    countryCode: '54',
    keys: { PROP_LANGUAGE: 'en' },
  });
  // The day in view is already the 14th, yet the list below still shows January 14: tomorrow is
  // counted from the clock, not from the day on screen.
  await screen.dayView(TOMORROW);
  await screen.agenda.tapEvent('A');
  await expect(screen.whatsapp).toHaveText('Remind by WhatsApp');
  await expect(screen.calendarFile).toHaveText('Add to calendar');
  await screen.agenda.dialog.closeDialog();
  await expect(screen.tomorrowButton).toHaveText("Tomorrow's reminders");
  await screen.openTomorrow();
  await expect(screen.tomorrowDay).toHaveText('Thursday, January 14');
  await expect(screen.sendButton(CASES[0]!.nombre)).toHaveText('Send');
  // The message uses the English twelve-hour form, 9:00 AM, while the mark for a sent reminder
  // keeps the 24-hour form, 18:00.
  expect((await screen.chatFrom(() => screen.sendButton(CASES[0]!.nombre).click())).text).toBe(
    `Hello ${CASES[0]!.nombre}, this is a reminder of your CLINICA appointment with Dra. Sosa on Thursday, January 14 at 9:00 AM.`,
  );
  await expect(screen.item(CASES[0]!.nombre)).toContainText('Sent 18:00');
});

test('the settings screen keeps a country chosen by name; an earlier calling code is carried over', async ({
  page,
}) => {
  // The app is opened once so that its database can be written to. The old value must be there
  // before the settings screen loads, because the field is filled from it.
  await openScreen(page, '/');
  // Saved by an earlier version: the calling code of Italy.
  await sqlInPage(
    page,
    "REPLACE INTO property (key, value, estado, fecha_creacion_mod) VALUES ('PROP_COUNTRY_CODE', '39', 1, '2026-01-01 00:00:00')",
  );
  await openScreen(page, '/setting.html');
  const field = page.locator('#countryCode');
  const save = page.locator('#btnCountryCode');
  const status = page.locator('#countryCodeStatus');
  await expect(page.locator('#countryCodeLabel')).toHaveText('País para WhatsApp');
  // The stored calling code 39 is shown as the country IT. The list works with country codes, and
  // the calling code is only part of the label.
  await expect(field).toHaveValue('IT');
  await expect(field.locator('option:checked')).toHaveText('Italia (+39)');
  await field.scrollIntoViewIfNeeded();
  await expect(save).toBeInViewport();
  await noSidewaysScroll(page);

  await field.selectOption({ label: 'Argentina (+54)' });
  await save.click();
  await expect(status).toHaveText('País guardado: Argentina (+54)');
  // A function and not a value, since the row is read again after the second save. What is stored
  // is the country code AR, no longer a calling code.
  const stored = () =>
    sqlInPage(page, "SELECT value FROM property WHERE key = 'PROP_COUNTRY_CODE'");
  expect(await stored()).toEqual([{ value: 'AR' }]);

  await page.reload();
  await expect(field).toHaveValue('AR');
  // The language switch names the countries in that language, the choice kept.
  await page.locator('#langIt').click();
  await expect(page.locator('#countryCodeLabel')).toHaveText('Paese per WhatsApp');
  await expect(field.locator('option[value="ES"]')).toHaveText('Spagna (+34)');
  await expect(field).toHaveValue('AR');
  await page.locator('#langEn').click();
  await expect(field.locator('option[value="ES"]')).toHaveText('Spain (+34)');
  await expect(save).toHaveAccessibleName('Save');
  // The entry without a country can be saved like any other: the property row is kept and the
  // status explains which numbers still get reminders.
  await field.selectOption('');
  await save.click();
  await expect(status).toHaveText(
    'No country: only phone numbers written with + or 00 get reminders.',
  );
  expect(await stored()).toEqual([{ value: '' }]);
});
