/*
 * Browser tests that seed a practice, drive the appointment calendar and its dialog as a user
 * would, and check both the screen and the rows left in the turno table. A test opens the agenda
 * on PRACTICE or an extension of it, goes from the month view to a day, and from there to a slot
 * or an event, which yields the dialog. Dates come from today() and dayOf(), so the tests hold on
 * whatever day they run. Locator expectations retry until they hold, but SQL rows and bounding
 * boxes are read once, so a visible result is awaited before them.
 */
import { expect, test } from '@playwright/test';
import { sqlInPage, takeAlert } from './pages/app.ts';
import { AgendaPage, dayOf, today, type PracticeSeed } from './pages/agenda.ts';

/**
 * Tests reuse this number as the foreign key of their seeded shifts, so it must stay equal to the
 * nro_doc of a patient in the seed.
 */
const ANA = { nro_doc: 30111222, nombre: 'Ana Pérez' };
/**
 * The two document numbers are chosen to overlap in part: both contain 11, but only Ana's contains
 * 3011. The type-ahead test relies on that to see two suggestions shrink to one.
 */
const PRACTICE: PracticeSeed = {
  specialities: ['CLINICA', 'PEDIATRIA'],
  insurers: ['OSDE'],
  patients: [ANA, { nro_doc: 30999111, nombre: 'Beto Ruiz' }],
};
/**
 * toHaveCSS compares the computed style, which browsers report in rgb() form, so a hex value or a
 * colour name would not match here. Blue is expected for a shift in state 1, green for one in
 * state 2.
 */
const BLUE = 'rgb(58, 135, 173)';
const GREEN = 'rgb(0, 204, 0)';

/**
 * Ordering by id_turno keeps the result stable, so tests may take the first element as the
 * earliest row. Rows come back whole, which lets each test match just the columns it cares about.
 */
const shiftsInPage = (page: import('@playwright/test').Page) =>
  sqlInPage(page, 'SELECT * FROM turno ORDER BY id_turno');

