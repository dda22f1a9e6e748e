/*
 * Drives the doctors screen through its page object and compares what the user sees with the rows
 * really stored. A test seeds rows while opening the screen, then fills the form, creates, edits,
 * retires or exports, and reads the stored rows back. Language keys and the mail link catcher are
 * set up before the screen opens, because they must be in place when its code runs. Rows deleted
 * behind the screen's back show how it copes with a list that is out of date.
 */
import { expect, test } from '@playwright/test';
import { catchMailLinks, mailLinks, presetKeys, sqlInPage, takeAlert } from './pages/app.ts';
import { specialist, SpecialistsPage, type FormInput } from './pages/especialista.ts';

const SPECIALITIES = ['Cardiología', 'Pediatría'];
/**
 * What is typed into the form, so the number is text. It agrees with the seeded row luz in number,
 * licence and speciality, the three values that together may occur only once.
 */
const LUZ: FormInput = {
  nro_doc: '20333444',
  matricula: 'MN 1234',
  nombre: 'Dra. Luz',
  genero: 'F',
  especialidad: 'Cardiología',
};
/**
 * The same doctor as a stored row, with a numeric nro_doc. Fields not named here are filled in by
 * specialist: the export test expects gender F and active 1 for this row.
 */
const luz = specialist({
  nro_doc: 20333444,
  matricula: 'MN 1234',
  nombre: 'Dra. Luz',
  especialidad: 'Cardiología',
});

test('a fresh screen: title, heading, circle menu, the notice; the first doctor replaces it', async ({
  page,
}) => {
  const screen = await SpecialistsPage.open(page, { specialities: SPECIALITIES });
  await expect(page).toHaveTitle('.:: Velmora - Especialistas ::.');
  await expect(page.locator('#titleHeader')).toHaveText('Médicos');
  await expect(page.locator('#mainTableTitle')).toHaveText('Médicos - Activos & Inactivos');
  await expect(page.locator('#circleMenu a')).toHaveText([
    'Inicio',
    'H.Clinica',
    'Agenda',
    'Ingresos',
  ]);
  await expect(screen.notice).toHaveText('Aún no existen médicos...');
  // After the placeholder the specialities come in the reverse of the order in which they were
  // seeded.
  await expect(screen.speciality.locator('option')).toHaveText([
    'Elegir Especialidad',
    'Pediatría',
    'Cardiología',
  ]);

  // One name with the characters that could break a layer on the way: the apostrophe an SQL text,
  // the tags the list's HTML. It must come back unchanged from both the list and the storage.
  const name = `O'Brien "Tito"; <b>bold</b>`;
  await screen.fill({
    ...LUZ,
    matricula: 'MN 1234 ',
    nombre: name,
    email: 'luz@mail.com',
    fnac: '1970-02-03',
    fing: '2020-01-01',
  });
  expect(await screen.create()).toBe('ALTA EXITOSA');

  await expect(screen.notice).toBeHidden();
  await expect(screen.rows).toHaveCount(1);
  const row = screen.rows.first();
  await expect(row.locator('.fw-bold')).toHaveText('20333444');
  await expect(row.locator('td').nth(1)).toContainText(name);
  await expect(row.locator('td').nth(1)).toContainText('Cardiología');
  // No b element may exist in the cells: the tags of the name have to arrive as text. The bold
  // number does not disturb this check, as it is found by its class.
  await expect(row.locator('td b')).toHaveCount(0);
  await expect(row.locator('img')).toHaveAttribute('src', /sin_imagen_disponible\.jpg$/);
  await expect(row.locator('img')).toHaveAttribute('width', '60');

  // The main part is back to its start; the extra part keeps what was typed.
  await expect(screen.doc).toHaveValue('');
  await expect(screen.licence).toHaveValue('');
  await expect(screen.gender).toHaveValue('');
  await expect(screen.speciality).toHaveValue('1');
  await expect(screen.email).toHaveValue('luz@mail.com');
  await expect(page.locator('#fnac')).toHaveValue('1970-02-03');
  // Only the named fields are compared. The typed number is stored as a number, the blank after
  // "MN 1234 " is cut off, and an empty fecha_baja marks a doctor who is not retired.
  expect((await screen.stored())[0]).toMatchObject({
    nro_doc: 20333444,
    matricula: 'MN 1234',
    nombre: name,
    fecha_nacimiento: '1970-02-03',
    fecha_ingreso: '2020-01-01',
    fecha_baja: '',
    activo: 1,
    imagen: 'public/images/sin_imagen_disponible.jpg',
  });
});

