import { expect, test, type Page } from '@playwright/test';
import { openScreen, presetKeys, sqlInPage, takeAlert } from './pages/app.ts';

const SCREEN = '/especialidad-registrar.html';

/** A fresh install: the main menu writes the schema, then the screen opens. */
async function openFresh(page: Page): Promise<void> {
  await openScreen(page, '/');
  await openScreen(page, SCREEN);
}

const rows = (page: Page) => page.locator('#tableSpecialities tbody tr');
const nameCells = (page: Page) => page.locator('#tableSpecialities tbody tr td:nth-child(2)');

async function openCreate(page: Page): Promise<void> {
  await page.locator('#specialityMenu').click();
  await page.locator('#createSpeciality').click();
  await expect(page.locator('#modalCreateSpeciality')).toBeVisible();
}

async function create(page: Page, name: string): Promise<void> {
  await openCreate(page);
  await page.locator('#nom_especialidad_create').fill(name);
  await page.locator('#aceptarN').click();
  await expect(page.locator('#createSuccess')).toBeVisible();
  await closeDialog(page, '#modalCreateSpeciality', '#modalClose3');
}

async function closeDialog(page: Page, modal: string, button: string): Promise<void> {
  await page.locator(button).click();
  await expect(page.locator(modal)).toBeHidden();
}

async function insertActive(page: Page, names: string[], active = 1): Promise<void> {
  for (const n of names) {
    await sqlInPage(
      page,
      'INSERT INTO especialidad (nom_especialidad, activo, fecha_creacion) VALUES (?, ?, ?)',
      [n, active, '2026-01-02 03:04:05'],
    );
  }
  await page.locator('#searchSpecialities').click();
  await expect(rows(page).first()).toBeVisible();
}

async function editRow(page: Page, name: string, search = false): Promise<void> {
  // Eleven rows or more take two pages: the search box brings the row up.
  if (search) await page.locator('input[type=search]').fill(name);
  await nameCells(page).filter({ hasText: name }).first().click();
  await expect(page.locator('#modalEditSpeciality')).toBeVisible();
}

test('a fresh install lists nothing and says so', async ({ page }) => {
  await openFresh(page);
  await expect(page).toHaveTitle('.:: Velmora - Alta, Baja y Edición ::.');
  await expect(page.locator('#emptySpecialities')).toHaveText('Búsqueda sin resultados...');
  await expect(page.locator('#tableSpecialities')).toBeHidden();
  await expect(page.locator('#listLoading')).toBeHidden();
});

test('create: trimmed, listed, field emptied, Accept hidden until the dialog opens again', async ({
  page,
}) => {
  await openFresh(page);
  await openCreate(page);
  await page.locator('#nom_especialidad_create').fill('   ');
  await page.locator('#aceptarN').click();
  await expect(page.locator('#createError')).toHaveText('CAMPO NOMBRE ESPECIALIDAD OBLIGATORIO');
  await expect(page.locator('#createSuccess')).toBeHidden();

  await page.locator('#nom_especialidad_create').fill('  Cardiología  ');
  await page.locator('#aceptarN').click();
  await expect(page.locator('#createSuccess')).toHaveText('ALTA EXITOSA');
  await expect(page.locator('#createError')).toBeHidden();
  await expect(page.locator('#aceptarN')).toBeHidden();
  await expect(page.locator('#nom_especialidad_create')).toHaveValue('');
  await expect(nameCells(page)).toHaveText(['Cardiología']);
  await expect(page.locator('#emptySpecialities')).toBeHidden();
  const stored = await sqlInPage(
    page,
    'SELECT nom_especialidad AS n, activo, fecha_sincronizacion AS s FROM especialidad WHERE id_tipo_especialidad > 1',
  );
  expect(stored).toEqual([{ n: 'Cardiología', activo: 1, s: null }]);

  await closeDialog(page, '#modalCreateSpeciality', '#modalClose3');
  await openCreate(page);
  await expect(page.locator('#aceptarN')).toBeVisible();
  await expect(page.locator('#createSuccess')).toBeHidden();

  // The same name again: the duplicate alert, the dialog as it was, Accept still there.
  await page.locator('#nom_especialidad_create').fill('Cardiología');
  await page.locator('#aceptarN').click();
  expect(await takeAlert(page)).toBe('ERROR - DATO YA EXISTENTE');
  await expect(page.locator('#aceptarN')).toBeVisible();
  await expect(page.locator('#createError')).toBeHidden();
  await expect(page.locator('#createSuccess')).toBeHidden();
  await expect(rows(page)).toHaveCount(1);
});

