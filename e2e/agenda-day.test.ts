// The working day in the day view: it opens on the day's first appointment, or at the start of
// the working hours ("Horario de atención", 08:00–20:00 until set); the hours outside are shaded
// and still booked by a tap.
import { expect, test } from '@playwright/test';
import { openScreen, sqlInPage } from './pages/app.ts';
import { AgendaPage, today } from './pages/agenda.ts';
import { SettingPage } from './pages/setting.ts';

/**
 * The seeds refer to this patient by nro_doc, and the booking dialog is filled with the same
 * number, so the two must agree.
 */
const ANA = { nro_doc: 30111222, nombre: 'Ana Pérez' };

// The viewport checks below depend on this size: a much taller window could show 08:00 and the
// 15:00 appointment at once.
test.use({ viewport: { width: 360, height: 740 } });

/** The day view's slot of HH:mm:ss. */
const slotLabel = (agenda: AgendaPage, time: string) => agenda.slotLane(time);

/** Whether the day view shades the slot: a shaded band over its middle. */
async function shaded(agenda: AgendaPage, time: string): Promise<boolean> {
  const lane = agenda.slotLane(time);
  // This can scroll the day view, so a test checks where the view opened before its first call of
  // this helper.
  await lane.scrollIntoViewIfNeeded();
  return lane.evaluate((el) => {
    // The band is looked for by position, in viewport coordinates like the lane's, so scrolling
    // does not matter. The middle is used because neighbours share an edge: a lane from 100 to 120
    // is tested at 110, which a band ending at 100 does not reach.
    const box = el.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    return Array.from(document.querySelectorAll('.vm-slot-off')).some((band) => {
      const r = band.getBoundingClientRect();
      return r.top <= y && y <= r.bottom && r.left <= x && x <= r.right;
    });
  });
}

test('a day with appointments opens on its first one, the one after it drawn too', async ({
  page,
}) => {
  const day = today();
  // The later appointment is seeded first, so opening at 15:00 shows that the start time decides
  // and not the order of seeding.
  const agenda = await AgendaPage.open(page, {
    patients: [ANA],
    shifts: [
      { nro_doc: ANA.nro_doc, start: `${day}T16:30:00`, end: `${day}T16:40:00`, title: 'Segundo' },
      { nro_doc: ANA.nro_doc, start: `${day}T15:00:00`, end: `${day}T15:20:00`, title: 'Primero' },
    ],
  });
  await agenda.tapDay(day);
  await expect(agenda.event('Primero')).toBeInViewport({ ratio: 1 });
  // With 08:00 out of sight, the view cannot have opened at the start of the working hours.
  await expect(slotLabel(agenda, '08:00:00')).not.toBeInViewport();
  // The toolbar stays in sight above the hours.
  await expect(agenda.heading).toBeInViewport();

  // Back to the month and into the day again: on the first appointment again.
  await agenda.monthButton.click();
  await agenda.tapDay(day);
  await expect(agenda.event('Primero')).toBeInViewport({ ratio: 1 });

  // A booking drawn afterwards does not move the view.
  const scrolled = () =>
    agenda.calendar.locator('.vm-lanes').evaluate((el) => el.getBoundingClientRect().top);
  // The top of the lanes moves with any scrolling around them, so it is read before the booking
  // and compared exactly afterwards.
  const before = await scrolled();
  // 15:30 is free: the first appointment ends at 15:20 and the second starts at 16:30.
  const dialog = await agenda.tapFreeBand('15:30:00');
  await dialog.fillBooking('CLINICA', ANA.nro_doc, 'Otro');
  await dialog.create.click();
  await expect(dialog.success).toHaveText('ALTA EXITOSA');
  await dialog.closeDialog();
  // Waiting for the new event puts the comparison after the redraw; without it the old position
  // could be read and prove nothing.
  await expect(agenda.event('Otro')).toBeVisible();
  expect(await scrolled()).toBe(before);
});

test('an empty day opens at 08:00; hours outside 08:00–20:00 are shaded and still booked', async ({
  page,
}) => {
  const agenda = await AgendaPage.open(page, { patients: [ANA] });
  await agenda.tapDay(today());
  await expect(slotLabel(agenda, '08:00:00')).toBeInViewport({ ratio: 1 });
  await expect(slotLabel(agenda, '07:00:00')).not.toBeInViewport();
  await expect(slotLabel(agenda, '00:00:00')).not.toBeInViewport();
  // The four checks sit on both sides of each limit. The 19:50 slot ends at 20:00 and is still
  // inside, while the slot starting at 20:00 is already outside.
  expect(await shaded(agenda, '08:00:00')).toBe(false);
  expect(await shaded(agenda, '19:50:00')).toBe(false);
  expect(await shaded(agenda, '07:50:00')).toBe(true);
  expect(await shaded(agenda, '20:00:00')).toBe(true);

  // The tap lands on a shaded slot, so the band must let it through, and the dialog proposes the
  // usual ten minutes.
  const dialog = await agenda.tapSlot('07:00:00');
  await expect(dialog.subtitle).toHaveText('07:00~07:10');
  await dialog.fillBooking('CLINICA', ANA.nro_doc, 'Temprano');
  await dialog.create.click();
  await expect(dialog.success).toHaveText('ALTA EXITOSA');
});