test('the checks show the first failure in the alert dialog and write nothing', async ({
  page,
}) => {
  const screen = await SpecialistsPage.open(page, { specialities: SPECIALITIES });
  // The entries build on each other, so their order matters. fill touches just the fields named
  // and a failed check leaves the form as it was: "12" from the third entry still stands when the
  // fourth reaches the speciality check. The last entry fails by one day, with birth on 2001-01-02
  // and entry on 2001-01-01.
  const cases: [FormInput, string][] = [
    [{ nro_doc: '' }, 'CAMPO NRO DOCUMENTO ES OBLIGATORIO'],
    [{ nro_doc: '-3' }, 'CAMPO NRO DOCUMENTO DEBE SER NUMERICO Y POSITIVO'],
    [{ nro_doc: '12', matricula: '  ' }, 'CAMPO MATRICULA ES OBLIGATORIO'],
    [{ matricula: 'MN 1', nombre: 'Luz' }, 'CAMPO ESPECIALIDAD ES OBLIGATORIO'],
    [{ especialidad: 'Pediatría' }, 'DEBE ELEGIR EL GENERO DEL ESTUDIANTE'],
    [
      { genero: 'M', fnac: '2001-01-02', fing: '2001-01-01' },
      'FECHA NACIMIENTO DEBE SER MENOR O IGUAL A LA FECHA INGRESO',
    ],
  ];
  for (const [input, text] of cases) {
    await screen.fill(input);
    // The input is given as the message, so a failure tells which entry of the loop it belongs to.
    expect(await screen.create(), JSON.stringify(input)).toBe(text);
  }
  expect(await screen.stored()).toEqual([]);
});

test('tapping a line loads the row stored last; edit keeps the number, an altered licence changes nothing', async ({
  page,
}) => {
  // The first two rows share number and licence but differ in speciality, phone and active flag,
  // so the form shows which of them was loaded.
  const screen = await SpecialistsPage.open(page, {
    specialities: SPECIALITIES,
    specialists: [
      luz,
      { ...luz, especialidad: 'Pediatría', telefono: '11 5555', activo: 0 },
      specialist({ nro_doc: 5, matricula: 'MP 9', nombre: 'Dr. Otro', especialidad: 'Pediatría' }),
    ],
  });
  // Two specialities of one doctor: two lines with the same number.
  await expect(screen.row('20333444')).toHaveCount(2);
  // The search box filters; the stored order stands, with nothing to sort by.
  await expect(page.locator('#specialistsTable .datatable-sorter')).toHaveCount(0);
  // Emptying the box again must bring back all three lines in stored order, which the check of the
  // numbers below relies on.
  await page.locator('.datatable-input').fill('Otro');
  await expect(screen.rows).toHaveCount(1);
  await page.locator('.datatable-input').fill('');
  await expect(screen.rows.locator('.fw-bold')).toHaveText(['20333444', '20333444', '5']);
  // Both lines carry this number, yet the form must show Pediatría, phone 11 5555 and inactive:
  // the values of the second row, whichever line is tapped.
  await screen.load('20333444');
  await expect(screen.speciality.locator('option:checked')).toHaveText('Pediatría');
  await expect(screen.phone).toHaveValue('11 5555');
  await expect(page.locator('#optionsActivoN')).toBeChecked();
  await expect(screen.createButton).toBeHidden();
  await expect(screen.editButton).toBeVisible();
  // The number is never changed by an edit, so it cannot be typed over.
  await expect(screen.doc).not.toBeEditable();

  // Only name and active flag are typed. The save reaches both rows of the doctor, so the second
  // one turns from 0 to 1 as well, while Dr. Otro stays untouched.
  await screen.fill({ nombre: 'Dra. Luz María', activo: true });
  expect(await screen.edit()).toBe('EDICION EXITOSA');
  await expect(screen.row('Dra. Luz María')).toHaveCount(2);
  // The form stays in edit mode after a successful save; the next attempt depends on that.
  await expect(screen.editButton).toBeVisible();
  const stored = await screen.stored();
  expect(stored.map((r) => [r.nro_doc, r.nombre, r.activo])).toEqual([
    [20333444, 'Dra. Luz María', 1],
    [20333444, 'Dra. Luz María', 1],
    [5, 'Dr. Otro', 1],
  ]);

  // No row has licence MN 9999, so the edit finds nothing to change. Comparing with the rows read
  // before proves that the new name was not written either.
  await screen.fill({ matricula: 'MN 9999', nombre: 'Nadie' });
  expect(await screen.edit()).toBe('ERROR - VUELVA A INTENTARLO POR FAVOR');
  expect(await screen.stored()).toEqual(stored);

  // Cleaning returns the form to creating and frees the number field. The phone belongs to the
  // extra part and therefore keeps the value of the loaded row.
  await screen.cleanButton.click();
  await expect(screen.createButton).toBeVisible();
  await expect(screen.editButton).toBeHidden();
  await expect(screen.doc).toBeEditable();
  await expect(screen.doc).toHaveValue('');
  await expect(screen.phone).toHaveValue('11 5555');
});