test('a slot of the day view is booked through the type-ahead and the lookup', async ({ page }) => {
  // The two extra patients have numbers that contain both 11 and 3011. They would match each text
  // typed below, so their absence from the suggestions can only come from being retired or
  // inactive.
  const agenda = await AgendaPage.open(page, {
    ...PRACTICE,
    patients: [
      ...PRACTICE.patients!,
      { nro_doc: 30111999, nombre: 'Retirado', retired: true },
      { nro_doc: 30111888, nombre: 'Inactivo', activo: 0 },
    ],
    specialists: [{ nombre: 'Dra. Sosa', matricula: 'MP-7', speciality: 'PEDIATRIA' }],
  });
  await expect(page).toHaveTitle('.:: Velmora - Agendar Turno Médico ::.');
  const day = today();
  await agenda.tapDay(day);
  // A tapped slot proposes an end ten minutes after its start, here 10:30 to 10:40. For a new
  // booking the state, the update button and the patient's fields stay hidden.
  const dialog = await agenda.tapSlot('10:30:00');
  await expect(dialog.title).toHaveText(day);
  await expect(dialog.subtitle).toHaveText('10:30~10:40');
  await expect(dialog.timeEnd).toHaveValue('10:40');
  await expect(dialog.state).toBeHidden();
  await expect(dialog.update).toBeHidden();
  await expect(dialog.afiliateName).toBeHidden();
  await expect(dialog.observation).toBeHidden();

  await dialog.pickEnd('11:00');
  await expect(dialog.subtitle).toHaveText('10:30~11:00');

  // The speciality has to be chosen first, because the specialist list depends on it: Dra. Sosa is
  // seeded under PEDIATRIA and appears after the entry for no specialist.
  await dialog.chooseSpeciality('PEDIATRIA');
  await expect(dialog.specialist.locator('option')).toHaveText(['Sin Especialista', 'Dra. Sosa']);
  await dialog.specialist.selectOption({ label: 'Dra. Sosa' });

  // One character suggests nothing yet.
  await dialog.typeDocument('1');
  await expect(dialog.suggestions).toHaveCount(0);
  await dialog.typeDocument('1');
  // Retired and inactive patients are never suggested; each shows by name and number.
  await expect(dialog.suggestions).toHaveText(['Ana Pérez · 30111222', 'Beto Ruiz · 30999111']);
  // One mark per suggestion, even though 30111222 and 30999111 each hold three ones in a row and
  // 11 could match there twice.
  await expect(dialog.suggestions.locator('mark')).toHaveText(['11', '11']);
  await dialog.docNumber.fill('');
  // typeDocument adds to the text already in the field, as the two calls with a single 1 showed.
  // If the earlier 11 were left in place the field would read 113011, which neither number
  // contains.
  await dialog.typeDocument('3011');
  await expect(dialog.suggestions).toHaveText(['Ana Pérez · 30111222']);
  // A choice fills the number and looks the patient up.
  await dialog.suggestions.filter({ hasText: '30111222' }).click();
  await expect(dialog.docNumber).toHaveValue('30111222');
  await expect(dialog.suggestions).toHaveCount(0);
  await expect(dialog.afiliateName).toHaveValue('Ana Pérez');
  await expect(dialog.afiliateNum).toHaveValue('AF-30111222');
  await expect(dialog.insurer.locator('option:checked')).toHaveText('OSDE');
  // Markup, both kinds of quotes and an ampersand in one text: it has to reach the database
  // unchanged and come back on the calendar as plain characters.
  const observation = `<img src=x onerror="alert(1)"> 'Control' & "más"`;
  await dialog.observation.fill(observation);
  // A double tap creates one row.
  await dialog.create.dblclick();
  await expect(dialog.success).toHaveText('ALTA EXITOSA');
  await expect(dialog.create).toBeHidden();
  // After a successful booking the dialog stays open but drops the patient: the name is hidden
  // again and the insurer list is back to its placeholder, so the next booking needs a new lookup.
  await expect(dialog.docNumber).toHaveValue('');
  await expect(dialog.afiliateName).toBeHidden();
  await expect(dialog.speciality).toHaveValue('1');
  await expect(dialog.insurer.locator('option')).toHaveText(['Seleccionar Obra Social']);

  const rows = await shiftsInPage(page);
  // toEqual on a one-element array also fixes the number of rows, which is how the double tap is
  // proved to have booked once. The end is the picked 11:00, not the proposed 10:40.
  expect(rows).toEqual([
    expect.objectContaining({
      nro_doc: 30111222,
      fecha_asistencia_start: `${day}T10:30:00`,
      fecha_asistencia_end: `${day}T11:00:00`,
      descripcion: observation,
      matricula: 'MP-7',
      id_estado_turno: 1,
    }),
  ]);
  await dialog.closeDialog();
  // Finding the event by a fragment of its title leaves the full text to be compared on the next
  // line. The count of zero img elements then shows that the title was not parsed as HTML.
  const event = agenda.event("'Control'");
  await expect(event).toHaveCount(1);
  await expect(event.locator('.vm-event-title')).toHaveText(observation);
  await expect(event.locator('img')).toHaveCount(0);
  await expect(event).toHaveCSS('background-color', BLUE);
  // Not editable by dragging.
  await expect(agenda.calendar.locator('[draggable="true"]')).toHaveCount(0);
});

test('the document number stays tied to its lookup; an unknown number is not found', async ({
  page,
}) => {
  const agenda = await AgendaPage.open(page, PRACTICE);
  await agenda.tapDay(today());
  const dialog = await agenda.tapSlot('09:00:00');
  await dialog.chooseSpeciality('CLINICA');
  await dialog.docNumber.fill('30111222');
  await dialog.lookUp();
  await expect(dialog.afiliateName).toHaveValue('Ana Pérez');

  // Another number typed after the lookup: the first patient's data goes with it.
  await dialog.docNumber.fill('30999111');
  await expect(dialog.afiliateName).toBeHidden();
  await expect(dialog.insurer.locator('option')).toHaveText(['Seleccionar Obra Social']);
  // The speciality is already chosen, so the check that stops this booking is the insurer's. Its
  // list was emptied together with the first patient's data, and no lookup was made for the second
  // number.
  await dialog.create.click();
  await expect(dialog.error).toHaveText('CAMPO OS ES OBLIGATORIO');
  // Read only after the error is visible; an earlier read could find the table empty simply
  // because the tap had not been handled yet.
  expect(await shiftsInPage(page)).toEqual([]);

  await dialog.docNumber.fill('77777777');
  await dialog.search.click();
  expect(await takeAlert(page)).toBe('NO SE PUDIERON RECUPERAR LOS DATOS');
  await expect(dialog.afiliateName).toBeHidden();
  await dialog.create.click();
  await expect(dialog.error).toHaveText('CAMPO OS ES OBLIGATORIO');
});

