// The agenda on a 320 px phone: booking a full slot through its free band, the month cell's link
// to the rest of its day, the warning before a double booking, and repeated bookings.
import { expect, test, type Page } from '@playwright/test';
import { sqlInPage } from './pages/app.ts';
import { AgendaPage, today, type PracticeSeed, type ShiftSeed } from './pages/agenda.ts';

const ANA = { nro_doc: 30111222, nombre: 'Ana Pérez' };
const BETO = { nro_doc: 30999111, nombre: 'Beto Ruiz' };
const CARLA = { nro_doc: 30555444, nombre: 'Carla Díaz' };
/**
 * Both specialists belong to CLINICA, so the warning test can switch between them without choosing
 * another speciality.
 */
const PRACTICE: PracticeSeed = {
  specialities: ['CLINICA', 'PEDIATRIA'],
  insurers: ['OSDE'],
  patients: [ANA, BETO, CARLA],
  specialists: [
    { nombre: 'Dra. Sosa', matricula: 'MP-7', speciality: 'CLINICA' },
    { nombre: 'Dr. Paz', matricula: 'MP-8', speciality: 'CLINICA' },
  ],
};
/**
 * The least width in pixels that must stay free to the right of the events in a slot.
 */
const BAND = 44;

/** An appointment of a patient on `day` from `from` to `to` (HH:mm). */
const shiftOf = (
  p: { nro_doc: number },
  day: string,
  from: string,
  to: string,
  over: Partial<ShiftSeed> = {},
): ShiftSeed => ({
  nro_doc: p.nro_doc,
  start: `${day}T${from}:00`,
  end: `${day}T${to}:00`,
  ...over,
});
/** Ana's 10:00–10:30 with Dra. Sosa today, which the warnings name. */
const anaWithSosa = (over: Partial<ShiftSeed> = {}) =>
  shiftOf(ANA, today(), '10:00', '10:30', { matricula: 'MP-7', ...over });

/**
 * Bookings with the same start are sorted by id_turno, which lets a test compare the rows of one
 * full slot in a fixed order.
 */
const shifts = (page: Page) =>
  sqlInPage(page, 'SELECT * FROM turno ORDER BY fecha_asistencia_start, id_turno');

// The width tests replace this size with their own before they open the agenda.
test.use({ viewport: { width: 320, height: 640 } });

test('three patients booked in one slot through its free band, each opened again', async ({
  page,
}) => {
  const agenda = await AgendaPage.open(page, PRACTICE);
  await agenda.tapDay(today());
  for (const p of [ANA, BETO, CARLA]) {
    // From the second pass on the slot already holds an event, so the tap has to land on the strip
    // beside it to start a new booking.
    const dialog = await agenda.tapFreeBand('10:00:00');
    await expect(dialog.subtitle).toHaveText('10:00~10:10');
    await dialog.fillBooking('CLINICA', p.nro_doc, `Visita ${p.nombre}`);
    await dialog.create.click();
    await expect(dialog.success).toHaveText('ALTA EXITOSA');
    // The dialog is closed before the next pass, which taps the calendar again.
    await dialog.closeDialog();
  }
  // All three start at 10:00, so this order comes from id_turno alone.
  expect((await shifts(page)).map((r) => r.nro_doc)).toEqual([
    ANA.nro_doc,
    BETO.nro_doc,
    CARLA.nro_doc,
  ]);

  // Side by side, and a band of at least 44 px that none of them covers.
  const lane = (await agenda.slotLane('10:00:00').boundingBox())!;
  const boxes = await Promise.all(
    [ANA, BETO, CARLA].map(async (p) => (await agenda.event(`Visita ${p.nombre}`).boundingBox())!),
  );
  // Three different left edges mean three columns; events drawn over each other would share one
  // and make the set smaller.
  expect(new Set(boxes.map((b) => Math.round(b.x))).size).toBe(3);
  const rightmost = Math.max(...boxes.map((b) => b.x + b.width));
  // The free band runs from the right edge of the last event to that of the lane: with a lane
  // ending at 300 and the last event at 250, it is 50 px wide.
  expect(lane.x + lane.width - rightmost).toBeGreaterThanOrEqual(BAND);

  // Opening each event by a tap shows that none of them covers another, and the update button that
  // the dialog holds a stored appointment.
  for (const p of [ANA, BETO, CARLA]) {
    const dialog = await agenda.tapEvent(`Visita ${p.nombre}`);
    await expect(dialog.afiliateName).toHaveValue(p.nombre);
    await expect(dialog.update).toBeVisible();
    await dialog.closeDialog();
  }
});