test('retiring takes every row of the number away; the same triple cannot come back', async ({
  page,
}) => {
  const screen = await SpecialistsPage.open(page, {
    specialities: SPECIALITIES,
    specialists: [luz, { ...luz, especialidad: 'Pediatría' }],
  });
  // One confirmation covers both rows of the number. Success stays hidden until accept is clicked,
  // and accept disappears afterwards, so the same dialog cannot confirm twice.
  const dialog = await screen.retire('20333444');
  await expect(dialog.question).toHaveText('Realmente desea eliminar al Especialista?');
  await expect(dialog.success).toBeHidden();
  await dialog.accept.click();
  await expect(dialog.success).toHaveText('BAJA EXITOSA');
  await expect(dialog.accept).toBeHidden();
  await dialog.close();
  await expect(screen.notice).toHaveText('Aún no existen médicos...');
  await expect(screen.rows).toHaveCount(0);
  // Retired rows stay in storage, inactive and with a date and time in fecha_baja. 19 is the
  // length of a value such as "2026-01-02 10:00:00": ten characters for the day, one blank, eight
  // for the time.
  const retired = await screen.stored();
  expect(retired.map((r) => [r.activo, String(r.fecha_baja).length])).toEqual([
    [0, 19],
    [0, 19],
  ]);

  // The list is empty, but the retired row with this number, licence and speciality still takes up
  // the unique index, so the save is refused.
  await screen.fill(LUZ);
  await screen.createButton.click();
  expect(await takeAlert(page)).toBe('ERROR - DATO YA EXISTENTE');
  expect(await screen.stored()).toEqual(retired);

  // Another licence is another row: accepted, and the notice goes.
  await screen.fill({ matricula: 'MN 77' });
  // Only the licence was typed again: the refused save left the other fields filled. The list then
  // shows one line although three rows are stored.
  expect(await screen.create()).toBe('ALTA EXITOSA');
  await expect(screen.notice).toBeHidden();
  await expect(screen.rows).toHaveCount(1);
});

test('a second speciality under the same number is accepted; a double tap creates one row', async ({
  page,
}) => {
  const screen = await SpecialistsPage.open(page, {
    specialities: SPECIALITIES,
    specialists: [luz],
  });
  await screen.fill({ ...LUZ, especialidad: 'Pediatría' });
  // Two clicks in quick succession must lead to a single save, which gives two rows in all: the
  // seeded one and the new one.
  await screen.createButton.dblclick();
  expect(await screen.message()).toBe('ALTA EXITOSA');
  await expect(screen.row('20333444')).toHaveCount(2);
  await expect(screen.rows.nth(1)).toContainText('Pediatría');
  expect(await screen.stored()).toHaveLength(2);
  // A second save would have met the unique index and raised the duplicate alert.
  await page.waitForTimeout(300);
  // toBeHidden is satisfied the first moment the alert is hidden, so without the pause before it a
  // late duplicate alert would go unnoticed.
  await expect(page.locator('#appAlert')).toBeHidden();
});