test('an opened appointment turns green when attended and goes with state 4', async ({ page }) => {
  const day = today();
  const title = `<b>"Dolor"</b>`;
  // The title doubles as the observation text and as the key by which the event is found, so its
  // tags and quotes are exercised on the calendar, in the dialog and in the database.
  const agenda = await AgendaPage.open(page, {
    ...PRACTICE,
    // Retired after booking: his appointment still opens.
    patients: [{ ...ANA, retired: true }],
    specialists: [{ nombre: 'Dr. Paz', matricula: 'MP-1', speciality: 'PEDIATRIA' }],
    shifts: [
      {
        nro_doc: ANA.nro_doc,
        start: `${day}T09:00:00`,
        end: `${day}T09:20:00`,
        title,
        speciality: 'PEDIATRIA',
        matricula: 'MP-1',
      },
    ],
  });
  await agenda.tapDay(day);
  await expect(agenda.event(title)).toHaveCSS('background-color', BLUE);
  let dialog = await agenda.tapEvent(title);
  await expect(dialog.title).toHaveText(day);
  await expect(dialog.subtitle).toHaveText('09:00~09:20');
  // An opened appointment reverses the new-booking form: create and the end time are hidden, while
  // state and update are available. Its time can therefore be read in the subtitle but not changed
  // here.
  await expect(dialog.create).toBeHidden();
  await expect(dialog.timeEnd).toBeHidden();
  await expect(dialog.observation).toHaveValue(title);
  await expect(dialog.docNumber).toHaveValue(String(ANA.nro_doc));
  await expect(dialog.afiliateName).toHaveValue('Ana Pérez');
  await expect(dialog.speciality.locator('option:checked')).toHaveText('PEDIATRIA');
  await expect(dialog.specialist.locator('option:checked')).toHaveText('Dr. Paz');
  await expect(dialog.insurer.locator('option:checked')).toHaveText('OSDE');
  await expect(dialog.state).toHaveValue('1');

  // Value 0 is not accepted as a state, so the update must be refused. The error it leaves also
  // sets up the later check that a successful update clears it.
  await dialog.state.selectOption('0');
  await dialog.update.click();
  await expect(dialog.error).toHaveText('CAMPO ESTADO DE TURNO OBLIGATORIO');
  await dialog.state.selectOption({ label: 'Turno Finalizado - Paciente Asistió' });
  await dialog.observation.fill('Alta');
  await dialog.update.click();
  await expect(dialog.success).toHaveText('EDITION EXITOSA');
  await expect(dialog.error).toBeHidden();
  await dialog.closeDialog();
  await expect(agenda.event('Alta')).toHaveCSS('background-color', GREEN);
  const [row] = await shiftsInPage(page);
  expect(row).toMatchObject({ id_estado_turno: 2, descripcion: 'Alta', matricula: 'MP-1' });
  // The time of attendance is stored with a space between date and time, unlike the start and end
  // columns, which use a T.
  expect(String(row!.fecha_real_asistencia)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  // The event is looked up by its new text, since the update replaced the old title. Deleting
  // closes the dialog by itself, so no closeDialog call follows.
  dialog = await agenda.tapEvent('Alta');
  await dialog.state.selectOption({ label: 'Eliminar Turno Definitivamente' });
  await dialog.update.click();
  expect(await takeAlert(page)).toBe('Se ha eliminado el turno en forma permanente');
  await expect(dialog.root).toBeHidden();
  await expect(agenda.events).toHaveCount(0);
  expect(await shiftsInPage(page)).toEqual([]);
});

test('the 23:50 slot ends at 24:00 and is drawn up to midnight of its own day', async ({
  page,
}) => {
  const day = today();
  const agenda = await AgendaPage.open(page, PRACTICE);
  await agenda.tapDay(day);
  const dialog = await agenda.tapSlot('23:50:00');
  // Adding ten minutes to 23:50 gives 24:00 rather than 00:00. The row keeps that form with its
  // own date, so the end still sorts after the start and stays on the same day.
  await expect(dialog.timeEnd).toHaveValue('24:00');
  await expect(dialog.subtitle).toHaveText('23:50~24:00');
  await dialog.chooseSpeciality('CLINICA');
  await dialog.docNumber.fill(String(ANA.nro_doc));
  await dialog.lookUp();
  await dialog.observation.fill('Guardia');
  await dialog.create.click();
  await expect(dialog.success).toHaveText('ALTA EXITOSA');
  await dialog.closeDialog();
  const [row] = await shiftsInPage(page);
  expect(row!.fecha_asistencia_end).toBe(`${day}T24:00:00`);

  const event = agenda.event('Guardia');
  await expect(event).toHaveCount(1);
  const lane = agenda.slotLane('23:50:00');
  const [box, slot] = [await event.boundingBox(), await lane.boundingBox()];
  // Compares the bottom edge of the event with that of the last slot. The 3 px margin leaves room
  // for borders and rounding, but not for an event cut short.
  expect(Math.abs(box!.y + box!.height - (slot!.y + slot!.height))).toBeLessThan(3);

  // Read again from the store, it stays on its own day only.
  await page.reload();
  await expect(agenda.heading).toBeVisible();
  const cell = (d: string) => agenda.dayCell(d);
  await expect(cell(day).locator('.vm-event')).toHaveCount(1);
  // The cell check alone would pass if the event were also drawn on the following day; counting
  // events over the whole calendar rules that out.
  await expect(agenda.events).toHaveCount(1);
});

test('month-view taps only open the day view', async ({ page }) => {
  const day = today();
  const agenda = await AgendaPage.open(page, {
    ...PRACTICE,
    shifts: [
      { nro_doc: ANA.nro_doc, start: `${day}T08:00:00`, end: `${day}T08:10:00`, title: 'Uno' },
    ],
  });
  // A plain click instead of tapEvent, because in the month view a tap on an event leads to the
  // day and not to a dialog.
  await agenda.event('Uno').click();
  await expect(agenda.dayView).toBeVisible();
  await expect(agenda.dialog.root).toBeHidden();
  await agenda.monthButton.click();
  await agenda.tapDay(day);
  await expect(agenda.dialog.root).toBeHidden();
});

test('two months forward and back show each month once', async ({ page }) => {
  // The second shift of next month is placed by keeping the year and month of dayOf(1) and setting
  // the day: 2027-02-01 would become 2027-02-15.
  const [m0, m1, m2] = [today(), dayOf(1), dayOf(2)];
  const shift = (day: string, title: string) => ({
    nro_doc: ANA.nro_doc,
    start: `${day}T10:00:00`,
    end: `${day}T10:10:00`,
    title,
  });
  const agenda = await AgendaPage.open(page, {
    ...PRACTICE,
    shifts: [
      shift(m0, 'Este mes'),
      shift(m1, 'Mes uno'),
      shift(dayOf(1).slice(0, 8) + '15', 'Mes uno bis'),
      shift(m2, 'Mes dos'),
      // Unknown patient: never shown.
      { ...shift(m1, 'Fantasma'), nro_doc: 5 },
    ],
  });
  const titles = agenda.calendar.locator('.vm-event-title');
  // The pattern is anchored because 'Mes uno' is also the beginning of 'Mes uno bis'; a plain text
  // filter would count both. The count does not retry, so call it only once the month is known to
  // be drawn.
  const countOf = async (title: string) =>
    titles.filter({ hasText: new RegExp(`^${title}$`) }).count();
  // Two taps at once: the month after next has not been read ahead, so the spinner shows.
  await agenda.next.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(agenda.spinner).toBeVisible();
  await expect(agenda.event('Mes dos')).toHaveCount(1);
  await agenda.prev.click();
  await expect(agenda.event('Mes uno bis')).toHaveCount(1);
  await agenda.prev.click();
  await expect(agenda.event('Este mes')).toHaveCount(1);
  await agenda.next.click();
  // Waiting for this event first means the month has been drawn when the counts are taken. A month
  // visited twice must not have added its shifts a second time.
  await expect(agenda.event('Mes uno bis')).toHaveCount(1);
  expect(await countOf('Mes uno')).toBe(1);
  expect(await countOf('Fantasma')).toBe(0);
  await agenda.today.click();
  await expect(agenda.event('Este mes')).toHaveCount(1);
  await expect(agenda.spinner).toBeHidden({ timeout: 3000 });
});

test('in English the calendar speaks English, the dialog stays Spanish', async ({ page }) => {
  const agenda = await AgendaPage.open(page, PRACTICE, { PROP_LANGUAGE: 'en' });
  const month = new Date().toLocaleString('en-US', { month: 'long', year: 'numeric' });
  await expect(agenda.heading).toHaveText(month);
  await expect(agenda.today).toHaveText('today');
  await agenda.tapDay(today());
  const dialog = await agenda.tapSlot('12:00:00');
  await expect(dialog.root.locator('label[for="timeEnd"]')).toHaveText('Horario Fin');
  await expect(dialog.speciality.locator('option').first()).toHaveText('Seleccionar Especialidad');
  await expect(dialog.create).toHaveText('Aceptar');
  await expect(dialog.close).toHaveText('Cerrar');
  // Accepting an empty form reports the speciality first. Validation messages follow the chosen
  // language even though the labels of the dialog do not.
  await dialog.create.click();
  await expect(dialog.error).toHaveText('FIELD SPECIALITY IS MANDATORY');
});

test('a 320 px phone shows the calendar and the dialog without sideways scrolling', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const agenda = await AgendaPage.open(page, PRACTICE);
  // Positive when the content is wider than the window, that is, when the page could scroll
  // sideways. It is measured again in the day view because the layout changes there.
  const overflow = () =>
    page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
  expect(await overflow()).toBeLessThanOrEqual(0);
  for (const button of [
    agenda.prev,
    agenda.next,
    agenda.today,
    agenda.monthButton,
    agenda.dayButton,
  ]) {
    await expect(button).toBeInViewport();
  }
  await agenda.tapDay(today());
  expect(await overflow()).toBeLessThanOrEqual(0);
  const dialog = await agenda.tapSlot('10:00:00');
  await expect(dialog.search).toBeInViewport();
  const box = await dialog.docNumber.boundingBox();
  expect(box!.width).toBeGreaterThan(150);
  await expect(dialog.create).toBeVisible();
});