test('names with markup, quotes and semicolons show exactly as typed', async ({ page }) => {
  await openFresh(page);
  const names = ['<b>x</b>', "O'Neil'; DROP TABLE especialidad;--", '<img src=x onerror=alert(1)>'];
  for (const n of names) await create(page, n);
  await expect(nameCells(page)).toHaveText(names);
  await expect(page.locator('#tableSpecialities b, #tableSpecialities img')).toHaveCount(0);
  await editRow(page, '<b>x</b>');
  await expect(page.locator('#nom_especialidad_edit')).toHaveValue('<b>x</b>');
});

test('rename and deactivate: the row shows the new name and carries the new values', async ({
  page,
}) => {
  await openFresh(page);
  await create(page, 'Pediatria');
  await sqlInPage(page, "UPDATE especialidad SET fecha_creacion = '2020-01-01 00:00:00'");
  await page.locator('#searchSpecialities').click();
  await expect(page.locator('#tableSpecialities tbody td').first()).toHaveText('2020-01-01 00:00');

  await editRow(page, 'Pediatria');
  await expect(page.locator('#nom_especialidad_edit')).toHaveValue('Pediatria');
  await expect(page.locator('#estadoEditSi')).toBeChecked();
  await page.locator('#nom_especialidad_edit').fill(' Pediatría ');
  await page.locator('#estadoEditNo').check();
  await page.locator('#aceptarE').click();
  await expect(page.locator('#editSuccess')).toHaveText('EDICION EXITOSA');
  await expect(page.locator('#aceptarE')).toBeHidden();
  await expect(nameCells(page)).toHaveText(['Pediatría']);
  // The edit moved the stamp, and the list shows it.
  const [moved] = await sqlInPage(
    page,
    'SELECT substr(fecha_creacion, 1, 16) AS t FROM especialidad WHERE id_tipo_especialidad > 1',
  );
  expect(moved!.t).not.toBe('2020-01-01 00:00');
  await expect(page.locator('#tableSpecialities tbody td').first()).toHaveText(String(moved!.t));
  await closeDialog(page, '#modalEditSpeciality', '#modalClose2');

  await editRow(page, 'Pediatría');
  await expect(page.locator('#nom_especialidad_edit')).toHaveValue('Pediatría');
  await expect(page.locator('#estadoEditNo')).toBeChecked();
  await expect(page.locator('#aceptarE')).toBeVisible();
  await expect(page.locator('#editSuccess')).toBeHidden();
  await closeDialog(page, '#modalEditSpeciality', '#modalClose2');

  // From the keyboard: the name is a button.
  await nameCells(page).first().getByRole('button').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#nom_especialidad_edit')).toHaveValue('Pediatría');
});

test('edit of a row that is gone reports the two-space failure text', async ({ page }) => {
  await openFresh(page);
  await create(page, 'Fantasma');
  await sqlInPage(page, 'DELETE FROM especialidad WHERE id_tipo_especialidad > 1');
  await editRow(page, 'Fantasma');
  await page.locator('#aceptarE').click();
  await expect(page.locator('#editError')).toHaveText('ERROR -  VUELVA A INTENTARLO POR FAVOR.', {
    useInnerText: false,
  });
  expect(await page.locator('#editError').textContent()).toBe(
    'ERROR -  VUELVA A INTENTARLO POR FAVOR.',
  );
  await expect(page.locator('#aceptarE')).toBeVisible();
});

test('the limit of ten: create and activation refused, rename and deactivate allowed', async ({
  page,
}) => {
  await openFresh(page);
  const ten = Array.from({ length: 10 }, (_, i) => `Esp ${String(i + 1).padStart(2, '0')}`);
  await insertActive(page, ten);
  await insertActive(page, ['Dormida'], 0);

  await openCreate(page);
  await page.locator('#nom_especialidad_create').fill('Once');
  await page.locator('#aceptarN').click();
  await expect(page.locator('#createError')).toHaveText(
    'HA ALCANZADO LA CANTIDAD MAXIMA DE ESPECIALIDAD PERMITIDAS PARA CREAR(DIEZ)',
  );
  await closeDialog(page, '#modalCreateSpeciality', '#modalClose3');

  await editRow(page, 'Dormida', true);
  await page.locator('#estadoEditSi').check();
  await page.locator('#aceptarE').click();
  await expect(page.locator('#editError')).toHaveText(
    'HA ALCANZADO CANTIDAD MAXIMA DE ESPECIALIDAD PERMITIDAS PARA CREAR(DIEZ)',
  );
  await closeDialog(page, '#modalEditSpeciality', '#modalClose2');

  await editRow(page, 'Esp 01', true);
  await page.locator('#nom_especialidad_edit').fill('Esp 01 bis');
  await page.locator('#aceptarE').click();
  await expect(page.locator('#editSuccess')).toHaveText('EDICION EXITOSA');
  await closeDialog(page, '#modalEditSpeciality', '#modalClose2');

  await editRow(page, 'Esp 02', true);
  await page.locator('#estadoEditNo').check();
  await page.locator('#aceptarE').click();
  await expect(page.locator('#editSuccess')).toHaveText('EDICION EXITOSA');
  await closeDialog(page, '#modalEditSpeciality', '#modalClose2');

  // The search stays applied to the renamed rows.
  await expect(nameCells(page)).toHaveText(['Esp 02']);
  await page.locator('input[type=search]').fill('');
  await create(page, 'Once');
  await expect(rows(page)).toHaveCount(10);
  await expect(page.locator('.datatable-info')).toContainText('12');
});

