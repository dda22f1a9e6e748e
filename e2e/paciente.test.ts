import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { presetKeys, sqlInPage, takeAlert } from './pages/app.ts';
import {
  fillMain,
  insurerSeed,
  listRows,
  openMoreData,
  openPatients,
  pickDate,
  takeMessage,
} from './pages/paciente.ts';

const ANA = { nro_doc: '30111222', nro_afiliado: 'AF-1', genero: 'F', os: 'OSDE' } as const;
const patients = (page: Page) =>
  sqlInPage(page, 'SELECT * FROM paciente ORDER BY id_paciente') as Promise<
    Record<string, string | number>[]
  >;

test('a fresh list shows the notice; the first patient replaces it with a one-row table', async ({
  page,
}) => {
  await openPatients(page, insurerSeed('OSDE'));
  await expect(page.locator('#anea')).toHaveText('Aún no existen pacientes...');
  await expect(page.locator('#patientsTable')).toBeHidden();

  const name = `O'Brien "Tito"; <b>bold</b>`;
  await fillMain(page, { ...ANA, nombre: name });
  await openMoreData(page);
  await page.fill('#email', 'ana@mail.com');
  await page.fill('#telefono', '11 5555');
  await pickDate(page, 'fnac', '1990-05-01');
  await expect(page.locator('#fnac')).toHaveValue('1990-05-01');
  await page.click('#btn_new');
  expect(await takeMessage(page)).toBe('ALTA EXITOSA');

  await expect(page.locator('#anea')).toBeHidden();
  const row = listRows(page);
  await expect(row).toHaveCount(1);
  await expect(row).toHaveAttribute('data-key', 'tr-1');
  await expect(row.locator('.vm-list-doc')).toHaveText('30111222');
  await expect(row.locator('td').nth(1)).toContainText(name);
  await expect(row.locator('td').nth(1)).toContainText('Todos');
  await expect(row.locator('td b')).toHaveCount(0);
  await expect(row.locator('img')).toHaveAttribute('src', /sin_imagen_disponible\.jpg$/);
  await expect(row.locator('button[title="ELIMINAR PACIENTE"]')).toBeVisible();

  // The main part is cleared; the second part keeps what was typed.
  await expect(page.locator('#nro_doc')).toHaveValue('');
  await expect(page.locator('#nombre')).toHaveValue('');
  await expect(page.locator('#os')).toHaveValue('1');
  await expect(page.locator('#email')).toHaveValue('ana@mail.com');
  await expect(page.locator('#btn_edit')).toBeHidden();

  const [stored] = await patients(page);
  expect(stored).toMatchObject({
    nro_doc: 30111222,
    nombre: name,
    email: 'ana@mail.com',
    fecha_nacimiento: '1990-05-01',
    id_obra_social: 2,
    id_grupo: 1,
    activo: 1,
    fecha_baja: '',
    imagen: 'public/images/sin_imagen_disponible.jpg',
  });
});