for (const width of [320, 360, 412, 768, 1280]) {
  test(`the free band stays at least 44 px wide at ${width} px`, async ({ page }) => {
    // The size is set before the agenda opens, so the first drawing already uses this width.
    await page.setViewportSize({ width, height: 800 });
    const day = today();
    const agenda = await AgendaPage.open(page, {
      ...PRACTICE,
      shifts: [ANA, BETO, CARLA].map((p, n) =>
        shiftOf(p, day, '09:00', '09:30', { title: `Turno ${n}` }),
      ),
    });
    await agenda.tapDay(day);
    // The count is awaited first because evaluateAll does not wait for elements. On an empty list
    // the maximum would be -Infinity, and the width check would pass without measuring anything.
    await expect(agenda.events).toHaveCount(3);
    // The appointments run from 09:00 to 09:30, so all three cross this lane although none starts
    // in it.
    const lane = (await agenda.slotLane('09:10:00').boundingBox())!;
    const rights = await agenda.events.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().right),
    );
    expect(lane.x + lane.width - Math.max(...rights)).toBeGreaterThanOrEqual(BAND);
    // A tap there books in that slot, not the event beside it.
    const dialog = await agenda.tapFreeBand('09:10:00');
    await expect(dialog.create).toBeVisible();
    // A tap that fell on an event would open an appointment starting at 09:00; the subtitle shows
    // that the lane's own time was taken.
    await expect(dialog.subtitle).toHaveText('09:10~09:20');
  });
}

/**
 * The visible text is short to fit the cell, while the accessible name also gives the day. Both
 * are compared in full, so a change of wording in the app has to be made here too.
 */
const MORE = [
  { lang: 'es', text: '+2 más', name: (d: string) => `+2 más: 2 turnos más el ${d}` },
  { lang: 'en', text: '+2 more', name: (d: string) => `2 more appointments on ${d}` },
  { lang: 'it', text: '+altri 2', name: (d: string) => `altri 2 turni il ${d}` },
] as const;

for (const { lang, text, name } of MORE) {
  test(`a full month cell's link to its day, in "${lang}"`, async ({ page }) => {
    const day = today();
    // With n from 1 to 5 the starts run from 11:00 to 15:00. The cell draws three of the five,
    // which leaves the two that the link counts.
    const agenda = await AgendaPage.open(
      page,
      {
        ...PRACTICE,
        shifts: [1, 2, 3, 4, 5].map((n) =>
          shiftOf(ANA, day, `1${n}:00`, `1${n}:10`, { title: `Turno ${n}` }),
        ),
      },
      { PROP_LANGUAGE: lang },
    );
    const cell = agenda.dayCell(day);
    const link = cell.getByRole('link', { name: name(dayName(lang, day)), exact: true });
    await expect(link).toHaveText(text);
    await expect(link).toHaveAttribute('href', `#${day}`);
    // Wholly inside its cell and not cut.
    const [linkBox, cellBox] = [(await link.boundingBox())!, (await cell.boundingBox())!];
    expect(linkBox.x).toBeGreaterThanOrEqual(cellBox.x);
    // The half pixel allows for fractional layout positions.
    expect(linkBox.x + linkBox.width).toBeLessThanOrEqual(cellBox.x + cellBox.width + 0.5);
    // A box inside the cell can still clip its text, so the text's own width is compared with the
    // room in the link. The extra pixel in height absorbs rounding, since these sizes are whole
    // numbers.
    const cut = await link.evaluate((el) => {
      const inner = el.querySelector('.vm-more-text')!;
      return inner.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1;
    });
    expect(cut).toBe(false);
    await link.click();
    await expect(agenda.dayView).toBeVisible();
    // The day view draws all five, the two behind the link included.
    await expect(agenda.events).toHaveCount(5);
  });
}

/** The day as the link's name writes it: "25 de diciembre", "December 25", "25 dicembre". */
function dayName(lang: string, day: string): string {
  // Noon without a zone is read as local time. A bare date would be read as midnight UTC, which is
  // still the day before in zones west of Greenwich, and the name would be one day off.
  return new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'long' }).format(
    new Date(`${day}T12:00:00`),
  );
}

