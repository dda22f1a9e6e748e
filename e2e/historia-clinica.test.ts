/*
 * Drives the clinical history screen through search, creation, editing and deletion in a browser.
 * Each test opens the screen with its own seeds, acts through the screen object and the dialogs it
 * hands out, and after a write or a refusal compares the page with what `entries()` reads back.
 * The dates come from the real clock when the module loads, so several expectations depend on
 * whether the run falls on the first of the month. Entry ids follow seed order and double as row
 * keys, so reordering seeds changes the rows the tests address.
 */
import { expect, test } from '@playwright/test';
import { takeAlert } from './pages/app.ts';
import { entrySeed, HistoryScreen, localDay, patientSeed } from './pages/historia-clinica.ts';

const DAY_MS = 86_400_000;
const today = localDay(new Date());
const tomorrow = localDay(new Date(Date.now() + DAY_MS));
/**
 * The first seven characters are year and month, so '2026-03-15' gives '2026-03-01'.
 */
const first = `${today.slice(0, 7)}-01`;
/**
 * Starting from local noon leaves room for a clock change: 24 hours before noon on 2026-03-01 is
 * still 2026-02-28, even if that day had 23 or 25 hours.
 */
const beforeFirst = localDay(new Date(new Date(`${first}T12:00:00`).getTime() - DAY_MS));

// A picture reference the app did not make shows the placeholder.
const ANA = patientSeed({
  nro_doc: 30111222,
  nombre: 'Ana Pérez',
  nro_afiliado: 'AF-1',
  imagen: 'https://example.com/x.jpg',
});
/**
 * A retired patient, used to show that retirement does not remove earlier entries from the search.
 */
const BETO = patientSeed({
  nro_doc: 20555666,
  nombre: 'Beto',
  activo: 0,
  fecha_baja: '2026-01-02 10:00:00',
});
/**
 * Markup and both kinds of quote in one name, so a cell that inserted it as HTML would show
 * different text and gain a `b` element.
 */
const CARLA = patientSeed({ nro_doc: 27123123, nombre: `<b>Carla</b> "C" O'Neil` });

test('the preset range lists this month’s entries joined with their patients', async ({ page }) => {
  // Entries 1 to 3 fall inside the preset range and have a patient. Entry 4 drops out of the join,
  // entry 5 is a day too early and entry 6 a day too late.
  const screen = await HistoryScreen.open(page, [
    ANA,
    BETO,
    CARLA,
    entrySeed({ nro_doc: 30111222, fecha: first }), // 1
    entrySeed({ nro_doc: 20555666, fecha: today }), // 2: retired patient, still found
    entrySeed({ nro_doc: 27123123, fecha: today }), // 3
    entrySeed({ nro_doc: 99999999, fecha: today }), // 4: no such patient
    entrySeed({ nro_doc: 30111222, fecha: beforeFirst }), // 5
    entrySeed({ nro_doc: 27123123, fecha: tomorrow }), // 6: not found until its day
  ]);
  await expect(page).toHaveTitle('.:: Velmora - Historia Clínica ::.');
  await expect(screen.fdesde).toHaveValue(first);
  await expect(screen.fhasta).toHaveValue(today);
  await expect(screen.resultGrid).toBeHidden();

  await screen.runSearch();
  await expect(screen.rows).toHaveCount(3);
  // The keys are sorted before comparing, so this check does not depend on the order in which rows
  // are displayed.
  const keys = await screen.rows.evaluateAll((trs) => trs.map((tr) => tr.getAttribute('data-key')));
  expect(keys.sort()).toEqual(['tr-1', 'tr-2', 'tr-3']);

  const carla = screen.row(3);
  await expect(carla.locator('td').nth(1)).toHaveText(today);
  await expect(carla.locator('td').nth(2)).toHaveText('27123123');
  await expect(carla.locator('td').nth(3)).toHaveText(`<b>Carla</b> "C" O'Neil`);
  // No `b` element may exist in the row, which proves the name was written as text.
  await expect(carla.locator('b')).toHaveCount(0);
  await expect(carla.locator('img')).toHaveAttribute('src', /sin_imagen_disponible\.jpg$/);
  await expect(carla.locator('[title="ELIMINAR HISTORIAL PACIENTE"]')).toBeVisible();
  await expect(carla.locator('[title="EDITAR HISTORIAL PACIENTE"]')).toBeVisible();
  await expect(screen.row(2).locator('td').nth(3)).toHaveText('Beto');
  // This patient does have an `imagen`, but it is an outside address, so the placeholder is
  // expected just as for a patient without a picture.
  await expect(screen.row(1).locator('img')).toHaveAttribute('src', /sin_imagen_disponible\.jpg$/);

  // The surrounding spaces must be ignored. Entry 5 has the same number but lies before the range,
  // so one row is left.
  await screen.nroDoc.fill(' 30111222 ');
  await screen.runSearch();
  await expect(screen.rows).toHaveCount(1);
  await expect(screen.row(1)).toBeVisible();

  // Entry 4 carries this number and is dated today, yet without a patient to join it the result is
  // empty.
  await screen.nroDoc.fill('99999999');
  await screen.runSearch();
  await expect(screen.noResults).toHaveText('Búsqueda sin resultados...');
  await expect(screen.noResults).toBeVisible();
  await expect(page.locator('#tableHC')).toBeHidden();
});

