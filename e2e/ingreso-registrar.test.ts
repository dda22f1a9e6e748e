/*
 * Checks the screen that registers incomes for patients: the patient list and its group filter,
 * the register dialog with its order of checks, and the texts per language. Each test opens the
 * page on seeds, obtains a dialog for one patient number and submits it with `register`, which
 * changes just the fields it is given. Many steps rely on that, because values left by an earlier
 * call isolate the check under test. Refusals and successes are then compared with the stored rows
 * from `incomes()`.
 */
import { expect, test } from '@playwright/test';
import { seedGroup, seedIncome, seedPatient, seedSpeciality } from '../app/income/testing/seed.ts';
import { presetKeys, takeAlert } from './pages/app.ts';
import { TODAY } from './pages/income-seed.ts';
import { RegistrarPage } from './pages/ingreso-registrar.ts';

const TRICKY = `O'Brien "Tito" <b>x</b>`;
/**
 * Rows are numbered in seed order after an existing row 1, so the specialities become 2 and 3 and
 * the group becomes 2. The patients are deliberately out of numeric order, which lets the list
 * check tell stored order from sorted order.
 */
const SEEDS = [
  seedSpeciality('Cardiología'),
  seedSpeciality('Dermatología', 0),
  seedGroup('Niños'),
  seedPatient({ nro_doc: 300, nombre: TRICKY }),
  seedPatient({ nro_doc: 100, nombre: 'Retirada', activo: 0 }),
  seedPatient({ nro_doc: 200, nombre: 'Lía Niño', grupo: 2 }),
];
const AMOUNT_MESSAGE = 'EL CAMPO MONTO ES OBLIGATORIO Y NUMERICO POSITIVO';

test('two incomes for one patient in one opening of the dialog', async ({ page }) => {
  const screen = await RegistrarPage.open(page, SEEDS);
  await expect(page).toHaveTitle('.:: Velmora - Ingresos Registrar ::.');
  // Active patients in stored order; the retired one is not offered.
  await expect(screen.rows).toHaveCount(2);
  await expect(screen.rows.locator('td:nth-child(2)')).toHaveText(['300', '200']);
  // Matching the raw string, tags included, shows that the name is rendered as text.
  await expect(screen.rows.first().locator('td:nth-child(3)')).toHaveText(TRICKY);
  for (const img of await screen.rows.locator('img').all()) {
    await expect(img).toHaveAttribute('src', '/public/images/sin_imagen_disponible.jpg');
  }

  const dlg = await screen.openRegister(300);
  // The dialog upper-cases the whole name, so even the tags appear as capital letters.
  await expect(dlg.name).toHaveText(TRICKY.toUpperCase());
  // Every speciality but row 1, inactive ones too, newest first.
  await expect(dlg.speciality.locator('option')).toHaveText([
    'Elegir Especialidad',
    'Dermatología',
    'Cardiología',
  ]);
  await expect(dlg.day).toHaveAttribute('readonly', '');
  await expect(dlg.amount).toHaveAttribute('inputmode', 'decimal');

  await dlg.register({ day: TODAY, amount: '1500', speciality: 'Cardiología', note: '  pago ' });
  await expect(dlg.success).toHaveText('ALTA EXITOSA');
  await expect(dlg.error).toBeHidden();
  // A success empties the typed fields but leaves the accept button, which is what allows a second
  // income without reopening.
  for (const f of [dlg.day, dlg.amount, dlg.note]) await expect(f).toHaveValue('');
  // '1' is the value of the placeholder option, so the speciality has to be chosen again for the
  // next income.
  await expect(dlg.speciality).toHaveValue('1');
  await expect(dlg.accept).toBeVisible();

  // Zero passes the amount check although the message asks for a positive number, and an inactive
  // speciality is accepted.
  await dlg.register({ day: '2026-03-01', amount: '0', speciality: 'Dermatología' });
  await expect(dlg.success).toHaveText('ALTA EXITOSA');
  // The stored rows show the conversions: '1500' becomes the number 1500, the note loses its outer
  // spaces, and an omitted note is an empty string.
  expect(await screen.incomes()).toEqual([
    {
      nro_doc: 300,
      id_tipo_especialidad: 2,
      monto: 1500,
      fecha_creacion: TODAY,
      observacion: 'pago',
    },
    {
      nro_doc: 300,
      id_tipo_especialidad: 3,
      monto: 0,
      fecha_creacion: '2026-03-01',
      observacion: '',
    },
  ]);
});