test('a full month cell links to the rest; events of one slot sit side by side', async ({
  page,
}) => {
  const day = today();
  // The four shifts cover each pairing of two patients with two specialities: odd numbers are
  // Ana's, and 1 and 2 are CLINICA. No two of them share both patient and speciality.
  const shifts = [1, 2, 3, 4].map((n) => ({
    nro_doc: n % 2 ? ANA.nro_doc : 30999111,
    start: `${day}T10:00:00`,
    end: `${day}T10:20:00`,
    title: `Turno ${n}`,
    speciality: n > 2 ? 'PEDIATRIA' : 'CLINICA',
  }));
  const agenda = await AgendaPage.open(page, { ...PRACTICE, shifts });
  const cell = agenda.dayCell(day);
  await expect(cell.locator('.vm-event-title')).toHaveText(['Turno 1', 'Turno 2', 'Turno 3']);
  // Noon without a zone is read as local time, so the label names the right day. A bare date would
  // be read as UTC and could fall on the day before.
  const day1 = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long' }).format(
    new Date(`${day}T12:00:00`),
  );
  await expect(cell.getByRole('link', { name: `+1 más: 1 turno más el ${day1}` })).toHaveText(
    '+1 más',
  );
  // The link leads to the day, where the rest are.
  await cell.locator('.vm-more-link').click();
  await expect(agenda.dayView).toBeVisible();
  const boxes = await Promise.all(
    ['Turno 1', 'Turno 2', 'Turno 3', 'Turno 4'].map((t) => agenda.event(t).boundingBox()),
  );
  const xs = boxes.map((b) => Math.round(b!.x));
  // Four different left edges mean four columns. The width check below then keeps any event from
  // taking more than one and a half times the width of the first.
  expect(new Set(xs).size).toBe(4);
  for (const b of boxes) expect(b!.width).toBeLessThan(boxes[0]!.width * 1.5);
});

