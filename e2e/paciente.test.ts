/*
 * Drives the patients screen in a real browser: the list, the form, the insurer and group dialogs,
 * retirement, export and the translated texts. A test usually opens the screen with rows already
 * written to the database, acts through the page objects as a user would, and then compares what
 * is shown with what is stored. Tests share no state, since each gets a fresh page with its own
 * storage; the group with a listed patient prepares its data before each test. The catalogue tests
 * are generated twice from one table, once for insurers and once for groups.
 */
import { expect, test, type Page } from '@playwright/test';
import { catchMailLinks, openScreen, presetKeys, sqlInPage, takeAlert } from './pages/app.ts';
import { exportedBytes } from './pages/mail.ts';
import { oneContactChooser, PatientsPage, type CatalogueName } from './pages/paciente.ts';
import { group, insurer, insurers, patient, seed } from './pages/seed.ts';

/**
 * The values are strings because they are typed into the form, and os is the visible label of the
 * insurer. The name is missing on purpose of type: each use spreads this object and adds its own.
 */
const ANA = { nro_doc: '30111222', nro_afiliado: 'AF-1', genero: 'F', os: 'OSDE' } as const;

test('a fresh list shows the notice; the first patient replaces it with a one-row table', async ({
  page,
}) => {
  const screen = await PatientsPage.open(page, insurers('OSDE'));
  await expect(screen.notice).toHaveText('Aún no existen pacientes...');
  await expect(screen.table).toBeHidden();

  // The name mixes a single quote, double quotes, a semicolon and tags, so it would break
  // unescaped SQL or turn into markup if the list wrote it as HTML.
  const name = `O'Brien "Tito"; <b>bold</b>`;
  await screen.fillMain({ ...ANA, nombre: name });
  // The e-mail, phone and dates sit in the folded second part, which has to be open before they
  // can be filled.
  await screen.openMoreData();
  await screen.email.fill('ana@mail.com');
  await screen.telefono.fill('11 5555');
  await screen.pickDate('fnac', '1990-05-01');
  await expect(screen.fnac).toHaveValue('1990-05-01');
  expect(await (await screen.create()).take()).toBe('ALTA EXITOSA');

  await expect(screen.notice).toBeHidden();
  const row = screen.rows;
  // The checks that follow use this locator as a single element, which works because exactly one
  // row exists.
  await expect(row).toHaveCount(1);
  await expect(row).toHaveAttribute('data-key', 'tr-1');
  await expect(row.locator('.vm-list-doc')).toHaveText('30111222');
  await expect(row.locator('td').nth(1)).toContainText(name);
  // No group was picked, so the patient falls into the catch-all, stored below as id_grupo 1.
  await expect(row.locator('td').nth(1)).toContainText('Todos');
  // A b element in a cell would mean that the name was read as markup.
  await expect(row.locator('td b')).toHaveCount(0);
  await expect(row.locator('img')).toHaveAttribute('src', /sin_imagen_disponible\.jpg$/);
  await expect(row.locator('button[title="ELIMINAR PACIENTE"]')).toBeVisible();

  // The main part is cleared; the second part keeps what was typed.
  await expect(screen.nroDoc).toHaveValue('');
  await expect(screen.nombre).toHaveValue('');
  // Value 1 is the entry that stands for no insurer chosen. OSDE, the first one seeded, comes
  // after it and has 2.
  await expect(screen.os).toHaveValue('1');
  await expect(screen.email).toHaveValue('ana@mail.com');
  await expect(screen.editButton).toBeHidden();

  const [stored] = await screen.stored();
  // The document number was typed as text and is stored as a number. An empty fecha_baja marks a
  // patient who is not retired.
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
  const screen = await PatientsPage.open(page, insurers('OSDE'));
  // The cases build on each other: fillMain changes just the fields named, and the earlier values
  // stay in the form. Each case repairs the previous fault and leaves the next one, so reordering
  // them changes which message comes first.
  const cases: [Parameters<PatientsPage['fillMain']>[0], string][] = [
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
    await screen.fillMain(change);
    expect(await (await screen.create()).take()).toBe(message);
  }
  // The gender was the last gap in the main part, so from here on the checks of the second part
  // are reached.
  await screen.fillMain({ genero: 'M' });
  await screen.openMoreData();
  await screen.email.fill('no-es-correo');
  expect(await (await screen.create()).take()).toBe('EL FORMATO DEL E-MAIL ES INVALIDO');
  // The address is emptied so that the dates are the one thing left to refuse; an empty e-mail is
  // accepted.
  await screen.email.fill('');
  await screen.pickDate('fnac', '2020-02-02');
  // Admission one day before birth is refused. The same day for both, set further down, passes.
  await screen.pickDate('fing', '2020-02-01');
  expect(await (await screen.create()).take()).toBe(
    'FECHA NACIMIENTO NO PUEDE SER POSTERIOR A LA FECHA INGRESO',
  );
  // None of the refused attempts may have left a row.
  expect(await screen.stored()).toEqual([]);

  // A decimal number whose integer part is at least 1 passes and is kept as typed.
  await screen.pickDate('fing', '2020-02-02');
  await screen.fillMain({ nro_doc: '12.5' });
  expect(await (await screen.create()).take()).toBe('ALTA EXITOSA');
  expect((await screen.stored())[0]!.nro_doc).toBe(12.5);
  await expect(screen.rows.locator('.vm-list-doc')).toHaveText('12.5');
});