test('the form check shows the first failure in the message dialog and writes nothing', async ({
  page,
}) => {
  await openPatients(page, insurerSeed('OSDE'));
  const cases: [Parameters<typeof fillMain>[1], string][] = [
    [{ nro_doc: '' }, 'CAMPO NRO DOCUMENTO ES OBLIGATORIO'],
    [{ nro_doc: '0' }, 'CAMPO NRO DOCUMENTO DEBE SER NUMERICO Y POSITIVO'],
    [{ nro_doc: '-4' }, 'CAMPO NRO DOCUMENTO DEBE SER NUMERICO Y POSITIVO'],
    [{ nro_doc: 'doce' }, 'CAMPO NRO DOCUMENTO DEBE SER NUMERICO Y POSITIVO'],
    [{ nro_doc: '12', nro_afiliado: '' }, 'CAMPO NRO AFILIADO ES OBLIGATORIO'],
    [{ nro_afiliado: 'A', nombre: '' }, 'CAMPO NOMBRE ES OBLIGATORIO'],
    [{ nombre: 'Ana' }, 'CAMPO OBRA SOCIAL ES OBLIGATORIO'],
    [{ os: 'OSDE' }, 'DEBE ELEGIR EL GENERO DEL ESTUDIANTE'],
  ];
  for (const [change, message] of cases) {
    await fillMain(page, change);
    await page.click('#btn_new');
    expect(await takeMessage(page)).toBe(message);
  }
  await fillMain(page, { genero: 'M' });
  await openMoreData(page);
  await page.fill('#email', 'no-es-correo');
  await page.click('#btn_new');
  expect(await takeMessage(page)).toBe('EL FORMATO DEL E-MAIL ES INVALIDO');
  await page.fill('#email', '');
  await pickDate(page, 'fnac', '2020-02-02');
  await pickDate(page, 'fing', '2020-02-01');
  await page.click('#btn_new');
  expect(await takeMessage(page)).toBe(
    'FECHA NACIMIENTO NO PUEDE SER POSTERIOR A LA FECHA INGRESO',
  );
  expect(await patients(page)).toEqual([]);

  // A decimal number whose integer part is at least 1 passes and is kept as typed.
  await pickDate(page, 'fing', '2020-02-02');
  await fillMain(page, { nro_doc: '12.5' });
  await page.click('#btn_new');
  expect(await takeMessage(page)).toBe('ALTA EXITOSA');
  expect((await patients(page))[0]!.nro_doc).toBe(12.5);
});

test('a number of a retired patient is refused as a duplicate and the form keeps its content', async ({
  page,
}) => {
  await openPatients(page, [
    ...insurerSeed('OSDE'),
    `INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, id_grupo, activo,
       genero, fecha_creacion, fecha_baja)
     VALUES ('Old', 30111222, 'AF-OLD', 2, 1, 0, 'M', '2020-01-01 00:00:00', '2021-01-01 00:00:00')`,
  ]);
  await expect(page.locator('#anea')).toBeVisible();
  for (const change of [{ nro_afiliado: 'AF-NEW' }, { nro_doc: '5', nro_afiliado: 'AF-OLD' }]) {
    await fillMain(page, { ...ANA, nombre: 'New', ...change });
    await page.click('#btn_new');
    expect(await takeAlert(page)).toBe('ERROR - DATO YA EXISTENTE');
    await expect(page.locator('#modalPopUpAlert')).toBeHidden();
    await expect(page.locator('#nombre')).toHaveValue('New');
    await expect(page.locator('#os')).toHaveValue('2');
  }
  expect(await patients(page)).toHaveLength(1);
  await expect(listRows(page)).toHaveCount(0);
});