test('the warning follows the specialist, the time and the patient; the booking goes ahead', async ({
  page,
}) => {
  const day = today();
  const agenda = await AgendaPage.open(page, {
    ...PRACTICE,
    shifts: [
      anaWithSosa({ title: 'Ana' }),
      // Absent: it frees its time.
      shiftOf(CARLA, day, '09:40', '10:00', { title: 'Carla', matricula: 'MP-7', estado: 3 }),
    ],
  });
  await agenda.tapDay(day);
  // The slot from 09:50 to 10:00 lies inside Carla's 09:40 to 10:00, so a warning that counted
  // absent patients would show up here.
  const dialog = await agenda.tapFreeBand('09:50:00');
  await expect(dialog.warning).toBeEmpty();
  await dialog.chooseSpeciality('CLINICA');
  await dialog.specialist.selectOption({ label: 'Dra. Sosa' });
  // 09:50 to 10:00 only touches Ana's 10:00.
  await expect(dialog.warning).toBeEmpty();
  // Ending at 10:10 overlaps Ana's appointment by ten minutes, the smallest step that does.
  await dialog.pickEnd('10:10');
  const busy = 'El especialista ya tiene un turno de 10:00 a 10:30 (Ana Pérez)';
  await expect(dialog.warning).toHaveText(busy);
  // Dr. Paz has no appointments, so changing the specialist alone must clear the text, and
  // changing back must bring it again.
  await dialog.specialist.selectOption({ label: 'Dr. Paz' });
  await expect(dialog.warning).toBeEmpty();
  await dialog.specialist.selectOption({ label: 'Dra. Sosa' });
  await expect(dialog.warning).toHaveText(busy);
  // Back to an end that only touches 10:00: the warning is worked out anew at each change and does
  // not linger.
  await dialog.pickEnd('10:00');
  await expect(dialog.warning).toBeEmpty();
  await dialog.pickEnd('10:20');
  await expect(dialog.warning).toHaveText(busy);

  // The patient's own appointment that day, named by its speciality.
  await dialog.docNumber.fill(String(ANA.nro_doc));
  await expect(dialog.warning.locator('p')).toHaveText([
    busy,
    'El paciente ya tiene un turno ese día de 10:00 a 10:30 (CLINICA)',
  ]);
  await dialog.docNumber.fill(String(BETO.nro_doc));
  // Beto has no appointment, so only the patient's line goes. Passing a list also checks that
  // exactly one paragraph is left.
  await expect(dialog.warning.locator('p')).toHaveText([busy]);
  await dialog.lookUp();
  await dialog.observation.fill('Igual');
  await dialog.create.click();
  await expect(dialog.success).toHaveText('ALTA EXITOSA');
  // Sorted by start: Carla at 09:40, the new booking at 09:50, Ana at 10:00. The warning was still
  // showing when the booking was saved.
  expect((await shifts(page)).map((r) => r.descripcion)).toEqual(['Carla', 'Igual', 'Ana']);
  await dialog.closeDialog();

  // Opened again, the appointment warns of Ana's, never of itself.
  const opened = await agenda.tapEvent('Igual');
  await expect(opened.warning).toHaveText(busy);
});

for (const [lang, text] of [
  ['en', 'The specialist already has an appointment from 10:00 to 10:30 (Ana Pérez)'],
  ['it', 'Lo specialista ha già un appuntamento dalle 10:00 alle 10:30 (Ana Pérez)'],
] as const) {
  test(`the warning in "${lang}"`, async ({ page }) => {
    const day = today();
    const agenda = await AgendaPage.open(
      page,
      {
        ...PRACTICE,
        shifts: [anaWithSosa()],
      },
      { PROP_LANGUAGE: lang },
    );
    await agenda.tapDay(day);
    // 10:10 is already inside 10:00 to 10:30, so choosing the specialist brings the warning
    // without moving the end.
    const dialog = await agenda.tapFreeBand('10:10:00');
    await dialog.chooseSpeciality('CLINICA');
    await dialog.specialist.selectOption({ label: 'Dra. Sosa' });
    await expect(dialog.warning).toHaveText(text);
  });
}

/** The December ahead (this one when today is in December), as YYYY. */
const nextDecemberYear = () => new Date().getFullYear();