test('a number of a retired patient is refused as a duplicate and the form keeps its content', async ({
  page,
}) => {
  const screen = await PatientsPage.open(page, [
    ...insurers('OSDE'),
    patient({
      nroDoc: 30111222,
      nroAfiliado: 'AF-OLD',
      nombre: 'Old',
      activo: 0,
      genero: 'M',
      createdAt: '2020-01-01 00:00:00',
      retiredAt: '2021-01-01 00:00:00',
    }),
  ]);
  await expect(screen.notice).toBeVisible();
  // Each round collides on one key alone: first the document number 30111222 with a new affiliate
  // number, then AF-OLD with document number 5.
  for (const change of [{ nro_afiliado: 'AF-NEW' }, { nro_doc: '5', nro_afiliado: 'AF-OLD' }]) {
    await screen.fillMain({ ...ANA, nombre: 'New', ...change });
    await screen.create();
    // The refusal comes from the database and is shown in the shared alert, so the form's own
    // message dialog must stay hidden.
    expect(await takeAlert(page)).toBe('ERROR - DATO YA EXISTENTE');
    await expect(screen.message.root).toBeHidden();
    await expect(screen.nombre).toHaveValue('New');
    await expect(screen.os).toHaveValue('2');
  }
  expect(await screen.stored()).toHaveLength(1);
  await expect(screen.rows).toHaveCount(0);
});