/**
 * Ten columns parted by semicolons, with a carriage return and line feed at the end. The rows
 * expected below follow this order.
 */
const HEADER =
  'Nro Documento;Matricula;Nombre;Especialidad;Email;Telefono;Fecha Nacimiento;Fecha Ingreso;Genero;Activo\r\n';

test('the export holds the listed doctors as last read, then the mail link', async ({ page }) => {
  await catchMailLinks(page);
  // The three rows cover separate rules: a plain row with all columns filled, an inactive one with
  // a semicolon and quotes in its values, and a retired one that must not reach the file.
  const screen = await SpecialistsPage.open(page, {
    specialities: SPECIALITIES,
    specialists: [
      {
        ...luz,
        email: 'luz@mail.com',
        telefono: '11 4444',
        fecha_nacimiento: '1970-02-03',
        fecha_ingreso: '2020-01-01',
      },
      specialist({
        nro_doc: 5,
        matricula: 'MP;9',
        nombre: 'Dr. "Tito"',
        especialidad: 'Pediatría',
        genero: 'M',
        activo: 0,
      }),
      specialist({
        nro_doc: 6,
        matricula: 'X',
        nombre: 'Retirado',
        especialidad: 'Pediatría',
        fecha_baja: '2026-01-02 10:00:00',
      }),
    ],
  });
  const bytes = await screen.exportBytes();
  // These three bytes are the UTF-8 byte order mark; the file has to begin directly with the
  // header.
  expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
  // A value with the separator or a quote is wrapped in quotes, and inner quotes are doubled: Dr.
  // "Tito" becomes "Dr. ""Tito""". The five semicolons after Pediatría enclose four empty fields:
  // email, phone and both dates.
  expect(bytes.toString('utf8')).toBe(
    HEADER +
      '20333444;MN 1234;Dra. Luz;Cardiología;luz@mail.com;11 4444;1970-02-03;2020-01-01;F;1\r\n' +
      '5;"MP;9";"Dr. ""Tito""";Pediatría;;;;;M;0\r\n',
  );
  // The link is raised after the file, so it is polled for. Comparing the whole array also proves
  // that one export raises one link.
  await expect
    .poll(() => mailLinks(page))
    .toEqual([
      'mailto:escriba-su-email@ejemplo.com?subject=Export%20M%C3%A9dicos%20-%20Velmora%20v2.1.2' +
        '&body=Listado%20de%20M%C3%A9dicos%20activos%20e%20inactivos',
    ]);

  // The export set is rebuilt by every reading: the retired doctor leaves the file.
  const dialog = await screen.retire('5');
  await dialog.accept.click();
  // Waiting for the shorter list makes sure the rows have been read again before the second
  // export, which is built from that reading.
  await expect(screen.rows).toHaveCount(1);
  await dialog.close();
  expect((await screen.exportBytes()).toString('utf8')).toBe(
    HEADER +
      '20333444;MN 1234;Dra. Luz;Cardiología;luz@mail.com;11 4444;1970-02-03;2020-01-01;F;1\r\n',
  );
});

test('in English the messages and the notice are English', async ({ page }) => {
  await presetKeys(page, { PROP_LANGUAGE: 'en' });
  const screen = await SpecialistsPage.open(page, { specialities: SPECIALITIES });
  await expect(screen.notice).toHaveText('No specialists created yet...');
  await screen.fill({ nro_doc: '7', matricula: '' });
  expect(await screen.create()).toBe('FIELD MATRICULA NUMBER IS MANDATORY');
  await screen.fill({
    matricula: 'MP 1',
    nombre: 'Dr. Uno',
    genero: 'M',
    especialidad: 'Pediatría',
  });
  expect(await screen.create()).toBe('CREATION SUCCESS');
  // A row gone meanwhile can be neither loaded nor retired.
  await sqlInPage(page, 'DELETE FROM especialista WHERE nro_doc = 7');
  await screen.load('7');
  expect(await screen.message()).toBe('COULD NOT RECOVER DATA');
  await expect(screen.createButton).toBeVisible();
  // The list still shows the line of the deleted row, so the dialog opens as usual; the failure
  // appears in it only after accept.
  const dialog = await screen.retire('7');
  await dialog.accept.click();
  await expect(dialog.error).toHaveText('ERROR - TRY AGAIN PLEASE');
});