test('the search checks stop at the first failure; "Limpiar" empties both dates', async ({
  page,
}) => {
  const screen = await HistoryScreen.open(page);
  // The start date keeps its preset, so the range is in order and the later end date is the one
  // thing to refuse.
  await screen.pickDate('fhasta', tomorrow);
  await screen.search.click();
  await expect(screen.error).toHaveText('FECHA HASTA DEBE SER MENOR A LA FECHA DEL DIA');

  await screen.pickDate('fhasta', first);
  // The start must fall after `first` to break the order. On the first of the month today equals
  // `first`, so tomorrow is used instead.
  await screen.pickDate('fdesde', today > first ? today : tomorrow);
  await screen.search.click();
  await expect(screen.error).toHaveText('FECHA DESDE DEBE SER MENOR O IGUAL A LA FECHA HASTA');

  await screen.nroDoc.fill('123');
  await screen.nroAfiliado.fill('A-9');
  await screen.clean.click();
  for (const f of [screen.fdesde, screen.fhasta, screen.nroDoc, screen.nroAfiliado]) {
    await expect(f).toHaveValue('');
  }
  // Both dates are now empty, so the mandatory check answers before either comparison of dates.
  await screen.search.click();
  await expect(screen.error).toHaveText('CAMPO FECHA DESDE & HASTA SON OBLIGATORIOS');
  await expect(screen.resultGrid).toBeHidden();
});

test('a new entry through the type-ahead and the lookup; the same day again is refused', async ({
  page,
}) => {
  const screen = await HistoryScreen.open(page, [ANA, CARLA]);
  const dialog = await screen.openNew();
  await expect(dialog.accept).toBeVisible();
  await expect(dialog.edit).toBeHidden();
  await expect(dialog.afiliateName).toBeHidden();

  // The three refusals come in a fixed order: text, date, number. Each step below fills just the
  // field last complained about, so the next message shows which check follows.
  await dialog.accept.click();
  await expect(dialog.error).toHaveText('CAMPO DESCRIPCION OBLIGATORIO');
  // The outer spaces and the markup matter later: storage must hold the trimmed text with its tags
  // intact, while the field keeps exactly what was typed.
  await dialog.fill({ descripcion: '  <i>dolor</i> "agudo"  ' });
  await dialog.accept.click();
  await expect(dialog.error).toHaveText('CAMPO FECHA OBLIGATORIO');
  await dialog.fill({ fecha: today });
  await dialog.accept.click();
  await expect(dialog.error).toHaveText('CAMPO DOCUMENTO OBLIGATORIO');

  // '0111' sits in the middle of 30111222, so the type-ahead has to match inside the number and
  // not just at its start.
  await dialog.typeAndPick('0111', '30111222');
  await dialog.lookUp();
  await expect(dialog.afiliateName).toHaveValue('Ana Pérez');
  await expect(dialog.afiliateNum).toHaveValue('AF-1');

  await dialog.accept.click();
  await expect(dialog.success).toHaveText('ALTA EXITOSA');
  await expect(dialog.accept).toBeHidden();
  const row = screen.row(1);
  await expect(row.locator('td').nth(1)).toHaveText(today);
  await expect(row.locator('td').nth(2)).toHaveText('30111222');
  // The row added by a save has an empty name cell, unlike the rows of a search, which carry the
  // joined name.
  await expect(row.locator('td').nth(3)).toHaveText('');
  await expect(row.locator('img')).toHaveAttribute('src', /sin_imagen_disponible\.jpg$/);
  expect(await screen.entries()).toEqual([
    expect.objectContaining({
      id_hc: 1,
      nro_doc: 30111222,
      fecha_creacion: today,
      descripcion: '<i>dolor</i> "agudo"',
      fecha_sincronizacion: '',
    }),
  ]);
  await dialog.close();

  // The dialog keeps what it held: the same patient and day again.
  await screen.openNew();
  // The untrimmed text shows that saving trims a copy and leaves the field alone.
  await expect(dialog.descripcion).toHaveValue('  <i>dolor</i> "agudo"  ');
  await dialog.accept.click();
  // The refusal arrives as an alert, not in the dialog's error line, and the entry count below
  // stays at one.
  expect(await takeAlert(page)).toBe('ERROR - DATO YA EXISTENTE');
  await expect(dialog.success).toBeHidden();
  expect(await screen.entries()).toHaveLength(1);
});