test.describe('a listed patient', () => {
  test.beforeEach(async ({ page }) => {
    // The ids follow the order of the seeds, after the catch-all with id 1: OSDE is 2, Sur is 3
    // and the group Niños is 2. The expected select values below rest on this.
    const screen = await PatientsPage.open(page, [
      ...insurers('OSDE', 'Sur'),
      group({ name: 'Niños' }),
      patient({
        nroDoc: 7,
        nroAfiliado: 'A7',
        nombre: 'Ana',
        groupId: 2,
        email: 'a@b.com',
        telefono: '555',
        descripcion: 'nota',
      }),
    ]);
    await expect(screen.rows).toHaveCount(1);
  });

  test('loads into the form by a tap on its row', async ({ page }) => {
    // The page is already open from the preparation step, so it is just wrapped here; calling open
    // would start over with new seeds.
    const screen = new PatientsPage(page);
    await expect(screen.rows.locator('td').nth(1)).toContainText('Niños');
    await screen.openRow();
    // The hidden create button shows that the form has changed to editing.
    await expect(screen.createButton).toBeHidden();
    await screen.openMoreData();
    await screen.expectValues({ nroDoc: '7', nombre: 'Ana', genero: 'F', os: '2', grupo: '2' });
    await screen.expectValues({ email: 'a@b.com', descripcion: 'nota' });
  });

  test('editing changes the row in place, trims four fields and never the document number', async ({
    page,
  }) => {
    const screen = new PatientsPage(page);
    // Rows written after the list was read only show if the list is read again.
    await seed(page, [patient({ nroDoc: 8, nombre: 'Hidden', genero: 'M' })]);
    await screen.openRow();
    await screen.openMoreData();
    // The document number is changed as well, to show that saving ignores it: the row stays 7 and
    // no patient 999 appears.
    await screen.fillMain({
      nro_doc: '999',
      nombre: '  Ana <i>María</i> ',
      nro_afiliado: ' A7 ',
      os: 'Sur',
      grupo: 'Todos',
      activo: '0',
    });
    await screen.email.fill('   ');
    expect(await (await screen.save()).take()).toBe('EDICION EXITOSA');

    const row = screen.rows;
    await expect(row).toHaveCount(1);
    await expect(row.locator('td').nth(1)).toContainText('Ana <i>María</i>');
    await expect(row.locator('td').nth(1)).toContainText('Todos');
    await expect(row.locator('.vm-list-doc')).toHaveText('7');
    const stored = await screen.stored();
    // The patient is now inactive but still listed, because being inactive is not the same as
    // being retired.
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
  });

  test('"Limpiar" empties the main part and returns to creation; the second part stays', async ({
    page,
  }) => {
    const screen = new PatientsPage(page);
    await screen.openRow();
    // The form is set to inactive first, so that the active state found after cleaning comes from
    // the reset and not from the loaded patient.
    await screen.activeNo.check();
    await screen.cleanButton.click();
    await expect(screen.createButton).toBeVisible();
    await expect(screen.editButton).toBeHidden();
    await expect(screen.nroDoc).toHaveValue('');
    await expect(screen.activeYes).toBeChecked();
    await screen.openMoreData();
    await expect(screen.descripcion).toHaveValue('nota');
  });
});

test('an insurer made inactive leaves the loaded patient without one until a new one is chosen', async ({
  page,
}) => {
  // The patient's insurer is the inactive OSDE, which the form does not offer, so no option
  // matches when the patient is loaded.
  const screen = await PatientsPage.open(page, [
    insurer({ name: 'OSDE', active: false }),
    insurer({ name: 'Sur' }),
    patient({ nroDoc: 7, nombre: 'Ana' }),
  ]);
  await screen.openRow();
  await expect(screen.nombre).toHaveValue('Ana');
  // A selectedIndex of -1 means that no option is selected at all, which is different from the
  // first entry being selected.
  expect(await screen.os.evaluate((s: HTMLSelectElement) => s.selectedIndex)).toBe(-1);
  expect(await (await screen.save()).take()).toBe('CAMPO OBRA SOCIAL ES OBLIGATORIO');
  await screen.fillMain({ os: 'Sur' });
  expect(await (await screen.save()).take()).toBe('EDICION EXITOSA');
});

