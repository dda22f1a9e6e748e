/*
 * Checks the income report: totals per patient for a date range, group and speciality, a detail
 * panel for one patient, and the edit and delete dialogs opened from its rows. A search fixes the
 * totals, while opening a detail reads the filter fields as they stand at that moment. Edits and
 * deletes adjust the shown total by a difference instead of reading it again, so the tests follow
 * one total through several steps. The seeds are shared by most tests, and the expected sums are
 * worked out from them.
 */
import { expect, test } from '@playwright/test';
import {
  seedBackupRow,
  seedGroup,
  seedIncome,
  seedPatient,
  seedSpeciality,
} from '../app/income/testing/seed.ts';
import { openScreen, presetKeys } from './pages/app.ts';
import { storePhoto } from './pages/photos.ts';
import { freshInstall, TODAY } from './pages/income-seed.ts';
import { ReportPage } from './pages/ingreso.ts';

/**
 * Quotes and tags in a patient name; comparing it unchanged shows that the tables write it as
 * text.
 */
const TRICKY = `O'Brien "Tito" <b>x</b>`;
/**
 * The same trial for a speciality name, which appears both as an option and in the detail rows.
 */
const DERMA = `Derma 'X' <i>`;
// Specialities 2, 3 and 4 (inactive); 9 was deleted. Group 2.
const SEEDS = [
  seedSpeciality('Cardiología'),
  seedSpeciality(DERMA),
  seedSpeciality('Inactiva', 0),
  seedGroup('Niños'),
  seedPatient({ nro_doc: 300, nombre: TRICKY, grupo: 2 }),
  seedPatient({ nro_doc: 100, nombre: 'Retirada', activo: 0 }),
  seedPatient({ nro_doc: 200, nombre: 'Ana' }),
  seedIncome({ nro_doc: 300, speciality: 2, monto: 0.1, day: '2026-03-01' }),
  seedIncome({ nro_doc: 300, speciality: 3, monto: 0.2, day: TODAY }),
  seedIncome({ nro_doc: 300, speciality: 2, monto: 50, day: '2026-02-28' }),
  seedIncome({ nro_doc: 100, speciality: 2, monto: 1500, day: '2026-03-05' }),
  seedIncome({ nro_doc: 200, speciality: 3, monto: 12.5, day: '2026-03-10', note: 'nota' }),
  seedIncome({ nro_doc: 200, speciality: 9, monto: 7, day: '2026-03-02' }),
  seedIncome({ nro_doc: 200, speciality: 4, monto: 3, day: '2026-03-03' }),
  seedBackupRow({ nro_doc: 300, speciality: 3, day: TODAY }),
];
/**
 * Sums for March: patient 200 has 12.5 + 7 + 3 = 22.5, and patient 300 has 0.1 + 0.2. The 50 of 28
 * February is outside the range. Plain floating-point addition gives 0.30000000000000004, so the
 * shown total must be rounded.
 */
const PRESET_TOTALS = [
  ['100', 'Retirada', '1500'],
  ['200', 'Ana', '22.5'],
  ['300', TRICKY, '0.3'],
];

test('opens on this month up to today for every group and speciality', async ({ page }) => {
  const report = await ReportPage.open(page, SEEDS);
  await expect(page).toHaveTitle('.:: Velmora - Listado Ingresos ::.');
  await expect(report.from).toHaveValue('2026-03-01');
  await expect(report.to).toHaveValue(TODAY);
  // Retired patients and deleted specialities count; 0.1 + 0.2 shows as 0.3.
  expect(await report.totals()).toEqual(PRESET_TOTALS);
  await expect(report.detail.panel).toBeHidden();
  await expect(report.group.locator('option')).toHaveText(['Elegir Grupo', 'Niños']);
  // Unlike the register dialog, this filter leaves out inactive specialities; it shares the
  // newest-first order.
  await expect(report.speciality.locator('option')).toHaveText([
    'Elegir Especialidad',
    DERMA,
    'Cardiología',
  ]);
  // Patient 200 also has an income of this speciality but is not in the group, so one row with 0.2
  // is left.
  await report.filter({ group: 'Niños', speciality: DERMA });
  await report.searchFor();
  expect(await report.totals()).toEqual([['300', TRICKY, '0.2']]);
  // Group and speciality stay set. The range is a single day on which no seed has an income.
  await report.filter({ from: '2026-03-14', to: '2026-03-14' });
  await report.searchFor();
  await expect(report.empty).toHaveText('Aún no existen pacientes...');
  await expect(page.locator('#tableProfits')).toBeHidden();
});

