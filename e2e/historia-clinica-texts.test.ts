// The clinical-history screen's texts in English and Italian, and its layout on a phone.
import { expect, test } from '@playwright/test';
import { presetKeys } from './pages/app.ts';
import { entrySeed, HistoryScreen, localDay, patientSeed } from './pages/historia-clinica.ts';

/**
 * First day of the current month by the local calendar: from "2026-03-14" the first seven
 * characters "2026-03" are kept and "-01" is added. A fixed date would drop out of the searched
 * range as time passes.
 */
const first = `${localDay(new Date()).slice(0, 7)}-01`;
const ANA = patientSeed({ nro_doc: 30111222, nombre: 'Ana Pérez' });

/**
 * Only texts that differ between the languages are listed; those that stay Spanish in both are
 * written out in the test itself.
 */
const LANGS = [
  {
    lang: 'en',
    title: '.:: Velmora - Patients Clinical History ::.',
    heading: 'Patients Clinical History',
    panel: 'Search Parameters',
    from: 'Date From',
    to: 'Date To',
    search: 'Search',
    clean: 'Clean',
    list: 'Qualifications List',
    doc: 'Doc.Num',
    name: 'Name',
    mandatory: 'FIELD DATE FROM AND TO ARE MANDATORY',
  },
  {
    lang: 'it',
    title: '.:: Velmora - Lista Qualificazione ::.',
    heading: 'Lista Qualificazione',
    panel: 'Parametri di Ricerca',
    from: 'Dati da',
    to: 'Dati di',
    search: 'Cercare',
    clean: 'Pulire',
    list: 'Lista Qualificazione',
    doc: 'Carta',
    name: 'Nome',
    mandatory: 'CAMPO DATA DA E DI SONO OBBLIGATORI',
  },
];

for (const t of LANGS) {
  test(`the screen in ${t.lang}`, async ({ page }) => {
    await presetKeys(page, { PROP_LANGUAGE: t.lang });
    // The entry carries the number of the seeded patient, which is how the list comes to show a
    // name beside it.
    const screen = await HistoryScreen.open(page, [
      ANA,
      entrySeed({ nro_doc: 30111222, fecha: first }),
    ]);
    await expect(page).toHaveTitle(t.title);
    await expect(page.locator('#titleHeader')).toHaveText(t.heading);
    await expect(page.locator('#searchParametres')).toHaveText(t.panel);
    await expect(screen.fdesde).toHaveAttribute('placeholder', t.from);
    await expect(screen.fhasta).toHaveAttribute('placeholder', t.to);
    await expect(screen.search).toHaveText(t.search);
    await expect(screen.clean).toHaveText(t.clean);
    // This label, the date column and the dialog's title and button read the same in English and
    // Italian.
    await expect(screen.newEntry).toHaveText('Nueva');
    await screen.runSearch();
    await expect(page.locator('#mainTableTitle')).toHaveText(t.list);
    // nth counts from zero, so this is the second column of the table.
    await expect(page.locator('#tableHC thead th').nth(1)).toHaveText('Fecha');
    await expect(page.locator('#tableHC thead th').nth(2)).toHaveText(t.doc);
    await expect(page.locator('#tableHC thead th').nth(3)).toHaveText(t.name);
    const dialog = await screen.openNew();
    await expect(page.locator('#mHCTitle')).toHaveText('HISTORIA CLINICA');
    await expect(dialog.accept).toHaveText('Aceptar');
    await dialog.close();
    await screen.clean.click();
    // Cleaning has emptied both dates, so this search must stop at the check for mandatory fields.
    // The button is clicked directly because no result list is expected.
    await screen.search.click();
    await expect(screen.error).toHaveText(t.mandatory);
  });
}

test('on a 320 px phone photo and name show in landscape only', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const screen = await HistoryScreen.open(page, [
    ANA,
    entrySeed({ nro_doc: 30111222, fecha: first }),
  ]);
  await screen.runSearch();
  // The locator is looked up again at each use, so it also serves after the phone is turned.
  const row = screen.row(1);
  await expect(row.locator('td').nth(1)).toBeVisible();
  await expect(row.locator('img')).toBeHidden();
  await expect(row.locator('td').nth(3)).toBeHidden();
  const wide = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(wide).toBeLessThanOrEqual(320);

  const dialog = await screen.openEdit(1);
  const box = await dialog.edit.boundingBox();
  // Left edge plus width gives the right edge of the button, which must lie within the 320 px.
  expect(box!.x + box!.width).toBeLessThanOrEqual(320);
  await dialog.close();

  // The list is not searched again: the change of size alone has to bring back photo and name.
  await page.setViewportSize({ width: 640, height: 320 });
  await expect(row.locator('img')).toBeVisible();
  await expect(row.locator('td').nth(3)).toHaveText('Ana Pérez');
});