test('retiring removes the row; the last one brings the notice back', async ({ page }) => {
  // Three states are seeded: active, inactive, and retired with a date. The list shows the first
  // two.
  const screen = await PatientsPage.open(page, [
    ...insurers('OSDE'),
    patient({ nroDoc: 7, nombre: 'Ana' }),
    patient({ nroDoc: 8, nombre: 'Inactive', activo: 0 }),
    patient({ nroDoc: 9, nombre: 'Gone', activo: 0, retiredAt: '2026-02-01 00:00:00' }),
  ]);
  await expect(screen.rows).toHaveCount(2);
  await expect(screen.table).not.toContainText('Gone');

  // Each pair gives the number the dialog must show and the rows left afterwards. The top row is
  // retired both times, so 7 goes first and then 8.
  for (const [nro, left] of [
    ['7', 1],
    ['8', 0],
  ] as const) {
    const dialog = await screen.retireRow();
    await expect(dialog.field('question')).toHaveText('Realmente desea eliminar al Paciente?');
    await expect(dialog.field('nro')).toHaveValue(nro);
    // On the second pass this makes sure that the success text of the first retirement is gone.
    await dialog.expectFresh();
    await dialog.confirm();
    await dialog.expectSuccess('BAJA EXITOSA');
    await expect(screen.rows).toHaveCount(left);
    await dialog.close();
  }
  // The form was not loaded by the retire icon.
  await expect(screen.createButton).toBeVisible();
  await expect(screen.notice).toBeVisible();
  await expect(screen.notice).toHaveText('Aún no existen pacientes...');
  const rows = await screen.stored();
  // A full timestamp such as 2026-02-01 00:00:00 has 19 characters, while the date of a patient
  // who is not retired is empty. The length proves that a time was written without fixing the
  // clock.
  expect(rows.map((p) => [p.activo, String(p.fecha_baja).length])).toEqual([
    [0, 19],
    [0, 19],
    [0, 19],
  ]);
  // A retirement moves the change time, so that the backup sends it.
  expect(rows[0]!.fecha_creacion).toBe(rows[0]!.fecha_baja);
});

/**
 * Holds what differs between the two catalogues, so that the tests below can be written once. The
 * insurer limit is worded slightly differently when creating and when editing, hence two texts.
 */
const CATALOGUES: {
  name: CatalogueName;
  table: string;
  column: string;
  texts: { created: string; empty: string; limit: string; limitEdit: string; edited: string };
}[] = [
  {
    name: 'insurer',
    table: 'obra_social',
    column: 'nom_obra_social',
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
    texts: {
      created: 'ALTA GRUPO EXITOSA',
      empty: 'CAMPO NOMBRE GRUPO OBLIGATORIO',
      limit: 'HA ALCANZADO CANTIDAD MAXIMA DE GRUPOS PERMITIDOS PARA CREAR(DIEZ)',
      limitEdit: 'HA ALCANZADO CANTIDAD MAXIMA DE GRUPOS PERMITIDOS PARA CREAR(DIEZ)',
      edited: 'EDICION GRUPO EXITOSA',
    },
  },
];

/** Nine entries named P2 … P10 and one "Plan A", all active: the limit of ten reached. */
const TEN = ['Plan A', ...Array.from({ length: 9 }, (_, i) => `P${i + 2}`)];

