// Page model of the main menu: counters, filter lists, charts and the rating dialog.
import { expect, type Locator, type Page } from '@playwright/test';
import { insertStatement, type SeedRow } from '../../app/core/testing/rows.ts';
import { openScreen, sqlInPage } from './app.ts';

export type ChartPanel = 'bookChart' | 'genderChart' | 'profitChart';

/** The current period as the app takes it (the browser runs on this machine's clock). */
export function currentPeriod(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

export class RatingDialog {
  readonly dialog: Locator;
  readonly title: Locator;
  readonly message: Locator;
  readonly feedback: Locator;
  constructor(readonly page: Page) {
    this.dialog = page.locator('#modalRateApp');
    this.title = page.locator('#rateAppTitle');
    this.message = page.locator('#rateAppMessage');
    this.feedback = page.locator('#rateAppFeedback a');
  }
  async answer(button: 'Calificar' | 'Recordame' | 'No, Gracias'): Promise<void> {
    await this.dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(this.dialog).toBeHidden();
  }
}

export class MainMenu {
  readonly patients: Locator;
  readonly specialists: Locator;
  readonly profits: Locator;
  readonly month: Locator;
  readonly books: Locator;
  readonly absences: Locator;
  readonly rating: RatingDialog;

  constructor(readonly page: Page) {
    this.patients = page.locator('#countPatients');
    this.specialists = page.locator('#countSpecialists');
    this.profits = page.locator('#sumProfits');
    this.month = page.locator('#monthProfits');
    this.books = page.locator('#countBook');
    this.absences = page.locator('#countCancelBook');
    this.rating = new RatingDialog(page);
  }

  /** Opens the main menu and waits until every figure is drawn. */
  static async open(page: Page): Promise<MainMenu> {
    await openScreen(page, '/');
    await page.waitForFunction(
      () => performance.getEntriesByName('velmora:dashboard-drawn').length > 0,
    );
    return new MainMenu(page);
  }

  /** A practice's rows, written on the main menu's own store; then the menu opens again. */
  async seed(rows: readonly SeedRow[]): Promise<MainMenu> {
    for (const row of rows) {
      const { sql, params } = insertStatement(row);
      await sqlInPage(this.page, sql, params);
    }
    return MainMenu.open(this.page);
  }

  chart(panel: ChartPanel): Locator {
    return this.page.locator(`#${panel}`);
  }

  /** What the drawn chart reads out: its heading and figures. */
  chartText(panel: ChartPanel): Promise<string | null> {
    return this.chart(panel).locator('canvas').getAttribute('aria-label');
  }

  list(id: 'periodList' | 'specialityList' | 'periodListAE' | 'specialityListAE' | 'groupList') {
    return this.page.locator(`#${id} .dropdown-item`);
  }

  /** Chooses an entry of a filter list by its shown text. */
  async choose(
    id: 'periodList' | 'specialityList' | 'periodListAE' | 'specialityListAE' | 'groupList',
    text: string,
  ): Promise<void> {
    await this.page.locator(`#${id}`).locator('..').getByRole('button').first().click();
    await this.list(id).getByText(text, { exact: true }).click();
  }
}