test('the detail: newest first, under the fields at the tap, hidden by the next reading', async ({
  page,
}) => {
  const report = await ReportPage.open(page, SEEDS);
  let detail = await report.openDetail(300);
  // The February income is absent here as well, because the detail uses the same date range as the
  // totals.
  expect(await detail.texts()).toEqual([
    [TODAY, DERMA, '0.2'],
    ['2026-03-01', 'Cardiología', '0.1'],
  ]);
  await expect(detail.rows.locator('img').first()).toHaveAttribute(
    'src',
    '/public/images/sin_imagen_disponible.jpg',
  );
  // The deleted speciality's income is counted in the total but not detailed.
  detail = await report.openDetail(200);
  // The two rows add up to 15.5 against a total of 22.5; the missing 7 belongs to the deleted
  // speciality 9.
  expect(await detail.texts()).toEqual([
    ['2026-03-10', DERMA, '12.5'],
    ['2026-03-03', 'Inactiva', '3'],
  ]);
  // No search follows this change, so the shorter detail proves that the fields are read when the
  // row is tapped.
  await report.filter({ speciality: 'Cardiología' });
  detail = await report.openDetail(300);
  expect(await detail.texts()).toEqual([['2026-03-01', 'Cardiología', '0.1']]);
  // Patient 100 is still listed from the first reading, but its one income is of another
  // speciality, so its detail comes up empty.
  await report.filter({ speciality: DERMA, from: '2026-03-02' });
  detail = await report.openDetail(100);
  await expect(detail.empty).toHaveText('NO SE HA PODIDO RECUPERAR LOS DATOS DE LOS INGRESOS');
  // A new search must hide the panel, which would otherwise describe a selection that is no longer
  // listed.
  await report.searchFor();
  await expect(detail.panel).toBeHidden();
});

test('an edit moves the shown total by new minus old', async ({ page }) => {
  const report = await ReportPage.open(page, SEEDS);
  const detail = await report.openDetail(300);
  const dlg = await detail.edit('2026-03-01');
  await expect(dlg.name).toHaveText(TRICKY.toUpperCase());
  await expect(dlg.day).toHaveValue('2026-03-01');
  await expect(dlg.day).toHaveAttribute('readonly', '');
  await expect(dlg.amount).toHaveValue('0.1');
  // The speciality of an existing income is fixed: the dialog shows it but does not let it be
  // changed.
  await expect(dlg.speciality).toBeDisabled();
  await expect(dlg.speciality.locator('option:checked')).toHaveText('Cardiología');
  await dlg.save({ amount: '1,5' });
  await expect(dlg.error).toHaveText('EL CAMPO MONTO ES OBLIGATORIO Y NUMERICO POSITIVO');
  await dlg.save({ amount: '0.7', note: '  corregido ' });
  await expect(dlg.success).toHaveText('EDICION EXITOSA');
  // After a successful save the button goes away, so the same edit cannot be submitted twice.
  await expect(dlg.accept).toBeHidden();
  await dlg.close();
  expect(await detail.texts()).toContainEqual(['2026-03-01', 'Cardiología', '0.7']);
  // The total moves from 0.3 by 0.7 - 0.1 to 0.9, with no new search.
  await expect(report.total(300)).toHaveText('0.9');
  // The row's edit now carries the new amount and note.
  const again = await detail.edit('2026-03-01');
  await expect(again.amount).toHaveValue('0.7');
  await expect(again.note).toHaveValue('corregido');
  await expect(again.accept).toBeVisible();
  await again.close();
  // Reading the table directly confirms that the amount is stored as a number, the note is trimmed
  // and the day has not moved.
  const stored = await report.sql(
    "SELECT monto, observacion, fecha_creacion FROM paciente_ingreso WHERE nro_doc = 300 AND id_tipo_especialidad = 2 AND fecha_creacion = '2026-03-01'",
  );
  expect(stored).toEqual([{ monto: 0.7, observacion: 'corregido', fecha_creacion: '2026-03-01' }]);

  // An income of an inactive speciality cannot be edited.
  const inactive = await (await report.openDetail(200)).edit('2026-03-03');
  await inactive.save({ amount: '4' });
  await expect(inactive.error).toHaveText('EL CAMPO ESPECIALIDAD ES OBLIGATORIO');
  await expect(report.total(200)).toHaveText('22.5');
});

