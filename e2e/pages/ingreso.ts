// Page model of the ingreso screen: the filter, the totals, the detail and its two dialogs.
import { expect, type Locator, type Page } from '@playwright/test';
import type { SeedStatement } from '../../app/income/testing/seed.ts';
import { openScreen, sqlInPage } from './app.ts';
import { IncomeFormDialog } from './income-dialog.ts';
import { afterMark, freshInstall, tapInRow } from './income-seed.ts';

/**
 * Inherits the day and speciality locators too, but `save` writes only the amount and the note.
 */
export class EditDialog extends IncomeFormDialog {
  constructor(page: Page) {
    super(page, {
      modal: 'modalEditProfit',
      name: 'editPatientName',
      speciality: 'editSpeciality',
      note: 'editNote',
      accept: 'aceptarEdit',
      close: 'modalClose',
      error: 'editError',
      success: 'editSuccess',
    });
  }

  /**
   * Fields left undefined keep what the dialog loaded: save({ amount: '500' }) sends the note
   * unchanged, and save({}) only taps Accept. It returns without waiting for the answer, so check
   * `success` or `error` before closing.
   */
  async save(change: { amount?: string; note?: string }): Promise<this> {
    if (change.amount !== undefined) await this.amount.fill(change.amount);
    if (change.note !== undefined) await this.note.fill(change.note);
    await this.accept.click();
    return this;
  }

  async close(): Promise<ReportPage> {
    await this.closeDialog();
    // A new model over the same page: nothing is reloaded, and the wait covers the dialog's
    // closing, not a redraw of the totals.
    return new ReportPage(this.page);
  }
}

/**
 * Has no form fields, so it does not extend IncomeFormDialog and carries its own close with the
 * same wait for the dialog to hide.
 */
export class DeleteDialog {
  readonly modal: Locator;
  readonly question: Locator;
  readonly accept: Locator;
  readonly error: Locator;
  readonly success: Locator;

  constructor(readonly page: Page) {
    this.modal = page.locator('#modalDeleteProfit');
    this.question = page.locator('#text');
    this.accept = page.locator('#aceptarDelete');
    this.error = page.locator('#deleteError');
    this.success = page.locator('#deleteSuccess');
  }

  async close(): Promise<ReportPage> {
    await this.page.locator('#modalDeleteClose').click();
    await expect(this.modal).toBeHidden();
    return new ReportPage(this.page);
  }
}

export class DetailPanel {
  readonly panel: Locator;
  readonly rows: Locator;
  readonly empty: Locator;

  constructor(readonly page: Page) {
    this.panel = page.locator('#detailPanel');
    this.rows = page.locator('#tableDetail tbody tr[data-key]');
    this.empty = page.locator('#emptyDetail');
  }

  /** Each row as [day, speciality, amount]. */
  async texts(): Promise<string[][]> {
    // slice(1, 4) takes the cells at indexes 1, 2 and 3 and skips the first cell. evaluateAll does
    // not wait for rows: a list not drawn yet gives [], so call this after openDetail or another
    // wait.
    return this.rows.evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].slice(1, 4).map((td) => td.textContent ?? '')),
    );
  }

  /**
   * `day` is the text as the cell shows it, matched as a substring in any cell of the row. The
   * inner locator is resolved within each row although it starts from the page. Two incomes on one
   * day both match, and `edit` and `delete` need a single row because a click on several elements
   * throws.
   */
  row(day: string): Locator {
    return this.rows.filter({ has: this.page.locator('td', { hasText: day }) });
  }

  async edit(day: string): Promise<EditDialog> {
    await tapInRow(this.row(day).locator('[data-action="edit"]'));
    const dlg = new EditDialog(this.page);
    await expect(dlg.modal).toBeVisible();
    return dlg;
  }

  async delete(day: string): Promise<DeleteDialog> {
    await tapInRow(this.row(day).locator('[data-action="delete"]'));
    const dlg = new DeleteDialog(this.page);
    await expect(dlg.modal).toBeVisible();
    return dlg;
  }
}

export class ReportPage {
  readonly from: Locator;
  readonly to: Locator;
  readonly group: Locator;
  readonly speciality: Locator;
  readonly search: Locator;
  readonly clean: Locator;
  readonly error: Locator;
  readonly rows: Locator;
  readonly empty: Locator;
  readonly detail: DetailPanel;

  constructor(readonly page: Page) {
    this.from = page.locator('#fdesde');
    this.to = page.locator('#fhasta');
    this.group = page.locator('#groupFilter');
    this.speciality = page.locator('#specialityFilter');
    this.search = page.locator('#searchProfits');
    this.clean = page.locator('#cleanFilter');
    this.error = page.locator('#mainError');
    this.rows = page.locator('#tableProfits tbody tr[data-key]');
    this.empty = page.locator('#emptyProfits');
    // Locators are looked up at each use, so this one panel object stays valid when the detail is
    // redrawn for another patient.
    this.detail = new DetailPanel(page);
  }

  static async open(page: Page, seeds: readonly SeedStatement[] = []): Promise<ReportPage> {
    await freshInstall(page, seeds);
    await openScreen(page, '/ingreso.html');
    return new ReportPage(page);
  }

  /** Each totals row as [document number, name, total]. */
  async totals(): Promise<string[][]> {
    // The same cut as in DetailPanel.texts: indexes 1 to 3, read at once without waiting, so run
    // searchFor first when the filter has changed.
    return this.rows.evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].slice(1, 4).map((td) => td.textContent ?? '')),
    );
  }

  /**
   * nth-child counts from 1, so the fourth cell here is index 3, the last value of each row in
   * totals().
   */
  total(nroDoc: number): Locator {
    return this.page.locator(`#tableProfits tbody tr[data-key="${nroDoc}"] td:nth-child(4)`);
  }

  /** Days go through the native pickers, as a tap would choose them. */
  async filter(f: { from?: string; to?: string; group?: string; speciality?: string }) {
    // Only sets the controls, and those left undefined keep their earlier choice; the search
    // itself starts with searchFor or a tap on `search`.
    if (f.from !== undefined) await this.page.locator('#fdesdePicker').fill(f.from);
    if (f.to !== undefined) await this.page.locator('#fhastaPicker').fill(f.to);
    if (f.group !== undefined) await this.group.selectOption({ label: f.group });
    if (f.speciality !== undefined) await this.speciality.selectOption({ label: f.speciality });
    return this;
  }

  /** "Buscar" with a filter that passes: waits for the totals read with it. */
  async searchFor(): Promise<this> {
    // afterMark counts the marks before the tap and waits for a higher number: with 2 already set
    // it needs a third, so totals drawn earlier cannot pass for the new ones. A search that sets
    // no mark ends in a timeout.
    await afterMark(this.page, 'velmora:totals-shown', () => this.search.click());
    return this;
  }

  async openDetail(nroDoc: number): Promise<DetailPanel> {
    const icon = this.page.locator(
      `#tableProfits tbody tr[data-key="${nroDoc}"] [data-action="detail"]`,
    );
    // The mark is what proves that this patient's rows are drawn. If the panel is already open for
    // another patient, the visibility check below would pass at once with the old rows.
    await afterMark(this.page, 'velmora:detail-shown', () => tapInRow(icon));
    await expect(this.detail.panel).toBeVisible();
    return this.detail;
  }

  sql(text: string, params: (string | number)[] = []) {
    return sqlInPage(this.page, text, params);
  }
}