for (const c of CATALOGUES) {
  // The ten are written straight to the database, so these tests begin at the limit without going
  // through the dialog ten times.
  const seedTen = (page: Page) =>
    PatientsPage.open(
      page,
      TEN.map((name) => (c.name === 'insurer' ? insurer({ name }) : group({ name }))),
    );

  test(`${c.name} create: refuses a blank name, counts the visit's ten and the selectors follow`, async ({
    page,
  }) => {
    const screen = await PatientsPage.open(page);
    const cat = screen.catalogue(c.name);
    // The first entry is read from the screen because it differs: a prompt to choose for insurers,
    // the catch-all for groups.
    const first = (await cat.formOptions())[0]!;
    const dialog = await cat.openCreate();
    await dialog.confirm();
    await dialog.expectError(c.texts.empty);

    // The first name has spaces around it and must be listed as "Plan A", so this round checks the
    // trimming too.
    for (const name of ['  Plan A ', ...TEN.slice(1)]) {
      await cat.createNamed(name);
      await dialog.expectSuccess(c.texts.created);
      await expect(dialog.field('name')).toHaveValue('');
      // With Accept hidden the dialog keeps the focus, so Escape closes it.
      await page.keyboard.press('Escape');
      await expect(dialog.root).toBeHidden();
      await cat.openCreate();
      await dialog.expectFresh();
    }
    // The newest entry comes first, so the order is P10 down to P2 and then Plan A. The copy
    // matters because reverse changes an array in place, and TEN is used by the other tests.
    await expect.poll(() => cat.formOptions()).toEqual([first, ...[...TEN].reverse()]);
    expect((await cat.editOptions()).slice(0, 3)).toEqual(['Todos', 'P10', 'P9']);
    // The loop left the dialog open and fresh. Ten names were accepted besides the entry that was
    // there at the start, so that one does not count towards the limit.
    await cat.createNamed('Eleventh');
    await dialog.expectError(c.texts.limit);
    await dialog.close();
  });

  test(`${c.name} edit: the catch-all is refused, a rename moves in place, switching off removes it`, async ({
    page,
  }) => {
    const screen = await seedTen(page);
    const cat = screen.catalogue(c.name);
    const dialog = await cat.openEdit();
    // The dialog opens with the catch-all selected, so confirming at once is enough to be refused.
    await dialog.confirm();
    await dialog.expectError('NO SE PUEDE EDITAR EL ITEM TODOS');
    const choose = (label: string) => dialog.field('select').selectOption({ label });
    // Going back and forth checks that the name field follows the selection each time, the
    // catch-all included, whose name appears in capitals.
    await choose('Todos');
    await choose('Plan A');
    await expect(dialog.field('name')).toHaveValue('Plan A');
    await choose('Todos');
    await expect(dialog.field('name')).toHaveValue('TODOS');
    await choose('Plan A');
    await expect(dialog.field('name')).toHaveValue('Plan A');
    await dialog.field('name').fill(' Plan B ');
    await dialog.confirm();
    await dialog.expectSuccess(c.texts.edited);
    // Plan A was seeded first and therefore stands last. Plan B in the same position shows that
    // the rename did not move the entry.
    expect((await cat.formOptions()).at(-1)).toBe('Plan B');
    expect((await cat.editOptions()).at(-1)).toBe('Plan B');

    await dialog.close();
    await cat.openEdit();
    await dialog.expectFresh();
    await expect(dialog.field('name')).toHaveValue('');
    await choose('P2');
    await dialog.radio('active', '0').check();
    await dialog.confirm();
    await dialog.expectSuccess(c.texts.edited);
    // The entry leaves the patient form but stays in the edit dialog, the place where it can be
    // switched on again.
    await expect.poll(() => cat.formOptions()).not.toContain('P2');
    await expect.poll(() => cat.editOptions()).toContain('P2');
  });

  test(`${c.name} refusals: a duplicate name by the database, and switching on past ten`, async ({
    page,
  }) => {
    const screen = await seedTen(page);
    const cat = screen.catalogue(c.name);
    const edit = await cat.openEdit();
    // Switching P2 off leaves nine active entries, which makes room for the one created below.
    await edit.field('select').selectOption({ label: 'P2' });
    await edit.radio('active', '0').check();
    await edit.confirm();
    await edit.expectSuccess(c.texts.edited);
    await edit.close();

    // A duplicate name is refused by the database through the shared alert.
    const create = await cat.openCreate();
    await cat.createNamed('P3');
    expect(await takeAlert(page)).toBe('ERROR - DATO YA EXISTENTE');
    // The dialog is still ready after the refusal, so the next name is typed into it without
    // reopening.
    await expect(create.accept).toBeVisible();
    // Names differing in capitals are distinct.
    await cat.createNamed('p3');
    await create.expectSuccess(c.texts.created);
    await create.close();

    // Ten active again, counting the one just made: P2 may not come back on.
    await cat.openEdit();
    await edit.field('select').selectOption({ label: 'P2' });
    await expect(edit.radio('active', '0')).toBeChecked();
    await edit.radio('active', '1').check();
    await edit.confirm();
    await edit.expectError(c.texts.limitEdit);
    await expect.poll(() => cat.formOptions()).not.toContain('P2');

    // Table and column come from the constants above. Capitals sort before small letters and
    // digits before letters, so the order is P2, Plan A, p3. The refused P3 adds no row, and P2 is
    // still off.
    const rows = await sqlInPage(
      page,
      `SELECT ${c.column} AS name, activo FROM ${c.table} WHERE ${c.column} IN ('Plan A', 'P2', 'p3') ORDER BY 1`,
    );
    expect(rows).toEqual([
      { name: 'P2', activo: 0 },
      { name: 'Plan A', activo: 1 },
      { name: 'p3', activo: 1 },
    ]);
  });
}