test('delete: a never-synchronised one goes at once; a synchronised one needs a server user', async ({
  page,
}) => {
  await openFresh(page);
  await create(page, 'Guardada');
  await create(page, 'Borrable');
  await sqlInPage(
    page,
    "UPDATE especialidad SET fecha_sincronizacion = '2026-01-01 10:00:00' WHERE nom_especialidad = 'Guardada'",
  );
  await page.locator('#searchSpecialities').click();

  const deleteIn = (name: string) =>
    rows(page).filter({ hasText: name }).locator('[data-action="delete"]');
  await expect(deleteIn('Borrable')).toHaveAttribute('title', 'ELIMINAR ESPECIALIDAD');

  await deleteIn('Guardada').click();
  await expect(page.locator('#deleteQuestion')).toHaveText(
    'Realmente desea eliminar la especialidad Guardada?',
  );
  await page.locator('#aceptarD').click();
  await expect(page.locator('#deleteError')).toHaveText(
    'DEBE ESTAR LOGUARDO PARA ENVIAR INFORMACION - DIRIJASE A LA CONFIGURACION DEL SISTEMA',
  );
  await expect(page.locator('#aceptarD')).toBeVisible();
  await closeDialog(page, '#modalDeleteSpeciality', '#deleteClose');
  await expect(rows(page)).toHaveCount(2);

  await deleteIn('Borrable').click();
  await expect(page.locator('#deleteError')).toBeHidden();
  await page.locator('#aceptarD').click();
  await expect(page.locator('#deleteSuccess')).toHaveText('ELIMINACION EXITOSA');
  await expect(page.locator('#aceptarD')).toBeHidden();
  await expect(nameCells(page)).toHaveText(['Guardada']);
  const left = await sqlInPage(page, 'SELECT nom_especialidad AS n FROM especialidad ORDER BY 1');
  expect(left).toEqual([{ n: 'Guardada' }, { n: 'TODAS' }]);
});

test('deleting the last one shows the empty-list notice', async ({ page }) => {
  await openFresh(page);
  await create(page, 'Única');
  await rows(page).locator('[data-action="delete"]').click();
  await page.locator('#aceptarD').click();
  await expect(page.locator('#deleteSuccess')).toHaveText('ELIMINACION EXITOSA');
  await expect(page.locator('#emptySpecialities')).toHaveText('Búsqueda sin resultados...');
  await expect(page.locator('#tableSpecialities')).toBeHidden();
});

test('deleting the only row of the last page shows the page before', async ({ page }) => {
  await openFresh(page);
  await insertActive(
    page,
    Array.from({ length: 11 }, (_, i) => `Esp ${String(i + 1).padStart(2, '0')}`),
  );
  await page.locator('.datatable-pagination button', { hasText: /^2$/ }).click();
  await expect(nameCells(page)).toHaveText(['Esp 11']);
  await rows(page).locator('[data-action="delete"]').click();
  await page.locator('#aceptarD').click();
  await expect(page.locator('#deleteSuccess')).toHaveText('ELIMINACION EXITOSA');
  await expect(rows(page)).toHaveCount(10);
  await expect(nameCells(page).first()).toHaveText('Esp 01');
});