test('bad amounts and a later day are refused and nothing is written', async ({ page }) => {
  const screen = await RegistrarPage.open(page, SEEDS);
  const dlg = await screen.openRegister(200);
  // Nothing is filled in yet, so this shows that the day is checked before the amount and the
  // speciality.
  await dlg.accept.click();
  await expect(dlg.error).toHaveText('EL CAMPO FECHA ES OBLIGATORIO');
  // Amount and speciality are valid, which leaves the day as the sole reason to refuse.
  await dlg.register({ day: '2026-03-16', amount: '5', speciality: 'Cardiología' });
  await expect(dlg.error).toHaveText('EL CAMPO FECHA DEBE SER MENOR O IGUAL AL CORRIENTE DIA');
  // A decimal comma, a negative, a word, a number too large for a double (1e400 becomes Infinity)
  // and an empty field. The speciality chosen above stays selected, so the message can only
  // concern the amount.
  for (const amount of ['1,5', '-3', 'abc', '1e400', '']) {
    await dlg.register({ day: TODAY, amount });
    await expect(dlg.error, amount).toHaveText(AMOUNT_MESSAGE);
  }
  // The day is still set from the loop, and 1.5 with a decimal point is valid, so the check
  // reaches the speciality.
  await dlg.register({ amount: '1.5', speciality: 'Elegir Especialidad' });
  await expect(dlg.error).toHaveText('EL CAMPO ESPECIALIDAD ES OBLIGATORIO');
  await expect(dlg.success).toBeHidden();
  expect(await screen.incomes()).toEqual([]);
});

test('the amount is checked before the speciality: a bad amount with none chosen', async ({
  page,
}) => {
  const screen = await RegistrarPage.open(page, SEEDS);
  const dlg = await screen.openRegister(300);
  await expect(dlg.speciality.locator('option:checked')).toHaveText('Elegir Especialidad');
  // Amount and speciality are both wrong here, and the amount message must win.
  for (const amount of ['1,5', '']) {
    await dlg.register({ day: TODAY, amount });
    await expect(dlg.error, amount).toHaveText(AMOUNT_MESSAGE);
  }
  // With the amount corrected and the day kept, the same dialog now complains about the
  // speciality.
  await dlg.register({ amount: '5' });
  await expect(dlg.error).toHaveText('EL CAMPO ESPECIALIDAD ES OBLIGATORIO');
  expect(await screen.incomes()).toEqual([]);
});

test('a duplicate is refused through the duplicate alert with the fields kept; a double tap registers one', async ({
  page,
}) => {
  // This seed has the patient, speciality and day that the dialog will submit. The amount differs,
  // 10 against 20, which shows that the amount does not make an income distinct.
  const screen = await RegistrarPage.open(page, [
    ...SEEDS,
    seedIncome({ nro_doc: 300, speciality: 2, monto: 10, day: TODAY }),
  ]);
  const dlg = await screen.openRegister(300);
  await dlg.register({ day: TODAY, amount: '20', speciality: 'Cardiología', note: 'otra' });
  expect(await takeAlert(page)).toBe('ERROR - DATO YA EXISTENTE');
  // After the refusal the fields must survive, since the next step changes one of them and submits
  // again.
  await expect(dlg.day).toHaveValue(TODAY);
  await expect(dlg.amount).toHaveValue('20');
  await expect(dlg.note).toHaveValue('otra');
  await expect(dlg.speciality).toHaveValue('2');
  await expect(dlg.success).toBeHidden();

  // Changing just the speciality is enough to make the income new.
  await dlg.fill({ speciality: 'Dermatología' });
  // The second click must neither write again nor validate the emptied fields: one new row is
  // stored and no error shows.
  await dlg.accept.dblclick();
  await expect(dlg.success).toHaveText('ALTA EXITOSA');
  await expect(dlg.error).toBeHidden();
  expect((await screen.incomes()).map((r) => r.monto)).toEqual([10, 20]);
});