test('English texts of the list, the form and the group dialogs', async ({ page }) => {
  // The language is stored before the screen is opened, so the first drawing already uses it.
  await presetKeys(page, { PROP_LANGUAGE: 'en' });
  const screen = await PatientsPage.open(page);
  await expect(page).toHaveTitle('.:: Velmora - Patients ::.');
  await expect(screen.frame.title).toHaveText('Patients');
  await expect(page.locator('#mainTableTitle')).toHaveText('Patients - Active and Inactive');
  await expect(screen.exportButton).toHaveClass(/export-icon/);
  await expect(screen.notice).toHaveText('No patients created yet...');
  await expect(page.locator('#formTitle')).toHaveText('Create/Edit Patient');
  await expect(screen.nroDoc).toHaveAttribute('placeholder', 'Document Number');
  // Some texts are the same Spanish ones in English, here and in the insurer prompt below; the
  // test fixes them as shown.
  await expect(screen.nroAfiliado).toHaveAttribute('placeholder', 'Nro Afiliado');
  await expect(screen.nombre).toHaveAttribute('placeholder', 'Name');
  await expect(page.locator('#labelGenere')).toHaveText('Genere');
  expect(await screen.genero.locator('option').allTextContents()).toEqual([
    'Genere Choose',
    'Male',
    'Female',
  ]);
  await expect(page.locator('#labelStatus')).toHaveText('Status - Active');
  await expect(page.locator('label[for="optionsActivoY"]')).toHaveText('YES');
  expect((await screen.insurers.formOptions())[0]).toBe('Elegir Obra Social');
  expect((await screen.groups.formOptions())[0]).toBe('All');
  await expect(page.locator('#labelGroup')).toHaveText('Group');
  await expect(page.locator('#labelSeeMore')).toHaveText('See More');
  await expect(screen.createButton).toHaveText('Create Patient');
  await expect(screen.cleanButton).toHaveText('Clean');
  await screen.openMoreData();
  await expect(page.locator('#verMasIcon')).toHaveClass(/bi-zoom-out/);
  await expect(screen.altura).toHaveAttribute('placeholder', 'Height');
  await expect(screen.fing).toHaveAttribute('placeholder', 'Admission Date');
  await expect(page.locator('#labelDescription')).toHaveText('Additional Information');
  await screen.photoButton.click();
  await expect(page.locator('#labelGetPicFrom')).toHaveText('Get Picture From:');

  expect(await (await screen.create()).take()).toBe('FIELD DOCUMENT NUMBER IS MANDATORY');
  await expect(screen.message.title).toHaveText('ALERT');

  await page.locator('#labelGroup').click();
  await expect(page.locator('#dropMCreate')).toHaveText('Create');
  // Escape closes the group menu again before openEdit goes through it.
  await page.keyboard.press('Escape');
  const edit = await screen.groups.openEdit();
  await expect(edit.title).toHaveText('EDIT GROUP');
  await expect(edit.field('name')).toHaveAttribute('placeholder', 'Group Name');
  await expect(edit.root.locator('.mLabelStatus')).toHaveText('Status - Active');
  expect((await screen.groups.editOptions())[0]).toBe('All');
  await edit.confirm();
  await edit.expectError('YOU CAN NOT EDIT THE ITEM ALL');
  await expect(edit.accept).toHaveText('Accept');
  await expect(edit.button('close')).toHaveText('Close');
  await edit.close();
  // The insurer dialogs have one text in every language.
  const create = await screen.insurers.openCreate();
  await expect(create.title).toHaveText('ALTA OBRA SOCIAL');
  await create.confirm();
  // The check message does follow the language, although the title above does not.
  await create.expectError('FIELD OS NAME IS MANDATORY');
});