test('editing changes the row in place, trims four fields and never the document number', async ({
  page,
}) => {
  await openPatients(page, [
    ...insurerSeed('OSDE', 'Sur'),
    `INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('Niños', 1, '2026-01-01 00:00:00')`,
    `INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, id_grupo, activo, genero,
       email, telefono, fecha_creacion, fecha_baja, descripcion)
     VALUES ('Ana', 7, 'A7', 2, 2, 1, 'F', 'a@b.com', '555', '2026-01-01 00:00:00', '', 'nota')`,
  ]);
  const row = listRows(page);
  await expect(row).toHaveCount(1);
  await expect(row.locator('td').nth(1)).toContainText('Niños');
  // Rows written after the list was read only show if the list is read again.
  await sqlInPage(
    page,
    `INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, id_grupo, activo, genero,
       fecha_creacion, fecha_baja) VALUES ('Hidden', 8, 'A8', 2, 1, 1, 'M', 'x', '')`,
  );

  await row.locator('td').first().click();
  await expect(page.locator('#btn_edit')).toBeVisible();
  await expect(page.locator('#btn_new')).toBeHidden();
  await expect(page.locator('#nro_doc')).toHaveValue('7');
  await expect(page.locator('#nombre')).toHaveValue('Ana');
  await expect(page.locator('#os')).toHaveValue('2');
  await expect(page.locator('#grupo')).toHaveValue('2');
  await expect(page.locator('#genero')).toHaveValue('F');
  await openMoreData(page);
  await expect(page.locator('#email')).toHaveValue('a@b.com');
  await expect(page.locator('#descripcion')).toHaveValue('nota');

  await fillMain(page, {
    nro_doc: '999',
    nombre: '  Ana <i>María</i> ',
    nro_afiliado: ' A7 ',
    os: 'Sur',
    grupo: 'Todos',
    activo: '0',
  });
  await page.fill('#email', '   ');
  await page.click('#btn_edit');
  expect(await takeMessage(page)).toBe('EDICION EXITOSA');

  await expect(row).toHaveCount(1);
  await expect(row.locator('td').nth(1)).toContainText('Ana <i>María</i>');
  await expect(row.locator('td').nth(1)).toContainText('Todos');
  await expect(row.locator('.vm-list-doc')).toHaveText('7');
  const stored = await patients(page);
  expect(stored[0]).toMatchObject({
    nro_doc: 7,
    nombre: 'Ana <i>María</i>',
    nro_afiliado: 'A7',
    email: '',
    activo: 0,
    id_obra_social: 3,
    id_grupo: 1,
  });
  expect(stored.map((p) => p.nro_doc)).toEqual([7, 8]);

  // "Limpiar": the main part empties and the mode returns to creation; the second part stays.
  await page.click('#btnClean');
  await expect(page.locator('#btn_new')).toBeVisible();
  await expect(page.locator('#btn_edit')).toBeHidden();
  await expect(page.locator('#nro_doc')).toHaveValue('');
  await expect(page.locator('#optionsActivoY')).toBeChecked();
  await expect(page.locator('#descripcion')).toHaveValue('nota');
});

test('an insurer made inactive leaves the loaded patient without one until a new one is chosen', async ({
  page,
}) => {
  await openPatients(page, [
    ...insurerSeed('OSDE', 'Sur'),
    `UPDATE obra_social SET activo = 0 WHERE nom_obra_social = 'OSDE'`,
    `INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, id_grupo, activo, genero,
       fecha_creacion, fecha_baja) VALUES ('Ana', 7, 'A7', 2, 1, 1, 'F', 'x', '')`,
  ]);
  await listRows(page).locator('td').first().click();
  await expect(page.locator('#nombre')).toHaveValue('Ana');
  expect(await page.locator('#os').evaluate((s: HTMLSelectElement) => s.selectedIndex)).toBe(-1);
  await page.click('#btn_edit');
  expect(await takeMessage(page)).toBe('CAMPO OBRA SOCIAL ES OBLIGATORIO');
  await fillMain(page, { os: 'Sur' });
  await page.click('#btn_edit');
  expect(await takeMessage(page)).toBe('EDICION EXITOSA');
});

test('retiring removes the row; the last one brings the notice back', async ({ page }) => {
  await openPatients(page, [
    ...insurerSeed('OSDE'),
    `INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, id_grupo, activo, genero,
       fecha_creacion, fecha_baja) VALUES
       ('Ana', 7, 'A7', 2, 1, 1, 'F', '2026-01-01 00:00:00', ''),
       ('Inactive', 8, 'A8', 2, 1, 0, 'M', '2026-01-01 00:00:00', ''),
       ('Gone', 9, 'A9', 2, 1, 0, 'M', '2026-01-01 00:00:00', '2026-02-01 00:00:00')`,
  ]);
  await expect(listRows(page)).toHaveCount(2);
  await expect(page.locator('#patientsTable')).not.toContainText('Gone');

  for (const [nro, left] of [
    ['7', 1],
    ['8', 0],
  ] as const) {
    await listRows(page).first().locator('[data-action="retire"]').click();
    const dialog = page.locator('#modalPopUpDeletePatient');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#mDeleteMsj')).toHaveText('Realmente desea eliminar al Paciente?');
    await expect(page.locator('#patient_delete')).toHaveValue(nro);
    await expect(page.locator('#aceptarD')).toBeVisible();
    await expect(page.locator('#deletePatientSuccess')).toBeHidden();
    await page.click('#aceptarD');
    await expect(page.locator('#deletePatientSuccess')).toHaveText('BAJA EXITOSA');
    await expect(page.locator('#aceptarD')).toBeHidden();
    await expect(listRows(page)).toHaveCount(left);
    await page.click('#cancel');
    await expect(dialog).toBeHidden();
  }
  // The form was not loaded by the retire icon.
  await expect(page.locator('#btn_new')).toBeVisible();
  await expect(page.locator('#anea')).toBeVisible();
  await expect(page.locator('#anea')).toHaveText('Aún no existen pacientes...');
  const rows = await patients(page);
  expect(rows.map((p) => [p.activo, String(p.fecha_baja).length])).toEqual([
    [0, 19],
    [0, 19],
    [0, 19],
  ]);
  expect(rows[0]!.fecha_creacion).toBe('2026-01-01 00:00:00');
});