test('sorted by date, oldest first; the name column re-sorts; the action column does not', async ({
  page,
}) => {
  await openFresh(page);
  const stamps: [string, string][] = [
    ['Zeta', '2026-01-01 08:00:00'],
    ['Alfa', '2026-03-01 08:00:00'],
    ['Medio', '2026-02-01 08:00:00'],
  ];
  for (const [n, t] of stamps) {
    await sqlInPage(
      page,
      'INSERT INTO especialidad (nom_especialidad, activo, fecha_creacion) VALUES (?, 1, ?)',
      [n, t],
    );
  }
  await page.locator('#searchSpecialities').click();
  await expect(nameCells(page)).toHaveText(['Zeta', 'Medio', 'Alfa']);
  await page.locator('#tableSpecialities thead th').nth(1).locator('button').click();
  await expect(nameCells(page)).toHaveText(['Alfa', 'Medio', 'Zeta']);
  await expect(page.locator('#tableSpecialities thead th').nth(2).locator('button')).toHaveCount(0);

  // A second read replaces the rows without setting the table up again.
  await page.locator('#searchSpecialities').click();
  await expect(page.locator('.datatable-wrapper')).toHaveCount(1);
  await expect(page.locator('input[type=search]')).toHaveCount(1);
  await expect(rows(page)).toHaveCount(3);

  await page.locator('input[type=search]').fill('med');
  await expect(nameCells(page)).toHaveText(['Medio']);
});

test('the data survives closing the browser page', async ({ page, context }) => {
  await openFresh(page);
  await create(page, 'Persistente');
  await page.close();
  const again = await context.newPage();
  await openScreen(again, SCREEN);
  await expect(nameCells(again)).toHaveText(['Persistente']);
});

test('English: screen texts and messages', async ({ page }) => {
  await presetKeys(page, { PROP_LANGUAGE: 'en' });
  await openFresh(page);
  await expect(page).toHaveTitle('.:: Velmora - Register Speciality ::.');
  await expect(page.locator('#searchParametres')).toHaveText('Search Parameters');
  await expect(page.locator('#btnSearch')).toHaveText('Search');
  await expect(page.locator('#emptySpecialities')).toHaveText('No results found...');

  await openCreate(page);
  await expect(page.locator('#aceptarN')).toHaveText('Accept');
  await page.locator('#aceptarN').click();
  await expect(page.locator('#createError')).toHaveText('FIELD SPECIALITY NAME IS MANDATORY');
  await page.locator('#nom_especialidad_create').fill('Cardiology');
  await page.locator('#aceptarN').click();
  await expect(page.locator('#createSuccess')).toHaveText('CREATION SUCCESS');
  await closeDialog(page, '#modalCreateSpeciality', '#modalClose3');
  await openCreate(page);
  await page.locator('#nom_especialidad_create').fill('Cardiology');
  await page.locator('#aceptarN').click();
  expect(await takeAlert(page)).toBe('ERROR - DUPLICATE DATA');
  await closeDialog(page, '#modalCreateSpeciality', '#modalClose3');

  await editRow(page, 'Cardiology');
  await expect(page.locator('#modalLabelStatus')).toHaveText('Status - Active');
  await expect(page.locator('label.radioY')).toHaveText('Yes');
  await page.locator('#estadoEditNo').check();
  await page.locator('#aceptarE').click();
  await expect(page.locator('#editSuccess')).toHaveText('EDITION SUCCESS');
  await closeDialog(page, '#modalEditSpeciality', '#modalClose2');

  await rows(page).locator('[data-action="delete"]').click();
  await page.locator('#aceptarD').click();
  await expect(page.locator('#deleteSuccess')).toHaveText('DELETE SUCCESS');
});

test('Italian: notice and delete messages', async ({ page }) => {
  await presetKeys(page, { PROP_LANGUAGE: 'it' });
  await openFresh(page);
  await expect(page.locator('#emptySpecialities')).toHaveText('Nessun risultato trovato...');
  await expect(page.locator('#btnSearch')).toHaveText('Cercare');
  await create(page, 'Cardiologia');
  await sqlInPage(page, 'DELETE FROM especialidad WHERE id_tipo_especialidad > 1');
  await rows(page).locator('[data-action="delete"]').click();
  await page.locator('#aceptarD').click();
  await expect(page.locator('#deleteError')).toHaveText("Errore durante l'eliminazione");
  await expect(page.locator('#aceptarD')).toBeVisible();
});

test('works on a 320 px phone', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openFresh(page);
  await create(page, 'Traumatología y Ortopedia Infantil');
  const widest = await page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('.vm-specialities *')).map(
        (el) => el.getBoundingClientRect().right,
      ),
    ),
  );
  expect(widest).toBeLessThanOrEqual(320);
  // The list fits its card: no sideways scrolling inside it either.
  const container = page.locator('.vm-specialities .datatable-container');
  expect(await container.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  const box = await rows(page).locator('[data-action="delete"]').boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(44);
});