test('in Italian a doctor gone meanwhile shows no alert', async ({ page }) => {
  await presetKeys(page, { PROP_LANGUAGE: 'it' });
  const screen = await SpecialistsPage.open(page, {
    specialities: SPECIALITIES,
    specialists: [luz],
  });
  // Same situation as in the English test, with another outcome: the row cannot be loaded, no
  // message comes up, and the form stays ready for creating.
  await sqlInPage(page, 'DELETE FROM especialista');
  await screen.load('20333444');
  await page.waitForTimeout(300);
  await expect(screen.alert).toBeHidden();
  await expect(screen.createButton).toBeVisible();
});

test('a picture chosen from the album is stored with the doctor and shows in the list', async ({
  page,
}) => {
  const screen = await SpecialistsPage.open(page, { specialities: SPECIALITIES });
  // The picture is drawn in the browser, so no image file is needed. The bytes return as a plain
  // number array because evaluate hands back serialised values; Buffer.from turns them into file
  // content again.
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(200, 100);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f00';
    g.fillRect(0, 0, 200, 100);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  await screen.openMoreData();
  await expect(page.locator('#verMasIcon')).toHaveClass(/\bbi-zoom-out\b/);
  await page.locator('#photoButton').click();
  await expect(page.locator('#labelGetPicFrom')).toHaveText('Recuperar Imagen desde:');
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and run into the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#photoAlbum').click();
  await (
    await chooser
  ).setFiles([{ name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(png) }]);
  await expect(screen.picture).toHaveAttribute('src', /^blob:/);
  await expect(page.locator('#photoPopover')).toBeHidden();

  await screen.fill(LUZ);
  expect(await screen.create()).toBe('ALTA EXITOSA');
  const [row] = await screen.stored();
  // The row holds a reference and not the picture itself. The name has 36 hex digits and hyphens,
  // the length of a UUID, and ends in .jpg although a PNG was chosen.
  expect(String(row?.imagen)).toMatch(/^opfs:\/photos\/[0-9a-f-]{36}\.jpg$/);
  // Blob addresses end with the document that made them, so one seen after the reload must have
  // been built from the stored file.
  await page.reload();
  await expect(screen.rows.first().locator('img')).toHaveAttribute('src', /^blob:/);
  // After a reload a tap shows the stored picture in the form.
  await screen.load('20333444');
  // src holds a temporary blob address; data-ref is what ties the picture to the stored reference.
  await expect(screen.picture).toHaveAttribute('data-ref', String(row?.imagen));
});

test('on a 320 px phone: no information line, no page overflow; the dates show in landscape', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // The long address is there to strain the narrow layout: it must not push the page beyond 320
  // px.
  const screen = await SpecialistsPage.open(page, {
    specialities: SPECIALITIES,
    specialists: [
      { ...luz, email: 'una.direccion.larga@consultorio.com', fecha_ingreso: '2020-01-01' },
    ],
  });
  await expect(screen.rows).toHaveCount(1);
  await expect(page.locator('.datatable-info')).toBeHidden();
  await expect(page.locator('.datatable-input')).toBeVisible();
  await expect(screen.rows.first().locator('td').nth(2)).toBeHidden();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  for (const button of [screen.createButton, screen.cleanButton]) {
    // boundingBox gives null for an element that is not visible, so the buttons have to be on
    // display here.
    const box = (await button.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
  }

  // The phone is turned without a reload, so the hidden cell and the information line must appear
  // on the page already open.
  await page.setViewportSize({ width: 640, height: 320 });
  await expect(screen.rows.first().locator('td').nth(2)).toContainText('2020-01-01');
  await expect(page.locator('.datatable-info')).toBeVisible();
});