test('the working hours set on the settings screen move the day view and its shading', async ({
  page,
}) => {
  await openScreen(page, '/');
  const settings = await SettingPage.open(page);
  await expect(page.locator('#workingHoursTitle')).toHaveText('Horario de atención');
  await expect(settings.hoursStart).toHaveValue('08:00');
  await expect(settings.hoursEnd).toHaveValue('20:00');

  // The end comes before the start, so the pair is refused and the end field is the one marked
  // invalid.
  await settings.saveHours('18:00', '09:00');
  await expect(settings.hoursStatus).toHaveText(
    'EL HORARIO DE ATENCIÓN DEBE TERMINAR DESPUÉS DE EMPEZAR',
  );
  await expect(settings.hoursEnd).toHaveAttribute('aria-invalid', 'true');
  await settings.saveHours('13:30', '19:00');
  await expect(settings.hoursStatus).toHaveText('Horario de atención guardado: de 13:30 a 19:00');
  // Both times are kept as one text, start and end joined by a hyphen; the last test writes the
  // same form by hand.
  expect(
    await sqlInPage(page, "SELECT value FROM property WHERE key = 'PROP_WORKING_HOURS'"),
  ).toEqual([{ value: '13:30-19:00' }]);

  // After a reload the field can only show 13:30 if it is filled from what was stored.
  await page.reload();
  await expect(settings.hoursStart).toHaveValue('13:30');
  await page.locator('#langEn').click();
  await expect(page.locator('#workingHoursTitle')).toHaveText('Opening hours');
  await page.locator('#langIt').click();
  await expect(page.locator('#workingHoursTitle')).toHaveText('Orario di apertura');

  await openScreen(page, '/agenda-registrar.html');
  // The screen is already open, so the page object is only wrapped around it. Italian was the last
  // language chosen, and the checks from here on go by times and not by words.
  const agenda = new AgendaPage(page);
  await expect(agenda.heading).toBeVisible();
  await agenda.tapDay(today());
  await expect(slotLabel(agenda, '13:30:00')).toBeInViewport({ ratio: 1 });
  await expect(slotLabel(agenda, '08:00:00')).not.toBeInViewport();
  expect(await shaded(agenda, '13:20:00')).toBe(true);
  expect(await shaded(agenda, '13:30:00')).toBe(false);
  expect(await shaded(agenda, '19:00:00')).toBe(true);
});

test('a working day ending before 20:00 keeps the booking at its end drawn, tappable and shaded', async ({
  page,
}) => {
  const day = today();
  await AgendaPage.open(page, {
    patients: [ANA],
    shifts: [
      {
        nro_doc: ANA.nro_doc,
        start: `${day}T17:50:00`,
        end: `${day}T18:00:00`,
        title: 'Al cierre',
      },
      { nro_doc: ANA.nro_doc, start: `${day}T18:00:00`, end: `${day}T18:10:00`, title: 'Fuera' },
    ],
  });
  // REPLACE works whether or not the row is there already. The agenda was opened before this
  // write, so the screen is opened again below to start with the new hours.
  await sqlInPage(
    page,
    "REPLACE INTO property (key, value, estado, fecha_creacion_mod) VALUES ('PROP_WORKING_HOURS', '09:00-18:00', 1, '2026-01-01 00:00:00')",
  );
  await openScreen(page, '/agenda-registrar.html');
  const agenda = new AgendaPage(page);
  await expect(agenda.heading).toBeVisible();
  await agenda.tapDay(day);
  await expect(agenda.event('Al cierre')).toBeInViewport({ ratio: 1 });
  await expect(agenda.event('Fuera')).toBeVisible();
  // The limit falls between the two appointments: 17:50 to 18:00 is the last slot inside, and
  // 18:00 is the first one outside.
  expect(await shaded(agenda, '17:50:00')).toBe(false);
  expect(await shaded(agenda, '18:00:00')).toBe(true);
  const dialog = await agenda.tapEvent('Fuera');
  await expect(dialog.afiliateName).toHaveValue('Ana Pérez');
});