test('the edit checks the amount before the speciality: an income of the catch-all', async ({
  page,
}) => {
  // Speciality 1 is the catch-all: its income shows, and the edit's placeholder holds it.
  const report = await ReportPage.open(page, [
    ...SEEDS,
    seedIncome({ nro_doc: 200, speciality: 1, monto: 9, day: '2026-03-04' }),
  ]);
  const dlg = await (await report.openDetail(200)).edit('2026-03-04');
  await expect(dlg.speciality).toHaveValue('1');
  // Both checks would fail for this income, and the amount message must come first. The next save
  // has a valid amount and so reaches the speciality.
  await dlg.save({ amount: '1,5' });
  await expect(dlg.error).toHaveText('EL CAMPO MONTO ES OBLIGATORIO Y NUMERICO POSITIVO');
  await dlg.save({ amount: '4' });
  await expect(dlg.error).toHaveText('EL CAMPO ESPECIALIDAD ES OBLIGATORIO');
  await dlg.close();
  await expect(report.total(200)).toHaveText('31.5');
});

test('a delete moves the shown total and removes the backup row', async ({ page }) => {
  const report = await ReportPage.open(page, SEEDS);
  const detail = await report.openDetail(300);
  let dlg = await detail.delete(TODAY);
  await expect(dlg.question).toHaveText('Realmente desea eliminar el Ingreso seleccionado?');
  await dlg.accept.click();
  await expect(dlg.success).toHaveText('INGRESO ELIMINADO');
  await expect(dlg.accept).toBeHidden();
  await dlg.close();
  await expect(detail.rows).toHaveCount(1);
  // 0.3 less the deleted 0.2 must read 0.1, without floating-point digits trailing behind.
  await expect(report.total(300)).toHaveText('0.1');
  // The seeded backup row matches the deleted income in patient, speciality and day, so it has to
  // go with it.
  expect(await report.sql('SELECT * FROM paciente_ingreso_backup')).toEqual([]);
  dlg = await detail.delete('2026-03-01');
  await dlg.accept.click();
  await expect(dlg.success).toHaveText('INGRESO ELIMINADO');
  // Listed with 0 until the next reading.
  await expect(report.total(300)).toHaveText('0');
});

test("each row shows its own patient's picture, the no-picture image where there is none", async ({
  page,
}) => {
  const photo = 'opfs:/photos/22222222-2222-4222-8222-222222222222.jpg';
  // Installation and navigation are separate steps here so that the picture file can be stored
  // before the report loads and looks for it.
  await freshInstall(page, [
    seedSpeciality('Cardiología'),
    seedPatient({ nro_doc: 100, nombre: 'Con foto', imagen: photo }),
    seedPatient({ nro_doc: 200, nombre: 'Sin foto' }),
    seedIncome({ nro_doc: 100, speciality: 2, monto: 1, day: TODAY }),
    seedIncome({ nro_doc: 200, speciality: 2, monto: 2, day: TODAY }),
  ]);
  await storePhoto(page, photo);
  await openScreen(page, '/ingreso.html');
  const report = new ReportPage(page);
  // Selecting by the row's key ties each picture to its patient; a check by position could miss
  // two swapped images.
  const src = (nroDoc: number) => page.locator(`#tableProfits tbody tr[data-key="${nroDoc}"] img`);
  // A `blob:` address means the stored file was read and turned into an object URL, since the
  // `opfs:` reference is not an address an image can load.
  await expect(src(100)).toHaveAttribute('src', /^blob:/);
  await expect(src(200)).toHaveAttribute('src', '/public/images/sin_imagen_disponible.jpg');
  const detail = await report.openDetail(100);
  await expect(detail.rows.locator('img')).toHaveAttribute('src', /^blob:/);
});

test('"Borrar" empties the filter and a "Buscar" after it is refused', async ({ page }) => {
  const report = await ReportPage.open(page, SEEDS);
  await report.filter({ group: 'Niños', speciality: 'Cardiología' });
  await report.clean.click();
  await expect(report.from).toHaveValue('');
  await expect(report.to).toHaveValue('');
  await expect(report.group).toHaveValue('1');
  await expect(report.speciality).toHaveValue('1');
  // The totals stay as they were: emptying the filter does not start a new reading.
  expect(await report.totals()).toEqual(PRESET_TOTALS);
  await report.search.click();
  await expect(report.error).toHaveText('CAMPO FECHA DESDE & HASTA SON OBLIGATORIOS');
  // The range is reversed by a single day, and neither date is later than today, so the order is
  // the one fault.
  await report.filter({ from: '2026-03-10', to: '2026-03-09' });
  await report.search.click();
  await expect(report.error).toHaveText('FECHA DESDE DEBE SER MENOR O IGUAL A LA FECHA HASTA');
  // With the start at 2026-03-10 the order is right again, which leaves the end date, later than
  // today, to be refused.
  await report.filter({ to: '2026-03-16' });
  await report.search.click();
  await expect(report.error).toHaveText('FECHA HASTA DEBE SER MENOR A LA FECHA DEL DIA');
  await report.filter({ to: TODAY });
  await report.searchFor();
  await expect(report.error).toBeHidden();
  // From 10 March on, patient 200 keeps 12.5 and patient 300 keeps 0.2. Patient 100 drops out
  // because its income is of 5 March.
  expect(await report.totals()).toEqual([
    ['200', 'Ana', '12.5'],
    ['300', TRICKY, '0.2'],
  ]);
});

