// The main menu's month at a glance, and the rating prompt.
import { expect, test } from '@playwright/test';
import {
  appointmentRow,
  groupRow,
  incomeRow,
  patientRow,
  specialityRow,
} from '../app/core/testing/rows.ts';
import { moveDate, presetKeys } from './pages/app.ts';
import { currentPeriod, MainMenu } from './pages/main-menu.ts';

/**
 * Holds year and month as YYYY-MM: a day is joined to it to make the dates below, and it is
 * compared as it stands with the month on screen.
 */
const P = currentPeriod();
const EARLIER = '2025-03';

/**
 * State 3 is the one counted as an absence, so the two appointments of the current month give 2
 * booked and 1 absent. The EARLIER rows must stay out of those totals, yet they add a second entry
 * to the period list. One of its appointments and its only income are given no speciality, which
 * the filter test relies on. Quotes and markup in the names have to come out letter for letter
 * wherever they are shown.
 */
const PRACTICE = [
  specialityRow(2, 'Cardio <i>"logía"</i>'),
  groupRow(2, "Grupo D'Alba"),
  patientRow(1, { genero: 'F', id_grupo: 2 }),
  patientRow(2, { genero: 'M' }),
  appointmentRow(1, `${P}-02T09:00:00`, { id_tipo_especialidad: 2, id_estado_turno: 3 }),
  appointmentRow(2, `${P}-02T09:10:00`, { id_tipo_especialidad: 2, id_estado_turno: 2 }),
  appointmentRow(1, `${EARLIER}-10T09:00:00`, { id_tipo_especialidad: 2 }),
  appointmentRow(2, `${EARLIER}-11T09:00:00`),
  incomeRow(1, `${P}-02`, 0.1, { id_tipo_especialidad: 2 }),
  incomeRow(2, `${P}-02`, 0.2, { id_tipo_especialidad: 2 }),
  incomeRow(2, `${EARLIER}-11`, 1500),
];

test.describe('a fresh install', () => {
  const cases = [
    { lang: 'es', all: 'TODAS', group: 'TODOS', none: 'Sin resultados...' },
    { lang: 'en', all: 'ALL', group: 'ALL', none: 'No results found...' },
    { lang: 'it', all: 'TUTTI', group: 'TUTTI', none: 'Nessun risultato trovato...' },
  ];
  // Makes a separate test per language, so a failure names the language in its title. The language
  // key is preset before the menu opens.
  for (const c of cases) {
    test(`shows zeros, the catch-all entries and no results (${c.lang})`, async ({ page }) => {
      await presetKeys(page, { PROP_LANGUAGE: c.lang });
      const menu = await MainMenu.open(page);
      await expect(menu.patients).toHaveText('0');
      await expect(menu.specialists).toHaveText('0');
      // With no income rows the profit is blank, while the counters read 0.
      await expect(menu.profits).toHaveText('');
      await expect(menu.month).toHaveText(P);
      await expect(menu.books).toHaveText('0');
      await expect(menu.absences).toHaveText('0');
      // Periods come from the records, so an empty database offers none. The other lists keep
      // their catch-all entry.
      await expect(menu.list('periodList')).toHaveCount(0);
      await expect(menu.list('specialityList')).toHaveText([c.all]);
      await expect(menu.list('specialityListAE')).toHaveText([c.all]);
      await expect(menu.list('groupList')).toHaveText([c.group]);
      for (const panel of ['bookChart', 'genderChart', 'profitChart'] as const)
        await expect(menu.chart(panel)).toHaveText(c.none);
    });
  }
});

test('records written elsewhere are counted when the main menu opens again', async ({ page }) => {
  const menu = await (await MainMenu.open(page)).seed(PRACTICE);
  await expect(menu.patients).toHaveText('2');
  await expect(menu.books).toHaveText('2');
  await expect(menu.absences).toHaveText('1');
  // The database's sum, without the binary noise of 0.1 + 0.2.
  await expect(menu.profits).toHaveText('0.3');
  // The newest period comes first, and a period is listed once however many records it has.
  await expect(menu.list('periodList')).toHaveText([P, EARLIER]);
  await expect(menu.list('groupList')).toHaveText(['TODOS', "Grupo D'Alba"]);
  await expect(menu.list('specialityList')).toHaveText(['TODAS', 'Cardio <i>"logía"</i>']);
  // Appointments of the same day share one label: 09:00 and 09:10 on day 02 give a single point of
  // 2.
  expect(await menu.chartText('bookChart')).toBe(`Turnos. ${P}-02: 2`);
  expect(await menu.chartText('genderChart')).toBe('Género. F: 1; M: 1');
  // The income of 1500 belongs to EARLIER and must not show up here.
  expect(await menu.chartText('profitChart')).toBe('Ingresos. Cardio <i>"logía"</i>: 0.3');
});