const CATALOGUES = [
  {
    name: 'insurer',
    table: 'obra_social',
    column: 'nom_obra_social',
    formSelect: '#os',
    menu: '#osMenu',
    create: '#osCreate',
    edit: '#osEdit',
    createModal: '#modalCreateOS',
    createName: '#nom_os_create',
    createAccept: '#aceptarNOS',
    createClose: '#mBtnCreateOSClose',
    editModal: '#modalEditOS',
    editSelect: '#select_os_edit',
    editName: '#nom_os_edit',
    editNo: '#optionsActivoEOSN',
    editYes: '#optionsActivoEOSY',
    editAccept: '#aceptarEOS',
    editClose: '#mBtnEditOSClose',
    texts: {
      created: 'ALTA EXITOSA',
      empty: 'CAMPO NOMBRE OBRA SOCIAL OBLIGATORIO',
      limit: 'HA ALCANZADO CANTIDAD MAXIMA DE OBRA SOCIALES PERMITIDAS PARA CREAR(DIEZ)',
      limitEdit: 'HA ALCANZADO CANTIDAD MAXIMA DE OBRAS SOCIALES PERMITIDAS PARA CREAR(DIEZ)',
      edited: 'EDICION EXITOSA',
    },
  },
  {
    name: 'group',
    table: 'grupo',
    column: 'nom_grupo',
    formSelect: '#grupo',
    menu: '#labelGroup',
    create: '#dropMCreate',
    edit: '#dropMEdit',
    createModal: '#modalCreateGroup',
    createName: '#nom_group_create',
    createAccept: '#aceptarNGrupo',
    createClose: '#mBtnCreateClose',
    editModal: '#modalEditGroup',
    editSelect: '#select_group_edit',
    editName: '#nom_group_edit',
    editNo: '#optionsActivoEGN',
    editYes: '#optionsActivoEGY',
    editAccept: '#aceptarEGrupo',
    editClose: '#mBtnEditClose',
    texts: {
      created: 'ALTA GRUPO EXITOSA',
      empty: 'CAMPO NOMBRE GRUPO OBLIGATORIO',
      limit: 'HA ALCANZADO CANTIDAD MAXIMA DE GRUPOS PERMITIDOS PARA CREAR(DIEZ)',
      limitEdit: 'HA ALCANZADO CANTIDAD MAXIMA DE GRUPOS PERMITIDOS PARA CREAR(DIEZ)',
      edited: 'EDICION GRUPO EXITOSA',
    },
  },
];

const optionTexts = (page: Page, select: string) =>
  page.locator(`${select} option`).allTextContents();