test('"Más datos" unfolds and folds the second part of the form', async ({ page }) => {
  const screen = await PatientsPage.open(page);
  await expect(screen.moreInfo).toBeHidden();
  await screen.moreData.click();
  // A string given to toHaveClass must equal the whole class attribute, so this waits until the
  // unfolding has settled before the next tap.
  await expect(screen.moreInfo).toHaveClass('collapse show');
  await expect(screen.moreData).toHaveAttribute('aria-expanded', 'true');
  await screen.moreData.click();
  await expect(screen.moreInfo).toBeHidden();
  await expect(page.locator('#verMasIcon')).toHaveClass(/bi-zoom-in/);
});

test('the third cell shows in landscape only, on rows drawn and rows added', async ({ page }) => {
  // Taller than wide, so portrait; further down the same two numbers are swapped for landscape.
  await page.setViewportSize({ width: 360, height: 740 });
  const screen = await PatientsPage.open(page, [
    ...insurers('OSDE'),
    patient({ nroDoc: 7, nombre: 'Ana', email: 'a@b.com' }),
  ]);
  // The second row is added through the form, so the test covers a row drawn with the list and one
  // added later.
  await screen.fillMain({ ...ANA, nombre: 'Bea' });
  expect(await (await screen.create()).take()).toBe('ALTA EXITOSA');
  const third = screen.rows.locator('td:nth-child(3)');
  // all() does not wait for elements, so the count is awaited first; otherwise the loop could run
  // over too few cells.
  await expect(third).toHaveCount(2);
  for (const cell of await third.all()) await expect(cell).toBeHidden();
  await page.setViewportSize({ width: 740, height: 360 });
  for (const cell of await third.all()) await expect(cell).toBeVisible();
  await expect(third.first()).toContainText('a@b.com');
});

test('the list works at 320 px wide without the line of shown rows', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const screen = await PatientsPage.open(page, [...insurers('OSDE'), patient({ nroDoc: 7 })]);
  await expect(screen.rows).toHaveCount(1);
  await expect(page.locator('.datatable-input')).toBeVisible();
  await expect(page.locator('.datatable-info')).toBeHidden();
  expect(await screen.frame.widest('.vm-patients')).toBeLessThanOrEqual(320);
});

test('the export holds the list as it stands: rows added, changed and removed since it was read', async ({
  page,
}) => {
  // Mail links stay in the page; the download alone is the hand-over under test.
  await catchMailLinks(page);
  // Two patients are read with the list. Then one is added, one renamed and one retired, and the
  // export must reflect these changes without the list being read again.
  const screen = await PatientsPage.open(page, [
    ...insurers('OSDE'),
    patient({ nroDoc: 7, nroAfiliado: 'A7', nombre: 'Ana' }),
    patient({ nroDoc: 8, nroAfiliado: 'A8', nombre: 'Bea' }),
  ]);
  await screen.fillMain({
    nro_doc: '9',
    nro_afiliado: 'A9',
    nombre: 'Carla',
    genero: 'F',
    os: 'OSDE',
  });
  expect(await (await screen.create()).take()).toBe('ALTA EXITOSA');
  await screen.openRow(screen.row('Ana'));
  // Waiting for the loaded name keeps the load from overwriting what is typed next.
  await expect(screen.nombre).toHaveValue('Ana');
  await screen.fillMain({ nombre: ' Ana Sol ', os: 'OSDE' });
  expect(await (await screen.save()).take()).toBe('EDICION EXITOSA');
  await screen.retirePatient(screen.row('Bea'));

  const text = (await exportedBytes(page, screen.exportButton)).toString('utf8');
  // The first line is the header and is dropped; the empty string at the end comes from the line
  // break after the last row. Bea is gone, Ana's new name is trimmed, and the five empty fields
  // before the gender are data never filled in.
  expect(text.split('\r\n').slice(1)).toEqual(['7;A7;Ana Sol;;;;;;F', '9;A9;Carla;;;;;;F', '']);
});