test('an entry is written only for a number the lookup finds', async ({ page }) => {
  const screen = await HistoryScreen.open(page, [ANA]);
  const dialog = await screen.openNew();
  await dialog.fill({ fecha: today, descripcion: 'texto', docNumber: '30111222' });
  await dialog.lookUp();
  await expect(dialog.afiliateName).toHaveValue('Ana Pérez');

  // Changing the number forgets the patient found.
  await dialog.docNumber.fill('99999999');
  await expect(dialog.afiliateName).toBeHidden();
  await expect(dialog.afiliateName).toHaveValue('');
  // Accepting runs the lookup again for the changed number. It finds nobody, so the earlier
  // patient must not be used and nothing is stored.
  await dialog.accept.click();
  expect(await takeAlert(page)).toBe('NO SE PUDIERON RECUPERAR LOS DATOS');
  await expect(dialog.success).toBeHidden();
  expect(await screen.entries()).toEqual([]);

  // A number typed in full is looked up on "Aceptar".
  await dialog.docNumber.fill('30111222');
  await dialog.accept.click();
  await expect(dialog.success).toHaveText('ALTA EXITOSA');
  // No separate lookup was made here, so the name shown comes from accepting.
  await expect(dialog.afiliateName).toHaveValue('Ana Pérez');
  expect(await screen.entries()).toHaveLength(1);
});

test('an edit saves the text only; date and number cannot change', async ({ page }) => {
  const screen = await HistoryScreen.open(page, [
    ANA,
    entrySeed({
      nro_doc: 30111222,
      fecha: first,
      descripcion: 'antes',
      fecha_real_creacion: '2020-01-01 08:00:00',
    }),
  ]);
  // The edit is opened from a result row, so the search has to run first; the seed's date lies in
  // the preset range.
  await screen.runSearch();
  const dialog = await screen.openEdit(1);
  await expect(dialog.edit).toBeVisible();
  await expect(dialog.accept).toBeHidden();
  await expect(dialog.afiliateName).toHaveValue('Ana Pérez');
  await expect(dialog.fecha).toHaveValue(first);
  await expect(dialog.docNumber).toHaveValue('30111222');
  await expect(dialog.descripcion).toHaveValue('antes');
  await expect(dialog.fecha).not.toBeEditable();
  await expect(dialog.docNumber).not.toBeEditable();

  // 19,990 letters plus the 10 characters of `<b>fin</b>` make 20,000. Any cut or escaping would
  // show at the end of the string.
  const long = `${'x'.repeat(19_990)}<b>fin</b>`;
  await dialog.descripcion.fill(`  ${long}  `);
  await dialog.edit.click();
  await expect(dialog.success).toHaveText('EDICION EXITOSA');
  await expect(dialog.edit).toBeHidden();
  const [stored] = await screen.entries();
  expect(stored).toMatchObject({ nro_doc: 30111222, fecha_creacion: first, descripcion: long });
  // Zero-padded timestamps sort as text in time order, so a plain string comparison proves that
  // the edit renewed this stamp.
  expect(String(stored!.fecha_real_creacion) > '2020-01-01 08:00:00').toBe(true);
  await dialog.close();

  // The row opens what was saved, whole.
  await screen.openEdit(1);
  await expect(dialog.descripcion).toHaveValue(long);
  await expect(dialog.edit).toBeVisible();

  // A new entry after an edit: the fields can be changed again.
  await dialog.close();
  await screen.openNew();
  // The edit made these two fields read-only, and opening for a new entry has to undo that on the
  // same dialog.
  await expect(dialog.fecha).toBeEditable();
  await expect(dialog.docNumber).toBeEditable();
  await expect(dialog.edit).toBeHidden();
});

test('two deletes in a row without leaving the screen', async ({ page }) => {
  // On the first of the month, today would give entry 3 the same patient and day as entry 1, so it
  // moves to tomorrow.
  const screen = await HistoryScreen.open(page, [
    ANA,
    entrySeed({ nro_doc: 30111222, fecha: first }),
    entrySeed({ nro_doc: 30111222, fecha: beforeFirst }),
    entrySeed({ nro_doc: 30111222, fecha: today > first ? today : tomorrow }),
  ]);
  await screen.pickDate('fdesde', beforeFirst);
  await screen.runSearch();
  // The end date stays at today. Normally all three entries are listed; on the first, entry 3 is
  // dated tomorrow and two remain.
  const expected = today > first ? 3 : 2;
  await expect(screen.rows).toHaveCount(expected);

  for (const id of [1, 2]) {
    const dialog = await screen.openDelete(id);
    await expect(dialog.accept).toBeVisible();
    // On the second pass this checks that the success text of the first delete is gone.
    await expect(dialog.success).toBeHidden();
    await dialog.accept.click();
    await expect(dialog.success).toHaveText('ELIMINACION EXITOSA');
    await expect(dialog.accept).toBeHidden();
    await expect(screen.row(id)).toHaveCount(0);
    await dialog.close();
  }
  await expect(screen.rows).toHaveCount(expected - 2);
  // Storage is read as well because on the first of the month entry 3 is not in the list, but it
  // must still exist.
  expect((await screen.entries()).map((e) => e.id_hc)).toEqual([3]);
});