test('the group filter: Buscar lists one group, Limpiar only resets the choice', async ({
  page,
}) => {
  const screen = await RegistrarPage.open(page, SEEDS);
  await expect(screen.group.locator('option')).toHaveText(['Todos los Grupos', 'Niños']);
  await screen.searchGroup('Niños');
  await expect(screen.rows.locator('td:nth-child(2)')).toHaveText(['200']);
  // Resetting the choice does not reload the list, so the single row of the filtered group is
  // still there.
  await screen.clean.click();
  await expect(screen.group).toHaveValue('1');
  await expect(screen.rows).toHaveCount(1);
  // A register dialog opened for another patient keeps what was typed before.
  const dlg = await screen.openRegister(200);
  // The missing day makes this attempt fail, and a failed attempt keeps the amount 7 in the
  // dialog.
  await dlg.register({ amount: '7' });
  await expect(dlg.error).toHaveText('EL CAMPO FECHA ES OBLIGATORIO');
  await dlg.closeIt();
  // Patient 300 is not in the filtered list, so the list has to be read again with the group reset
  // before that row can be opened.
  await screen.search.click();
  const again = await screen.openRegister(300);
  await expect(again.name).toHaveText(TRICKY.toUpperCase());
  await expect(again.amount).toHaveValue('7');
  // Opening clears the old error even though it keeps the typed amount.
  await expect(again.error).toBeHidden();
});

// A group is seeded but no patient, so the message replaces the table.
test('a group without active patients says so', async ({ page }) => {
  const screen = await RegistrarPage.open(page, [seedGroup('Vacío')]);
  await expect(screen.empty).toHaveText('Aún no existen pacientes...');
  await expect(screen.table).toBeHidden();
});

/**
 * For Italian, the title, placeholder and messages expected here are the English ones, while the
 * listed element texts are Italian.
 */
const LANGUAGES = [
  {
    lang: 'en',
    title: '.:: Velmora - Register Profits ::.',
    texts: { titleHeader: 'Register Profits', selectAllGroup: 'All Groups', mClose: 'Close' },
    amountPlaceholder: 'Amount',
    amountMessage: 'FIELD AMOUNT IS MANDATORY AND MUST BE NUMERIC POSITIVE',
    created: 'CREATION SUCCESSFUL',
  },
  {
    lang: 'it',
    title: '.:: Velmora - Register Profits ::.',
    texts: {
      mainTableTitle: 'Lista di Pazienti',
      selectAllGroup: 'Tutti Gruppi',
      mClose: 'Chiudere',
    },
    amountPlaceholder: 'Amount',
    amountMessage: 'FIELD AMOUNT IS MANDATORY AND MUST BE NUMERIC POSITIVE',
    created: 'CREATION SUCCESSFUL',
  },
];

for (const l of LANGUAGES) {
  test(`texts of the screen and its messages in ${l.lang}`, async ({ page }) => {
    // The language has to be stored before the page opens, because the title and element texts are
    // checked straight after loading.
    await presetKeys(page, { PROP_LANGUAGE: l.lang });
    const screen = await RegistrarPage.open(page, SEEDS);
    await expect(page).toHaveTitle(l.title);
    for (const [id, text] of Object.entries(l.texts)) {
      // The id is passed as the message, so a failure names the element whose text is wrong.
      await expect(page.locator(`#${id}`), id).toHaveText(text);
    }
    // These stay Spanish.
    await expect(screen.clean).toHaveText('Limpiar');
    const dlg = await screen.openRegister(300);
    await expect(dlg.amount).toHaveAttribute('placeholder', l.amountPlaceholder);
    await expect(dlg.speciality.locator('option').first()).toHaveText('Elegir Especialidad');
    await dlg.register({ day: TODAY, amount: '1,5', speciality: 'Cardiología' });
    await expect(dlg.error).toHaveText(l.amountMessage);
    // Day and speciality remain from the refused attempt; replacing the comma with a point is all
    // the success needs.
    await dlg.register({ amount: '1.5' });
    await expect(dlg.success).toHaveText(l.created);
  });
}

test('a 320 px phone: no sideways scrolling and no information line', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const screen = await RegistrarPage.open(page, SEEDS);
  await expect(screen.rows).toHaveCount(2);
  await expect(page.locator('.datatable-info')).toBeHidden();
  // A positive difference would mean the document is wider than the window and could be scrolled
  // sideways.
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - innerWidth),
  ).toBeLessThanOrEqual(0);
  const dlg = await screen.openRegister(200);
  await dlg.register({ day: TODAY, amount: '12.5', speciality: 'Cardiología' });
  await expect(dlg.success).toHaveText('ALTA EXITOSA');
});