test('a weekly series of ten crosses into the next month and year, in one go', async ({ page }) => {
  const year = nextDecemberYear();
  const agenda = await AgendaPage.open(page, PRACTICE);
  // The month has to be on screen first, since tapDay needs the cell of that day.
  await agenda.showMonth(`${year}-12`);
  await agenda.tapDay(`${year}-12-22`);
  const dialog = await agenda.tapFreeBand('10:00:00');
  await expect(dialog.repeat).toHaveValue('');
  await expect(dialog.repeatCount).toBeHidden();
  await dialog.fillBooking('CLINICA', ANA.nro_doc, 'Serie');
  await dialog.repeat.selectOption({ label: 'Cada semana' });
  await dialog.repeatCount.fill('10');
  await dialog.create.click();
  await expect(dialog.success).toHaveText('ALTA EXITOSA: 10 TURNOS');
  const next = year + 1;
  // Nine steps of seven days lead from 22 December to 23 February, before any leap day, so the
  // list holds in every year. The hour stays 10:00 throughout.
  expect((await shifts(page)).map((r) => r.fecha_asistencia_start)).toEqual(
    [
      `${year}-12-22`,
      `${year}-12-29`,
      `${next}-01-05`,
      `${next}-01-12`,
      `${next}-01-19`,
      `${next}-01-26`,
      `${next}-02-02`,
      `${next}-02-09`,
      `${next}-02-16`,
      `${next}-02-23`,
    ].map((d) => `${d}T10:00:00`),
  );
  await dialog.closeDialog();
  // The day view is still on 22 December, where just one appointment of the series belongs.
  await expect(agenda.event('Serie')).toHaveCount(1);
  await agenda.monthButton.click();
  for (const d of ['22', '29']) {
    await expect(agenda.dayCell(`${year}-12-${d}`).locator('.vm-event')).toHaveCount(1);
  }
  await agenda.next.click();
  for (const d of ['05', '12', '19', '26']) {
    await expect(agenda.dayCell(`${next}-01-${d}`).locator('.vm-event')).toHaveCount(1);
  }
  // A new booking starts again from one appointment.
  await agenda.tapDay(`${next}-01-06`);
  const again = await agenda.tapFreeBand('10:00:00');
  await expect(again.repeat).toHaveValue('');
  await expect(again.repeatCount).toBeHidden();
});

test('a series meeting a booked date is refused whole and names the dates', async ({ page }) => {
  const year = nextDecemberYear();
  // In a weekly series from 22 December these are the second and the fourth date.
  const taken = [`${year}-12-29`, `${year + 1}-01-12`];
  const agenda = await AgendaPage.open(page, {
    ...PRACTICE,
    shifts: taken.map((d) => shiftOf(ANA, d, '10:00', '10:10', { title: 'Ya' })),
  });
  await agenda.showMonth(`${year}-12`);
  await agenda.tapDay(`${year}-12-22`);
  const dialog = await agenda.tapFreeBand('10:00:00');
  await dialog.fillBooking('CLINICA', ANA.nro_doc, 'Serie');
  await dialog.repeat.selectOption({ label: 'Cada semana' });
  // One below the lower limit, one above the upper limit, and an empty field: each gets the same
  // message and leaves the dialog open for the next try.
  for (const count of ['1', '53', '']) {
    await dialog.repeatCount.fill(count);
    await dialog.create.click();
    await expect(dialog.error).toHaveText(
      'LA CANTIDAD DE TURNOS A REPETIR DEBE ESTAR ENTRE 2 Y 52',
    );
  }
  // Six weeks from 22 December reach 26 January, so both taken dates fall inside the series.
  await dialog.repeatCount.fill('6');
  await dialog.create.click();
  await expect(dialog.error).toHaveText(
    `NO SE RESERVÓ NINGÚN TURNO: EL PACIENTE YA TIENE ESE TURNO EL ${taken.join(', ')}`,
  );
  await expect(dialog.create).toBeVisible();
  // Only the two seeded rows are there: the four free dates were not booked either.
  expect(await shifts(page)).toHaveLength(2);
  // Every two weeks misses both: booked.
  await dialog.repeat.selectOption({ label: 'Cada dos semanas' });
  // The count is still 6, and the dates are now 22 December, 5 and 19 January and so on, passing
  // over 29 December and 12 January.
  await dialog.create.click();
  await expect(dialog.success).toHaveText('ALTA EXITOSA: 6 TURNOS');
  // The two seeded appointments and the six new ones.
  expect(await shifts(page)).toHaveLength(8);
});