test('Italian: the notices of an empty list, first read and after the last retirement', async ({
  page,
}) => {
  await presetKeys(page, { PROP_LANGUAGE: 'it' });
  const screen = await PatientsPage.open(page, insurers('OSDE'));
  // Italian has two different notices for an empty list, one on first reading and one after the
  // last retirement, so both are checked in one run.
  await expect(screen.notice).toHaveText('Non ci sono pazienti...');
  await expect(screen.frame.title).toHaveText('Pazienti');
  await expect(screen.createButton).toHaveText('Create Student');
  await screen.fillMain({ ...ANA, nombre: 'Ana' });
  expect(await (await screen.create()).take()).toBe('CREAZIONE DI SUCCESSO');
  const dialog = await screen.retireRow();
  await expect(dialog.field('question')).toHaveText(
    'Davvero si vuole cancellare lo paziente selezionato?',
  );
  await dialog.confirm();
  await dialog.expectSuccess('ELIMINAZIONE SUCCESSO');
  await expect(screen.notice).toHaveText('Non esistono ancora pazienti...');
  await expect(screen.table).toBeHidden();
});

test('a contact chosen while a patient is loaded keeps edit mode and clears the number', async ({
  page,
}) => {
  // The contact chooser is prepared before the screen is opened, so that it is in place when the
  // import button is tapped.
  await oneContactChooser(page);
  const screen = await PatientsPage.open(page, [
    ...insurers('OSDE'),
    patient({ nroDoc: 7, nroAfiliado: 'A7', nombre: 'Ana', email: 'a@b.com' }),
  ]);
  await screen.openRow();
  await expect(screen.nombre).toHaveValue('Ana');
  await screen.importContacts.click();
  await expect(screen.nombre).toHaveValue('Luz Díaz');
  await screen.openMoreData();
  // The number and insurer are reset, while the e-mail of the loaded patient stays. The form
  // therefore mixes the contact's data with what was there.
  await screen.expectValues({ nroDoc: '', os: '1', email: 'a@b.com', telefono: '555' });
  await expect(screen.editButton).toBeVisible();
  expect(await (await screen.save()).take()).toBe('CAMPO NRO DOCUMENTO ES OBLIGATORIO');
  // The cleared fields are typed in again with the patient's own number, and the save still counts
  // as an edit of the loaded row.
  await screen.fillMain({ nro_doc: '7', nro_afiliado: 'A7', genero: 'F', os: 'OSDE' });
  expect(await (await screen.save()).take()).toBe('EDICION EXITOSA');
  await expect(screen.rows.locator('td').nth(1)).toContainText('Luz Díaz');
});

test('a double tap on "Crear Paciente" saves once', async ({ page }) => {
  const screen = await PatientsPage.open(page, insurers('OSDE'));
  await screen.fillMain({ ...ANA, nombre: 'Ana' });
  await screen.createButton.dblclick();
  expect(await screen.message.take()).toBe('ALTA EXITOSA');
  // A second save would be refused as a duplicate and raise this alert. One stored row alone would
  // not prove a single attempt.
  await expect(page.locator('#appAlert')).toBeHidden();
  await expect(screen.rows).toHaveCount(1);
  expect(await screen.stored()).toHaveLength(1);
});

test('opened on a fresh profile before the main menu ever ran, the screen sets the store up', async ({
  page,
}) => {
  // The screen is opened directly, with no seeds, so nothing but the screen itself can have
  // prepared the database.
  await openScreen(page, '/paciente.html');
  const screen = new PatientsPage(page);
  await expect(page.locator('#appAlert')).toBeHidden();
  await expect(screen.notice).toHaveText('Aún no existen pacientes...');
  expect(await page.evaluate(() => localStorage.getItem('VERSION_APP'))).toMatch(/^\d+$/);
  // Creating a group needs its table to exist, so success here shows that the setup was complete.
  const create = await screen.groups.openCreate();
  await screen.groups.createNamed('Primero');
  await create.expectSuccess('ALTA GRUPO EXITOSA');
});
