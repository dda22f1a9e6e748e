/*
 * Drives the speciality screen in a browser and compares what it shows with what its database
 * holds. Tests go through the SpecialitiesPage object, whose dialogs for create, edit and delete
 * are filled, confirmed and then checked for success, error or a fresh state. Where a test needs
 * existing data it passes rows to open and calls search() before reading the list. SQL run inside
 * the page reads the stored result or changes rows behind the screen's back. A dialog object stays
 * usable after the dialog closes and opens again, so several tests keep one across steps.
 */
import { expect, test } from '@playwright/test';
import { openScreen, presetKeys, sqlInPage, takeAlert } from './pages/app.ts';
import { SPECIALITIES_PATH, SpecialitiesPage } from './pages/especialidad.ts';
import { speciality } from './pages/seed.ts';

/**
 * Two digits keep the names in numeric order as text and let a search for "Esp 01" match one row;
 * unpadded, "Esp 1" would also match "Esp 10".
 */
const numbered = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    speciality({ name: `Esp ${String(i + 1).padStart(2, '0')}` }),
  );

test('a fresh install lists nothing and says so', async ({ page }) => {
  const screen = await SpecialitiesPage.open(page);
  await expect(page).toHaveTitle('.:: Velmora - Alta, Baja y Edición ::.');
  // An empty list does not mean an empty table: the store has a row named TODAS, seen in the
  // delete test below, which the list leaves out.
  await expect(screen.notice).toHaveText('Búsqueda sin resultados...');
  await expect(screen.table).toBeHidden();
  await expect(screen.loading).toBeHidden();
});

test('create refuses a blank name', async ({ page }) => {
  const screen = await SpecialitiesPage.open(page);
  const dialog = await screen.openCreate();
  // Three spaces count as blank, so the name is judged after trimming.
  await screen.typeAndCreate('   ');
  await dialog.expectError('CAMPO NOMBRE ESPECIALIDAD OBLIGATORIO');
});

test('create: trimmed, listed, field emptied, Accept hidden until the dialog opens again', async ({
  page,
}) => {
  const screen = await SpecialitiesPage.open(page);
  const dialog = await screen.openCreate();
  await screen.typeAndCreate('  Cardiología  ');
  await dialog.expectSuccess('ALTA EXITOSA');
  await expect(dialog.field('name')).toHaveValue('');
  await expect(screen.names).toHaveText(['Cardiología']);
  await expect(screen.notice).toBeHidden();
  // The two spaces on either side are gone from the stored name too, not just from the list, and a
  // new row starts active.
  expect(await screen.stored()).toEqual([{ n: 'Cardiología', activo: 1, s: null }]);

  await dialog.close();
  await screen.openCreate();
  // After a success Accept is hidden, so reopening has to bring the dialog back to its initial
  // state.
  await dialog.expectFresh();
});

test('create of a name taken: the duplicate alert, the dialog as it was, Accept still there', async ({
  page,
}) => {
  const screen = await SpecialitiesPage.open(page, [speciality({ name: 'Cardiología' })]);
  await screen.search();
  const dialog = await screen.openCreate();
  await screen.typeAndCreate('Cardiología');
  // A duplicate is reported in the app's alert, not inside the dialog, which is why the dialog
  // must still look fresh afterwards and the list still hold one row.
  expect(await takeAlert(page)).toBe('ERROR - DATO YA EXISTENTE');
  await dialog.expectFresh();
  await expect(screen.rows).toHaveCount(1);
});

test('names with markup, quotes and semicolons show exactly as typed', async ({ page }) => {
  const screen = await SpecialitiesPage.open(page);
  // The quote and semicolons would break a statement built by joining strings, and the tags would
  // become elements if names were inserted as HTML.
  const names = ['<b>x</b>', "O'Neil'; DROP TABLE especialidad;--", '<img src=x onerror=alert(1)>'];
  for (const n of names) await screen.createNamed(n);
  await expect(screen.names).toHaveText(names);
  // No b or img element in the table shows that the names were written as text.
  await expect(page.locator('#tableSpecialities b, #tableSpecialities img')).toHaveCount(0);
  const edit = await screen.editRow('<b>x</b>');
  await expect(edit.field('name')).toHaveValue('<b>x</b>');
});