for (const c of CATALOGUES) {
  test(`${c.name} dialogs: create, refuse, rename, switch off, and the selectors follow`, async ({
    page,
  }) => {
    await openPatients(page);
    const first = (await optionTexts(page, c.formSelect))[0]!;
    const openCreate = async () => {
      await page.click(c.menu);
      await page.click(c.create);
      await expect(page.locator(c.createModal)).toBeVisible();
    };
    await openCreate();
    await page.click(c.createAccept);
    await expect(page.locator(`${c.createModal}Error`)).toHaveText(c.texts.empty);

    // Nine more created during the visit count towards the limit of ten.
    for (const name of ['  Plan A ', ...Array.from({ length: 9 }, (_, i) => `P${i + 2}`)]) {
      await page.fill(c.createName, name);
      await page.click(c.createAccept);
      await expect(page.locator(`${c.createModal}Success`)).toHaveText(c.texts.created);
      await expect(page.locator(`${c.createModal}Error`)).toBeHidden();
      await expect(page.locator(c.createAccept)).toBeHidden();
      await expect(page.locator(c.createName)).toHaveValue('');
      // With Accept hidden the dialog keeps the focus, so Escape closes it.
      await page.keyboard.press('Escape');
      await expect(page.locator(c.createModal)).toBeHidden();
      await openCreate();
      await expect(page.locator(c.createAccept)).toBeVisible();
      await expect(page.locator(`${c.createModal}Success`)).toBeHidden();
    }
    expect(await optionTexts(page, c.formSelect)).toEqual([
      first,
      'P10',
      'P9',
      'P8',
      'P7',
      'P6',
      'P5',
      'P4',
      'P3',
      'P2',
      'Plan A',
    ]);
    expect((await optionTexts(page, c.editSelect)).slice(0, 3)).toEqual(['Todos', 'P10', 'P9']);
    await page.fill(c.createName, 'Eleventh');
    await page.click(c.createAccept);
    await expect(page.locator(`${c.createModal}Error`)).toHaveText(c.texts.limit);
    await expect(page.locator(c.createAccept)).toBeVisible();
    await page.click(c.createClose);
    await expect(page.locator(c.createModal)).toBeHidden();

    // Edit: the catch-all is refused, a rename moves in place, switching off removes it.
    await page.click(c.menu);
    await page.click(c.edit);
    await expect(page.locator(c.editModal)).toBeVisible();
    await page.click(c.editAccept);
    await expect(page.locator(`${c.editModal}Error`)).toHaveText(
      'NO SE PUEDE EDITAR EL ITEM TODOS',
    );
    await page.selectOption(c.editSelect, { label: 'Todos' });
    await page.selectOption(c.editSelect, { label: 'Plan A' });
    await expect(page.locator(c.editName)).toHaveValue('Plan A');
    await page.selectOption(c.editSelect, { label: 'Todos' });
    await expect(page.locator(c.editName)).toHaveValue('TODOS');
    await page.selectOption(c.editSelect, { label: 'Plan A' });
    await expect(page.locator(c.editName)).toHaveValue('Plan A');
    await page.fill(c.editName, ' Plan B ');
    await page.click(c.editAccept);
    await expect(page.locator(`${c.editModal}Success`)).toHaveText(c.texts.edited);
    await expect(page.locator(c.editAccept)).toBeHidden();
    expect((await optionTexts(page, c.formSelect)).at(-1)).toBe('Plan B');
    expect((await optionTexts(page, c.editSelect)).at(-1)).toBe('Plan B');

    await page.click(c.editClose);
    await expect(page.locator(c.editModal)).toBeHidden();
    await page.click(c.menu);
    await page.click(c.edit);
    await expect(page.locator(c.editAccept)).toBeVisible();
    await expect(page.locator(c.editName)).toHaveValue('');
    await page.selectOption(c.editSelect, { label: 'P2' });
    await page.check(c.editNo);
    await page.click(c.editAccept);
    await expect(page.locator(`${c.editModal}Success`)).toHaveText(c.texts.edited);
    expect(await optionTexts(page, c.formSelect)).not.toContain('P2');
    expect(await optionTexts(page, c.editSelect)).toContain('P2');

    // A duplicate name is refused by the database through the shared alert.
    await page.click(c.editClose);
    await expect(page.locator(c.editModal)).toBeHidden();
    await openCreate();
    await page.fill(c.createName, 'P3');
    await page.click(c.createAccept);
    expect(await takeAlert(page)).toBe('ERROR - DATO YA EXISTENTE');
    await expect(page.locator(c.createAccept)).toBeVisible();
    await page.fill(c.createName, 'p3');
    await page.click(c.createAccept);
    await expect(page.locator(`${c.createModal}Success`)).toHaveText(c.texts.created);

    // Ten active again, counting the one just made: P2 may not come back on.
    await page.click(c.createClose);
    await page.click(c.menu);
    await page.click(c.edit);
    await page.selectOption(c.editSelect, { label: 'P2' });
    await expect(page.locator(c.editNo)).toBeChecked();
    await page.check(c.editYes);
    await page.click(c.editAccept);
    await expect(page.locator(`${c.editModal}Error`)).toHaveText(c.texts.limitEdit);
    await expect(page.locator(c.editAccept)).toBeVisible();
    expect(await optionTexts(page, c.formSelect)).not.toContain('P2');

    const rows = await sqlInPage(
      page,
      `SELECT ${c.column} AS name, activo FROM ${c.table} WHERE ${c.column} IN ('Plan B', 'P2', 'p3') ORDER BY 1`,
    );
    expect(rows).toEqual([
      { name: 'P2', activo: 0 },
      { name: 'Plan B', activo: 1 },
      { name: 'p3', activo: 1 },
    ]);
  });
}

