// The page's language as browsers and screen readers take it: `<html lang>` on every screen in
// every language, the switch on the settings screen, and texts only a screen reader reads.
import { expect, test } from '@playwright/test';
import { SCREEN_NAMES, screenUrl } from '../app/core/screens.ts';
import { historyEntryRow, patientRow } from '../app/core/testing/rows.ts';
import { today } from './pages/agenda.ts';
import { openScreen, presetKeys } from './pages/app.ts';
import { seed } from './pages/seed.ts';
import { SettingPage } from './pages/setting.ts';

for (const lang of ['es', 'en', 'it'] as const) {
  test(`every screen says it is in "${lang}"`, async ({ page }) => {
    await presetKeys(page, { PROP_LANGUAGE: lang });
    // The main menu runs first and writes the schema that the screens then find in place.
    await openScreen(page, '/');
    for (const screen of SCREEN_NAMES) {
      await openScreen(page, screenUrl(screen));
      // The screen's name is passed as the assertion message, so a failure in the loop tells which
      // screen it was.
      await expect(page.locator('html'), screen).toHaveAttribute('lang', lang);
    }
  });
}

test('a screen with no language chosen is Spanish', async ({ page }) => {
  // No language key is preset here, so Spanish has to come from the default.
  await openScreen(page, '/paciente.html');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});

test('the language switch changes the page language at once', async ({ page }) => {
  // The screen is not opened again between the switches, so the attribute must change in the
  // running page. Ending on Spanish tests the way back to the default too.
  const setting = await SettingPage.open(page);
  await setting.setLanguage('it');
  await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  await setting.setLanguage('en');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await setting.setLanguage('es');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});

/**
 * The photo heading is the same in Spanish and Italian; the actions heading tells those two apart.
 */
const HEADINGS = [
  { lang: 'es', photo: 'Foto', actions: 'Acciones' },
  { lang: 'en', photo: 'Photo', actions: 'Actions' },
  { lang: 'it', photo: 'Foto', actions: 'Azioni' },
] as const;

for (const { lang, photo, actions } of HEADINGS) {
  test(`the clinical-history list's unseen headings in "${lang}"`, async ({ page }) => {
    await presetKeys(page, { PROP_LANGUAGE: lang });
    await openScreen(page, '/');
    // Both rows carry the number 30111222, which ties the entry to its patient; the search below
    // must find exactly this one, dated today.
    await seed(page, [patientRow(30111222), historyEntryRow(30111222, today())]);
    await openScreen(page, '/paciente-historia-clinica.html');
    const heads = page.locator('#tableHC thead th');
    await expect(heads.first()).toHaveText(photo);
    await expect(heads.last()).toHaveText(actions);
    // Still so once a search has set the table up.
    await page.locator('#btnSearch').click();
    await expect(page.locator('#tableHC tbody tr')).toHaveCount(1);
    // Setting up the table could rebuild its header, so both headings are read a second time.
    await expect(heads.first()).toHaveText(photo);
    await expect(heads.last()).toHaveText(actions);
  });
}