test('rename and deactivate: the row shows the new name and stamp', async ({ page }) => {
  const screen = await SpecialitiesPage.open(page, [
    speciality({ name: 'Pediatria', createdAt: '2020-01-01 00:00:00' }),
  ]);
  await screen.search();
  // The list shows the stamp to the minute, so the stored seconds are cut off.
  await expect(screen.stamps.first()).toHaveText('2020-01-01 00:00');

  const edit = await screen.editRow('Pediatria');
  await expect(edit.field('name')).toHaveValue('Pediatria');
  await expect(edit.radio('active', '1')).toBeChecked();
  // The spaces around the new name check that an edit trims as a create does.
  await edit.field('name').fill(' Pediatría ');
  await edit.radio('active', '0').check();
  await edit.confirm();
  await edit.expectSuccess('EDICION EXITOSA');
  await expect(screen.names).toHaveText(['Pediatría']);
  // The edit moved the stamp, and the list shows it.
  const [moved] = await sqlInPage(
    page,
    'SELECT substr(fecha_creacion, 1, 16) AS t FROM especialidad WHERE id_tipo_especialidad > 1',
  );
  // The query keeps the first 16 characters, as in "2020-01-01 00:00", to match the list's format.
  // The condition on the id passes over the built-in row.
  expect(moved!.t).not.toBe('2020-01-01 00:00');
  await expect(screen.stamps.first()).toHaveText(String(moved!.t));
});

test('the edited row carries the new values into the next edit, also from the keyboard', async ({
  page,
}) => {
  const screen = await SpecialitiesPage.open(page, [speciality({ name: 'Pediatria' })]);
  await screen.search();
  const edit = await screen.editRow('Pediatria');
  await edit.field('name').fill('Pediatría');
  await edit.radio('active', '0').check();
  await edit.confirm();
  await edit.expectSuccess('EDICION EXITOSA');
  await edit.close();

  // The second edit must be filled from the changed row; values kept from the first reading would
  // show "Pediatria" and active.
  await screen.editRow('Pediatría');
  await expect(edit.field('name')).toHaveValue('Pediatría');
  await expect(edit.radio('active', '0')).toBeChecked();
  await edit.expectFresh();
  await edit.close();

  // The name is a button.
  await screen.names.first().getByRole('button').focus();
  // Enter on the focused name has to open the dialog just as a click does.
  await page.keyboard.press('Enter');
  await expect(edit.field('name')).toHaveValue('Pediatría');
});

test('edit of a row that is gone reports the two-space failure text', async ({ page }) => {
  const screen = await SpecialitiesPage.open(page);
  await screen.createNamed('Fantasma');
  // The row goes from the database while the list still shows it, so the edit finds nothing to
  // update.
  await sqlInPage(page, 'DELETE FROM especialidad WHERE id_tipo_especialidad > 1');
  const edit = await screen.editRow('Fantasma');
  await edit.confirm();
  await expect(edit.error).toHaveText('ERROR -  VUELVA A INTENTARLO POR FAVOR.', {
    useInnerText: false,
  });
  // toHaveText collapses runs of spaces and would accept a single one, so the exact text is
  // compared here. The check above comes first because it waits for the message to appear.
  expect(await edit.error.textContent()).toBe('ERROR -  VUELVA A INTENTARLO POR FAVOR.');
  // Accept stays after a failure, so the user can try again.
  await expect(edit.accept).toBeVisible();
});

test.describe('the limit of ten active', () => {
  test.beforeEach(async ({ page }) => {
    // Eleven rows, ten of them active: the limit is reached, and the inactive one can be used to
    // test switching on.
    const screen = await SpecialitiesPage.open(page, [
      ...numbered(10),
      speciality({ name: 'Dormida', active: false }),
    ]);
    await screen.search();
  });

  test('refuses a new one and switching an inactive one on', async ({ page }) => {
    // The setup has already opened the screen, so this only wraps the same page and loads nothing.
    const screen = new SpecialitiesPage(page);
    const create = await screen.openCreate();
    await screen.typeAndCreate('Once');
    // This text and the one for the edit below differ by the word LA, so they can't share a
    // constant.
    await create.expectError(
      'HA ALCANZADO LA CANTIDAD MAXIMA DE ESPECIALIDAD PERMITIDAS PARA CREAR(DIEZ)',
    );
    await create.close();

    // Eleven rows do not fit on one page of ten, so the row is reached through the search box.
    const edit = await screen.editRow('Dormida', true);
    await edit.radio('active', '1').check();
    await edit.confirm();
    await edit.expectError(
      'HA ALCANZADO CANTIDAD MAXIMA DE ESPECIALIDAD PERMITIDAS PARA CREAR(DIEZ)',
    );
  });

  test('allows a rename and a switch-off, which frees a place', async ({ page }) => {
    const screen = new SpecialitiesPage(page);
    const edit = await screen.editRow('Esp 01', true);
    await edit.field('name').fill('Esp 01 bis');
    // A rename at the limit passes because the row was active already and the count stays at ten.
    await edit.confirm();
    await edit.expectSuccess('EDICION EXITOSA');
    await edit.close();

    await screen.editRow('Esp 02', true);
    await edit.radio('active', '0').check();
    await edit.confirm();
    await edit.expectSuccess('EDICION EXITOSA');
    await edit.close();

    // The search stays applied to the renamed rows.
    await expect(screen.names).toHaveText(['Esp 02']);
    // The leftover search would hide the new row. With "Esp 02" off, nine are active, so "Once" is
    // accepted as the tenth.
    await screen.searchBox.fill('');
    await screen.createNamed('Once');
    await expect(screen.rows).toHaveCount(10);
    // Ten active plus "Dormida" and "Esp 02" make 12 rows in total, of which the first page shows
    // ten.
    await expect(screen.info).toContainText('12');
  });
});