test('English texts of the list, the form and the group dialogs', async ({ page }) => {
  await presetKeys(page, { PROP_LANGUAGE: 'en' });
  await openPatients(page);
  await expect(page).toHaveTitle('.:: Velmora - Patients ::.');
  await expect(page.locator('#titleHeader')).toHaveText('Patients');
  await expect(page.locator('#mainTableTitle')).toHaveText('Patients - Active and Inactive');
  await expect(page.locator('#exportPatients.export-icon')).toBeVisible();
  await expect(page.locator('#anea')).toHaveText('No patients created yet...');
  await expect(page.locator('#formTitle')).toHaveText('Create/Edit Patient');
  await expect(page.locator('#nro_doc')).toHaveAttribute('placeholder', 'Document Number');
  await expect(page.locator('#nro_afiliado')).toHaveAttribute('placeholder', 'Nro Afiliado');
  await expect(page.locator('#nombre')).toHaveAttribute('placeholder', 'Name');
  await expect(page.locator('#labelGenere')).toHaveText('Genere');
  expect(await optionTexts(page, '#genero')).toEqual(['Genere Choose', 'Male', 'Female']);
  await expect(page.locator('#labelStatus')).toHaveText('Status - Active');
  await expect(page.locator('label[for="optionsActivoY"]')).toHaveText('YES');
  expect((await optionTexts(page, '#os'))[0]).toBe('Elegir Obra Social');
  expect((await optionTexts(page, '#grupo'))[0]).toBe('All');
  await expect(page.locator('#labelGroup')).toHaveText('Group');
  await expect(page.locator('#labelSeeMore')).toHaveText('See More');
  await expect(page.locator('#btn_new')).toHaveText('Create Patient');
  await expect(page.locator('#btnClean')).toHaveText('Clean');
  await openMoreData(page);
  await expect(page.locator('#verMasIcon')).toHaveClass(/bi-zoom-out/);
  await expect(page.locator('#altura')).toHaveAttribute('placeholder', 'Height');
  await expect(page.locator('#fing')).toHaveAttribute('placeholder', 'Admission Date');
  await expect(page.locator('#labelDescription')).toHaveText('Additional Information');
  await page.click('#photoButton');
  await expect(page.locator('#labelGetPicFrom')).toHaveText('Get Picture From:');

  await page.click('#btn_new');
  expect(await takeMessage(page)).toBe('FIELD DOCUMENT NUMBER IS MANDATORY');
  await expect(page.locator('#mAlertTitle')).toHaveText('ALERT');

  await page.click('#labelGroup');
  await expect(page.locator('#dropMCreate')).toHaveText('Create');
  await page.click('#dropMEdit');
  await expect(page.locator('#mEditGroup')).toHaveText('EDIT GROUP');
  await expect(page.locator('#nom_group_edit')).toHaveAttribute('placeholder', 'Group Name');
  await expect(page.locator('#modalEditGroup .mLabelStatus')).toHaveText('Status - Active');
  expect((await optionTexts(page, '#select_group_edit'))[0]).toBe('All');
  await page.click('#aceptarEGrupo');
  await expect(page.locator('#modalEditGroupError')).toHaveText('YOU CAN NOT EDIT THE ITEM ALL');
  await expect(page.locator('#aceptarEGrupo')).toHaveText('Accept');
  await expect(page.locator('#mBtnEditClose')).toHaveText('Close');
  // The insurer dialogs have one text in every language.
  await page.click('#mBtnEditClose');
  await expect(page.locator('#modalEditGroup')).toBeHidden();
  await page.click('#osMenu');
  await page.click('#osCreate');
  await expect(page.locator('#mCreateOS')).toHaveText('ALTA OBRA SOCIAL');
  await page.click('#aceptarNOS');
  await expect(page.locator('#modalCreateOSError')).toHaveText('FIELD OS NAME IS MANDATORY');
});

