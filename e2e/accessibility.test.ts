// axe-core's WCAG 2.1 A and AA rules over the agenda in each of its states, and over every other
// screen as it opens, on a phone and on a desktop: any violation fails.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { SCREEN_NAMES, screenUrl } from '../app/core/screens.ts';
import { openScreen, waitForCoverGone } from './pages/app.ts';
import { AgendaPage, today, type PracticeSeed, type ShiftSeed } from './pages/agenda.ts';
import { FrameModel } from './pages/frame.ts';

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const WIDTHS = [360, 1280] as const;

/** The violations, one line each with the elements they were found on. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  return result.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
  );
}

/** The day before today, in the same month where it can be (past events drawn in the month). */
function pastDay(): string {
  const d = new Date();
  d.setDate(d.getDate() === 1 ? 1 : d.getDate() - 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const ANA = 30111222;
const at = (day: string, time: string, title: string, estado: 1 | 2 | 3): ShiftSeed => ({
  nro_doc: ANA,
  start: `${day}T${time}:00`,
  end: `${day}T${time.slice(0, 3)}${String(Number(time.slice(3)) + 20).padStart(2, '0')}:00`,
  title,
  estado,
});
const PRACTICE: PracticeSeed = {
  specialities: ['CLINICA'],
  insurers: ['OSDE'],
  patients: [{ nro_doc: ANA, nombre: 'Ana Pérez' }],
  // Every state today, one more than a cell shows (its link), and past ones.
  shifts: [
    at(today(), '09:00', 'Iniciado', 1),
    at(today(), '09:30', 'Asistió', 2),
    at(today(), '10:00', 'Ausente', 3),
    at(today(), '10:30', 'Otro', 1),
    at(pastDay(), '11:00', 'Pasado asistió', 2),
    at(pastDay(), '11:30', 'Pasado ausente', 3),
  ],
};

for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the agenda has no violation in its views, its dialog and its side menu', async ({
      page,
    }) => {
      const agenda = await AgendaPage.open(page, PRACTICE);
      await expect(agenda.calendar.locator('.vm-more-link')).toHaveCount(1);
      expect(await violations(page), 'month view').toEqual([]);

      await agenda.tapDay(today());
      await expect(agenda.event('Ausente')).toBeVisible();
      expect(await violations(page), 'day view').toEqual([]);

      // A day without appointments: its hours scroll, with nothing in them to focus.
      await agenda.next.click();
      await expect(agenda.events).toHaveCount(0);
      expect(await violations(page), 'empty day view').toEqual([]);
      await agenda.prev.click();
      await expect(agenda.event('Ausente')).toBeVisible();

      const dialog = await agenda.tapSlot('12:00:00');
      expect(await violations(page), 'booking dialog, new booking').toEqual([]);
      await dialog.closeDialog();
      await agenda.tapEvent('Asistió');
      await expect(dialog.afiliateName).toHaveValue('Ana Pérez');
      expect(await violations(page), 'booking dialog, opened appointment').toEqual([]);
      await dialog.closeDialog();

      // On a wide screen the side menu is always shown.
      const frame = new FrameModel(page);
      if (await frame.menuButton.isVisible()) await frame.menuButton.click();
      await expect(frame.sideMenu).toBeVisible();
      expect(await violations(page), 'side menu').toEqual([]);
    });

    test('every other screen opens without a violation', async ({ page }) => {
      await openScreen(page, '/');
      for (const screen of SCREEN_NAMES.filter((s) => s !== 'agenda-registrar')) {
        await openScreen(page, screenUrl(screen));
        await waitForCoverGone(page);
        expect(await violations(page), screen).toEqual([]);
      }
    });
  });
}