test('portrait shows name, total and icon; landscape every column', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const report = await ReportPage.open(page, SEEDS);
  // Locators are resolved at each use, so this one can be measured again after the rotation.
  const firstRow = report.rows.first().locator('td');
  const detail = await report.openDetail(300);
  const detailCells = detail.rows.first().locator('td');
  // Reads the computed `display` of each cell, giving one boolean per column from left to right.
  const visible = async (cells: typeof firstRow) =>
    cells.evaluateAll((tds) => tds.map((td) => getComputedStyle(td).display !== 'none'));
  expect(await visible(firstRow)).toEqual([false, false, true, true, true]);
  expect(await visible(detailCells)).toEqual([false, true, true, true, true, true]);
  // The window is resized without reloading, so the hidden columns must reappear in tables that
  // are already drawn.
  await page.setViewportSize({ width: 844, height: 390 });
  expect(await visible(firstRow)).toEqual([true, true, true, true, true]);
  expect(await visible(detailCells)).toEqual([true, true, true, true, true, true]);
});

/**
 * The Italian case mixes languages: its labels, date error and delete question are Italian, while
 * the message after an edit is English.
 */
const LANGUAGES = [
  {
    lang: 'en',
    title: '.:: Velmora - Profits List ::.',
    texts: { titleHeader: 'Profits List', thProfits: 'Profits', btnClean: 'Clean', thMoney: 'U$S' },
    from: 'Date From',
    datesEmpty: 'FIELD DATE FROM AND TO ARE MANDATORY',
    question: 'Do you really want to delete the selected amount?',
    edited: 'EDITION SUCCESSFUL',
  },
  {
    lang: 'it',
    title: '.:: Velmora - Lista Profitto ::.',
    texts: { titleHeader: 'Lista Profitto', thNumber: 'Carta', btnClean: 'Pulire', thMoney: '$' },
    from: 'Dati da',
    datesEmpty: 'CAMPO DATA DA E DI SONO OBBLIGATORI',
    question: 'Vuoi davvero eliminare il importo selezionato?',
    edited: 'EDITION SUCCESSFUL',
  },
];

for (const l of LANGUAGES) {
  test(`texts of the screen and its messages in ${l.lang}`, async ({ page }) => {
    // The stored language must be in place before the page loads and its texts are checked.
    await presetKeys(page, { PROP_LANGUAGE: l.lang });
    const report = await ReportPage.open(page, SEEDS);
    await expect(page).toHaveTitle(l.title);
    for (const [id, text] of Object.entries(l.texts)) {
      await expect(page.locator(`#${id}`), id).toHaveText(text);
    }
    await expect(report.from).toHaveAttribute('placeholder', l.from);
    // These stay Spanish.
    await expect(report.speciality.locator('option').first()).toHaveText('Elegir Especialidad');
    const detail = await report.openDetail(300);
    await expect(page.locator('#tableDetail thead th').nth(2)).toHaveText('Especialidad');
    const del = await detail.delete(TODAY);
    await expect(del.question).toHaveText(l.question);
    // Closing without accepting keeps the income, which the edit that follows needs.
    await del.close();
    const edit = await detail.edit(TODAY);
    await edit.save({ amount: '2' });
    await expect(edit.success).toHaveText(l.edited);
    await edit.close();
    // Emptying the dates is the way to provoke the mandatory-dates message in the chosen language.
    await report.clean.click();
    await report.search.click();
    await expect(report.error).toHaveText(l.datesEmpty);
  });
}

test('a 320 px phone: no sideways scrolling and no information line', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const report = await ReportPage.open(page, SEEDS);
  expect(await report.totals()).toEqual(PRESET_TOTALS);
  await report.openDetail(300);
  // One line belongs to the totals table and one to the detail, so the detail must be open before
  // counting. Checking for two also keeps the loop below from passing on an empty list.
  await expect(page.locator('.datatable-info')).toHaveCount(2);
  for (const info of await page.locator('.datatable-info').all()) await expect(info).toBeHidden();
  // Measured with both tables on the page, so either one being too wide would make the result
  // positive.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
});