test('"Más datos" unfolds and folds the second part of the form', async ({ page }) => {
  await openPatients(page);
  await expect(page.locator('#moreInfoPatient')).toBeHidden();
  await page.click('#verMas');
  await expect(page.locator('#moreInfoPatient')).toHaveClass('collapse show');
  await expect(page.locator('#verMas')).toHaveAttribute('aria-expanded', 'true');
  await page.click('#verMas');
  await expect(page.locator('#moreInfoPatient')).toBeHidden();
  await expect(page.locator('#verMasIcon')).toHaveClass(/bi-zoom-in/);
});

test('the third cell shows in landscape only, on rows drawn and rows added', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openPatients(page, [
    ...insurerSeed('OSDE'),
    `INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, id_grupo, activo, genero,
       email, fecha_creacion, fecha_baja) VALUES ('Ana', 7, 'A7', 2, 1, 1, 'F', 'a@b.com', 'x', '')`,
  ]);
  await fillMain(page, { ...ANA, nombre: 'Bea' });
  await page.click('#btn_new');
  expect(await takeMessage(page)).toBe('ALTA EXITOSA');
  const third = listRows(page).locator('td:nth-child(3)');
  await expect(third).toHaveCount(2);
  for (const cell of await third.all()) await expect(cell).toBeHidden();
  await page.setViewportSize({ width: 740, height: 360 });
  for (const cell of await third.all()) await expect(cell).toBeVisible();
  await expect(third.first()).toContainText('a@b.com');
});

test('the list works at 320 px wide without the line of shown rows', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openPatients(page, [
    ...insurerSeed('OSDE'),
    `INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, id_grupo, activo, genero,
       fecha_creacion, fecha_baja) VALUES ('Ana', 7, 'A7', 2, 1, 1, 'F', 'x', '')`,
  ]);
  await expect(listRows(page)).toHaveCount(1);
  await expect(page.locator('.datatable-input')).toBeVisible();
  await expect(page.locator('.datatable-info')).toBeHidden();
  const widest = await page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('.vm-patients *')).map(
        (el) => el.getBoundingClientRect().right,
      ),
    ),
  );
  expect(widest).toBeLessThanOrEqual(320);
});

test('the export holds the list as it stands: rows added, changed and removed since it was read', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Mail links stay in the page; the download alone is the hand-over under test.
    window.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element | null)?.closest?.('a[href^="mailto:"]')) e.preventDefault();
      },
      true,
    );
  });
  await openPatients(page, [
    ...insurerSeed('OSDE'),
    `INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, id_grupo, activo, genero,
       fecha_creacion, fecha_baja) VALUES ('Ana', 7, 'A7', 2, 1, 1, 'F', 'x', ''),
       ('Bea', 8, 'A8', 2, 1, 1, 'F', 'x', '')`,
  ]);
  await fillMain(page, {
    nro_doc: '9',
    nro_afiliado: 'A9',
    nombre: 'Carla',
    genero: 'F',
    os: 'OSDE',
  });
  await page.click('#btn_new');
  expect(await takeMessage(page)).toBe('ALTA EXITOSA');
  await listRows(page).filter({ hasText: 'Ana' }).locator('td').first().click();
  await expect(page.locator('#nombre')).toHaveValue('Ana');
  await fillMain(page, { nombre: ' Ana Sol ', os: 'OSDE' });
  await page.click('#btn_edit');
  expect(await takeMessage(page)).toBe('EDICION EXITOSA');
  await listRows(page).filter({ hasText: 'Bea' }).locator('[data-action="retire"]').click();
  await page.click('#aceptarD');
  await expect(page.locator('#deletePatientSuccess')).toBeVisible();
  await page.click('#cancel');

  const download = page.waitForEvent('download');
  await page.click('#exportPatients');
  const text = await readFile((await (await download).path())!, 'utf8');
  expect(text.split('\r\n').slice(1)).toEqual(['7;A7;Ana Sol;;;;;;F', '9;A9;Carla;;;;;;F', '']);
});