test('delete of a synchronised one needs a server user', async ({ page }) => {
  const screen = await SpecialitiesPage.open(page, [
    speciality({ name: 'Guardada', syncedAt: '2026-01-01 10:00:00' }),
    speciality({ name: 'Borrable' }),
  ]);
  await screen.search();
  await expect(screen.deleteIcon('Borrable')).toHaveAttribute('title', 'ELIMINAR ESPECIALIDAD');
  const dialog = await screen.deleteRow('Guardada');
  await expect(dialog.field('question')).toHaveText(
    'Realmente desea eliminar la especialidad Guardada?',
  );
  await dialog.confirm();
  await dialog.expectError(
    'DEBE ESTAR LOGUARDO PARA ENVIAR INFORMACION - DIRIJASE A LA CONFIGURACION DEL SISTEMA',
  );
  await dialog.close();
  await expect(screen.rows).toHaveCount(2);

  // A never-synchronised one goes at once.
  await screen.deleteRow('Borrable');
  // The refusal shown for the previous row must not linger when the same dialog opens for another
  // one.
  await dialog.expectFresh();
  await dialog.confirm();
  await dialog.expectSuccess('ELIMINACION EXITOSA');
  await expect(screen.names).toHaveText(['Guardada']);
  // The deleted row is really gone from the table, not merely hidden, and the refused one and
  // TODAS are still there.
  const left = await sqlInPage(page, 'SELECT nom_especialidad AS n FROM especialidad ORDER BY 1');
  expect(left).toEqual([{ n: 'Guardada' }, { n: 'TODAS' }]);
});

test('deleting the last one shows the empty-list notice', async ({ page }) => {
  const screen = await SpecialitiesPage.open(page);
  await screen.createNamed('Única');
  const dialog = await screen.deleteRow();
  await dialog.confirm();
  await dialog.expectSuccess('ELIMINACION EXITOSA');
  // The notice has to return when the list becomes empty, not only when the screen opens on an
  // empty one.
  await expect(screen.notice).toHaveText('Búsqueda sin resultados...');
  await expect(screen.table).toBeHidden();
});

test('deleting the only row of the last page shows the page before', async ({ page }) => {
  const screen = await SpecialitiesPage.open(page, numbered(11));
  await screen.search();
  // The pattern matches the whole label, so only the button reading exactly 2 is clicked. Eleven
  // rows put "Esp 11" alone on that page.
  await page.locator('.datatable-pagination button', { hasText: /^2$/ }).click();
  await expect(screen.names).toHaveText(['Esp 11']);
  const dialog = await screen.deleteRow();
  await dialog.confirm();
  await dialog.expectSuccess('ELIMINACION EXITOSA');
  // The second page no longer exists after the delete; staying on it would show an empty table
  // although ten rows remain.
  await expect(screen.rows).toHaveCount(10);
  await expect(screen.names.first()).toHaveText('Esp 01');
});

test('sorted by date, oldest first; the name column re-sorts; the action column does not', async ({
  page,
}) => {
  const screen = await SpecialitiesPage.open(page, [
    speciality({ name: 'Zeta', createdAt: '2026-01-01 08:00:00' }),
    speciality({ name: 'Alfa', createdAt: '2026-03-01 08:00:00' }),
    speciality({ name: 'Medio', createdAt: '2026-02-01 08:00:00' }),
  ]);
  await screen.search();
  // January, February, March: this order is neither the one the rows were given in nor the
  // alphabetical one, so only sorting by date produces it.
  await expect(screen.names).toHaveText(['Zeta', 'Medio', 'Alfa']);
  const headings = screen.table.locator('thead th');
  await headings.nth(1).locator('button').click();
  await expect(screen.names).toHaveText(['Alfa', 'Medio', 'Zeta']);
  // A sortable heading contains a button; the action column has none and so offers no sorting.
  await expect(headings.nth(2).locator('button')).toHaveCount(0);

  // A second read replaces the rows without setting the table up again.
  await screen.search();
  // Setting the table up twice would leave a second wrapper and a second search box.
  await expect(page.locator('.datatable-wrapper')).toHaveCount(1);
  await expect(screen.searchBox).toHaveCount(1);
  await expect(screen.rows).toHaveCount(3);

  // Lower-case "med" finds "Medio", so the search ignores case and accepts part of a name.
  await screen.searchBox.fill('med');
  await expect(screen.names).toHaveText(['Medio']);
});

