// Seeding for the income screens' browser tests: a fresh install on a fixed day, the main menu
// writing the schema, then rows from the named-field builders.
import { expect, type Locator, type Page } from '@playwright/test';
import type { SeedStatement } from '../../app/income/testing/seed.ts';
import { moveDate, openScreen, sqlInPage } from './app.ts';

/** The day every income test runs on (local time). */
export const TODAY = '2026-03-15';

export async function freshInstall(page: Page, seeds: readonly SeedStatement[]): Promise<void> {
  await moveDate(page, `${TODAY}T10:00:00`);
  await openScreen(page, '/');
  for (const s of seeds) await sqlInPage(page, s.sql, s.params);
}

/**
 * Taps a row's icon from the middle of the screen: at the bottom edge the floating circle
 * menu lies over the last column, as it would under a finger.
 */
export async function tapInRow(button: Locator): Promise<void> {
  await button.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await button.click();
}

/** Runs `act` and waits until the page has set the mark once more (a reading drawn). */
export async function afterMark(page: Page, mark: string, act: () => Promise<void>) {
  const count = () => page.evaluate((m) => performance.getEntriesByName(m).length, mark);
  const before = await count();
  await act();
  await expect.poll(count).toBeGreaterThan(before);
}