test('Italian: the notices of an empty list, first read and after the last retirement', async ({
  page,
}) => {
  await presetKeys(page, { PROP_LANGUAGE: 'it' });
  await openPatients(page, insurerSeed('OSDE'));
  await expect(page.locator('#anea')).toHaveText('Non ci sono pazienti...');
  await expect(page.locator('#titleHeader')).toHaveText('Pazienti');
  await expect(page.locator('#btn_new')).toHaveText('Create Student');
  await fillMain(page, { ...ANA, nombre: 'Ana' });
  await page.click('#btn_new');
  expect(await takeMessage(page)).toBe('CREAZIONE DI SUCCESSO');
  await listRows(page).locator('[data-action="retire"]').click();
  await expect(page.locator('#mDeleteMsj')).toHaveText(
    'Davvero si vuole cancellare lo paziente selezionato?',
  );
  await page.click('#aceptarD');
  await expect(page.locator('#deletePatientSuccess')).toHaveText('ELIMINAZIONE SUCCESSO');
  await expect(page.locator('#anea')).toHaveText('Non esistono ancora pazienti...');
  await expect(page.locator('#patientsTable')).toBeHidden();
});

test('a contact chosen while a patient is loaded keeps edit mode and clears the number', async ({
  page,
}) => {
  // Desktop Chromium has no contact chooser; this one answers with one contact.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'contacts', {
      value: { select: async () => [{ name: ['Luz Díaz'], email: [], tel: ['555'] }] },
    });
  });
  await openPatients(page, [
    ...insurerSeed('OSDE'),
    `INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, id_grupo, activo, genero,
       email, fecha_creacion, fecha_baja) VALUES ('Ana', 7, 'A7', 2, 1, 1, 'F', 'a@b.com', 'x', '')`,
  ]);
  await listRows(page).locator('td').first().click();
  await expect(page.locator('#nombre')).toHaveValue('Ana');
  await page.click('#importContacts');
  await expect(page.locator('#nombre')).toHaveValue('Luz Díaz');
  await expect(page.locator('#nro_doc')).toHaveValue('');
  await expect(page.locator('#os')).toHaveValue('1');
  await openMoreData(page);
  await expect(page.locator('#email')).toHaveValue('a@b.com');
  await expect(page.locator('#telefono')).toHaveValue('555');
  await expect(page.locator('#btn_edit')).toBeVisible();
  await page.click('#btn_edit');
  expect(await takeMessage(page)).toBe('CAMPO NRO DOCUMENTO ES OBLIGATORIO');
  await fillMain(page, { nro_doc: '7', nro_afiliado: 'A7', genero: 'F', os: 'OSDE' });
  await page.click('#btn_edit');
  expect(await takeMessage(page)).toBe('EDICION EXITOSA');
  await expect(listRows(page).locator('td').nth(1)).toContainText('Luz Díaz');
});

test('a double tap on "Crear Paciente" saves once', async ({ page }) => {
  await openPatients(page, insurerSeed('OSDE'));
  await fillMain(page, { ...ANA, nombre: 'Ana' });
  await page.dblclick('#btn_new');
  expect(await takeMessage(page)).toBe('ALTA EXITOSA');
  await expect(page.locator('#appAlert')).toBeHidden();
  await expect(listRows(page)).toHaveCount(1);
  expect(await patients(page)).toHaveLength(1);
});