test('the data survives closing the browser page', async ({ page, context }) => {
  const screen = await SpecialitiesPage.open(page);
  await screen.createNamed('Persistente');
  await page.close();
  // Pages of one context share storage, so the new page sees the same database. The list fills on
  // loading, without a search.
  const again = await context.newPage();
  await openScreen(again, SPECIALITIES_PATH);
  await expect(new SpecialitiesPage(again).names).toHaveText(['Persistente']);
});

test('English: screen texts and messages', async ({ page }) => {
  // The language is set before the screen opens, so that its first texts are already in English.
  await presetKeys(page, { PROP_LANGUAGE: 'en' });
  const screen = await SpecialitiesPage.open(page);
  await expect(page).toHaveTitle('.:: Velmora - Register Speciality ::.');
  await expect(screen.heading).toHaveText('Search Parameters');
  await expect(screen.searchLabel).toHaveText('Search');
  await expect(screen.notice).toHaveText('No results found...');

  const create = await screen.openCreate();
  await expect(create.accept).toHaveText('Accept');
  await create.confirm();
  await create.expectError('FIELD SPECIALITY NAME IS MANDATORY');
  await screen.typeAndCreate('Cardiology');
  await create.expectSuccess('CREATION SUCCESS');
  await create.close();
  // Accept is hidden after the success above, so the dialog is closed and opened again before the
  // duplicate is tried.
  await screen.openCreate();
  await screen.typeAndCreate('Cardiology');
  expect(await takeAlert(page)).toBe('ERROR - DUPLICATE DATA');
  await create.close();

  const edit = await screen.editRow('Cardiology');
  await expect(page.locator('#modalLabelStatus')).toHaveText('Status - Active');
  await expect(edit.root.locator('label.radioY')).toHaveText('Yes');
  await edit.radio('active', '0').check();
  await edit.confirm();
  await edit.expectSuccess('EDITION SUCCESS');
  await edit.close();

  const remove = await screen.deleteRow();
  await remove.confirm();
  await remove.expectSuccess('DELETE SUCCESS');
});

test('Italian: notice and delete messages', async ({ page }) => {
  await presetKeys(page, { PROP_LANGUAGE: 'it' });
  const screen = await SpecialitiesPage.open(page);
  await expect(screen.notice).toHaveText('Nessun risultato trovato...');
  await expect(screen.searchLabel).toHaveText('Cercare');
  await screen.createNamed('Cardiologia');
  // As in the edit test, the row vanishes behind the list, here to make the delete fail.
  await sqlInPage(page, 'DELETE FROM especialidad WHERE id_tipo_especialidad > 1');
  const dialog = await screen.deleteRow();
  await dialog.confirm();
  await dialog.expectError("Errore durante l'eliminazione");
});

test('works on a 320 px phone', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const screen = await SpecialitiesPage.open(page);
  await screen.createNamed('Traumatología y Ortopedia Infantil');
  expect(await screen.frame.widest('.vm-specialities')).toBeLessThanOrEqual(320);
  // The list fits its card: no sideways scrolling inside it either.
  const container = page.locator('.vm-specialities .datatable-container');
  // A positive difference would mean that the content is wider than its container and scrolls
  // sideways.
  expect(await container.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  const box = await screen.rows.locator('[data-action="delete"]').boundingBox();
  // The delete control must stay at least 44 px high to be easy to tap. boundingBox gives null for
  // an element that isn't visible, and the test then fails here too.
  expect(box!.height).toBeGreaterThanOrEqual(44);
});

test('opened on a fresh profile before the main menu ever ran, it sets the store up', async ({
  page,
}) => {
  // The screen is loaded directly, with no earlier visit to another one that might have created
  // the tables. The hidden alert shows that opening raised no error.
  await openScreen(page, SPECIALITIES_PATH);
  const screen = new SpecialitiesPage(page);
  await expect(page.locator('#appAlert')).toBeHidden();
  await expect(screen.notice).toHaveText('Búsqueda sin resultados...');
  // Creating a row goes further than the empty notice: it works only if the store is ready for
  // writing.
  await screen.createNamed('Primera');
  await expect(screen.names).toHaveText(['Primera']);
});