test('an update keeps a speciality switched off and a specialist retired since the booking', async ({
  page,
}) => {
  const day = today();
  // No specialist with MP-OLD is seeded, so the dialog has no name to show and falls back to the
  // number itself as the option's text.
  const agenda = await AgendaPage.open(page, {
    ...PRACTICE,
    shifts: [
      {
        nro_doc: ANA.nro_doc,
        start: `${day}T09:00:00`,
        end: `${day}T09:10:00`,
        title: 'Viejo',
        speciality: 'PEDIATRIA',
        matricula: 'MP-OLD',
      },
    ],
  });
  // The speciality is switched off only after the shift was seeded with it, and the reload makes
  // the page read the changed table.
  await sqlInPage(page, "UPDATE especialidad SET activo = 0 WHERE nom_especialidad = 'PEDIATRIA'");
  await page.reload();
  await expect(agenda.heading).toBeVisible();
  await agenda.tapDay(day);
  const dialog = await agenda.tapEvent('Viejo');
  await expect(dialog.speciality.locator('option:checked')).toHaveText('PEDIATRIA');
  await expect(dialog.specialist.locator('option:checked')).toHaveText('MP-OLD');
  await dialog.state.selectOption('3');
  await dialog.update.click();
  await expect(dialog.success).toHaveText('EDITION EXITOSA');
  const [row] = await shiftsInPage(page);
  expect(row).toMatchObject({ id_estado_turno: 3, matricula: 'MP-OLD' });
  // The id is looked up by name instead of written out, so the check does not depend on the
  // seeding order. A different id would mean the update had swapped the inactive speciality for
  // another.
  expect(row!.id_tipo_especialidad).toBe(
    (
      await sqlInPage(
        page,
        "SELECT id_tipo_especialidad AS id FROM especialidad WHERE nom_especialidad = 'PEDIATRIA'",
      )
    )[0]!.id,
  );
  await dialog.closeDialog();
  await expect(agenda.event('Viejo')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
});