test.describe('on the last evening of a month, six hours behind Greenwich', () => {
  test.use({ timezoneId: 'America/Mexico_City' });
  test('an appointment at 18:00 and an income on the 31st count in that month', async ({
    page,
  }) => {
    // 20:00 here is already the next month's first day in Greenwich.
    await moveDate(page, '2026-12-31T20:00:00');
    // The rows sit on both edges of December in local time. In Greenwich, 18:00 on the 31st is
    // already January 1 at 00:00, and 23:50 on November 30 is December 1 at 05:50. Months cut by
    // Greenwich time would drop the first appointment and count the last one.
    const menu = await (
      await MainMenu.open(page)
    ).seed([
      specialityRow(2, 'Cardiología'),
      patientRow(1, { genero: 'F' }),
      appointmentRow(1, '2026-12-31T18:00:00', { id_tipo_especialidad: 2, id_estado_turno: 3 }),
      appointmentRow(1, '2027-01-01T00:00:00', { id_tipo_especialidad: 2, id_estado_turno: 3 }),
      appointmentRow(1, '2026-11-30T23:50:00', { id_tipo_especialidad: 2, id_estado_turno: 3 }),
      incomeRow(1, '2026-12-31', 40, { id_tipo_especialidad: 2 }),
      incomeRow(1, '2027-01-01', 5, { id_tipo_especialidad: 2 }),
    ]);
    await expect(menu.month).toHaveText('2026-12');
    await expect(menu.books).toHaveText('1');
    await expect(menu.absences).toHaveText('1');
    // The 5 dated January 1 stays out; a total of 45 would mean that the month ran over.
    await expect(menu.profits).toHaveText('40');
    expect(await menu.chartText('bookChart')).toBe('Turnos. 2026-12-31: 1');
    expect(await menu.chartText('profitChart')).toBe('Ingresos. Cardiología: 40');
  });
});

test('a chosen period takes effect when a speciality is chosen next', async ({ page }) => {
  const menu = await (await MainMenu.open(page)).seed(PRACTICE);
  const before = await menu.chartText('bookChart');
  await menu.choose('periodList', EARLIER);
  // Nothing is expected to happen here, so there is no event to wait for. The fixed pause gives a
  // wrong redraw time to appear before the chart is compared with its earlier text.
  await page.waitForTimeout(1700);
  expect(await menu.chartText('bookChart')).toBe(before);
  await menu.choose('specialityList', 'TODAS');
  // The loading picture has to be seen before the new canvas is checked, as it shows that this
  // choice started a redraw.
  await expect(menu.chart('bookChart').locator('img.vm-chart-loading')).toBeVisible();
  await expect(menu.chart('bookChart').locator('canvas')).toHaveAttribute(
    'aria-label',
    `Turnos. ${EARLIER}-10: 1; ${EARLIER}-11: 1`,
  );
  // The appointment on day 11 was seeded without this speciality, so only day 10 is left.
  await menu.choose('specialityList', 'Cardio <i>"logía"</i>');
  await expect(menu.chart('bookChart').locator('canvas')).toHaveAttribute(
    'aria-label',
    `Turnos. ${EARLIER}-10: 1`,
  );
  // The lists ending in AE steer the income chart. The only income of that period, 1500, has no
  // speciality, so the pair finds nothing.
  await menu.choose('periodListAE', EARLIER);
  await menu.choose('specialityListAE', 'Cardio <i>"logía"</i>');
  await expect(menu.chart('profitChart')).toHaveText('Sin resultados...');
  // Patient 1 is the only one seeded into this group, which leaves F: 1 and drops the M.
  await menu.choose('groupList', "Grupo D'Alba");
  await expect(menu.chart('genderChart').locator('canvas')).toHaveAttribute(
    'aria-label',
    'Género. F: 1',
  );
});

test('the sixth start asks for a rating; "No, Gracias" ends the asking', async ({ page }) => {
  await MainMenu.open(page);
  expect(await page.evaluate(() => [localStorage.RATE_APP, localStorage.RATE_APP_COUNT])).toEqual([
    '2',
    '1',
  ]);
  // Stands in for four starts already made: the next open is the fifth and stays quiet, the one
  // after it is the sixth and asks.
  await page.evaluate(() => localStorage.setItem('RATE_APP_COUNT', '4'));
  let menu = await MainMenu.open(page);
  // A hidden check passes at once if the dialog has not come up yet, so the pause gives a late one
  // the chance to show.
  await page.waitForTimeout(300);
  await expect(menu.rating.dialog).toBeHidden();
  menu = await MainMenu.open(page);
  await expect(menu.rating.dialog).toBeVisible();
  await expect(menu.rating.title).toHaveText('Califica Velmora v2.1.2');
  await expect(menu.rating.message).toContainText('Si te gusta Velmora v2.1.2, podrias');
  await expect(menu.rating.feedback).toHaveAttribute('href', /^mailto:/);
  await menu.rating.answer('No, Gracias');
  expect(await page.evaluate(() => [localStorage.RATE_APP, localStorage.RATE_APP_COUNT])).toEqual([
    '3',
    '0',
  ]);
  // A count far beyond the sixth start shows that the stored '3' ends the asking, and not merely
  // the counter going back to 0.
  await page.evaluate(() => localStorage.setItem('RATE_APP_COUNT', '40'));
  menu = await MainMenu.open(page);
  await page.waitForTimeout(300);
  await expect(menu.rating.dialog).toBeHidden();
});

test('fits a 320 px phone', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const menu = await (await MainMenu.open(page)).seed(PRACTICE);
  await expect(menu.patients).toBeVisible();
  // Any positive difference means that the page can be scrolled sideways.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
  // A chart squeezed to a sliver would pass the overflow check, so it must also keep more than 200
  // of the 320 px.
  const box = await menu.chart('bookChart').boundingBox();
  expect(box!.width).toBeGreaterThan(200);
});
