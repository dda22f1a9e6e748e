// The calendar by keyboard alone: a day's number opens its day view, the view's title takes the
// focus, and a slot booked with Enter opens the dialog on its time.
import { expect, test } from '@playwright/test';
import { AgendaPage, today } from './pages/agenda.ts';

test('a day and a slot are reached and opened with the keyboard', async ({ page }) => {
  const agenda = await AgendaPage.open(page, { patients: [{ nro_doc: 30111222, nombre: 'Ana' }] });
  const day = today();
  const number = agenda.dayCell(day).locator('.vm-day-number');
  await expect(number).toHaveAttribute('aria-current', 'date');
  await number.focus();
  await page.keyboard.press('Enter');
  await expect(agenda.dayView).toBeVisible();
  await expect(agenda.heading).toBeFocused();
  await expect(agenda.dayButton).toHaveAttribute('aria-pressed', 'true');

  const slot = agenda.slotLane('09:10:00');
  await slot.focus();
  await page.keyboard.press('Enter');
  const dialog = await agenda.dialog.shown();
  await expect(dialog.title).toHaveText(day);
  await expect(dialog.subtitle).toHaveText('09:10~09:20');
});
