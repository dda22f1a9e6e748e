// Page model of the ingreso-registrar screen and its register dialog.
import { expect, type Locator, type Page } from '@playwright/test';
import type { SeedStatement } from '../../app/income/testing/seed.ts';
import { openScreen, sqlInPage } from './app.ts';
import { IncomeFormDialog } from './income-dialog.ts';
import { freshInstall, tapInRow } from './income-seed.ts';

/**
 * An undefined field leaves its control as the dialog opened it, while an empty string is still
 * written: { note: '' } clears the note, {} touches nothing.
 */
export interface IncomeInput {
  day?: string;
  amount?: string;
  /** The speciality's shown name. */
  speciality?: string;
  note?: string;
}

/**
 * The day and amount ids are fixed in IncomeFormDialog, so only the ids that differ between the
 * dialogs are passed here.
 */
export class RegisterDialog extends IncomeFormDialog {
  constructor(page: Page) {
    super(page, {
      modal: 'modalRegisterProfit',
      name: 'registerPatientName',
      speciality: 'registerSpeciality',
      note: 'registerNote',
      accept: 'mAccept',
      close: 'mClose',
      error: 'registerError',
      success: 'registerSuccess',
    });
  }

  /** The day goes through the native picker, as a tap would choose it. */
  async fill(i: IncomeInput): Promise<this> {
    if (i.day !== undefined) await this.page.locator('#fprofitPicker').fill(i.day);
    if (i.amount !== undefined) await this.amount.fill(i.amount);
    // Playwright waits for an option with this label, so a name missing from the list ends in a
    // timeout, not in a silent skip.
    if (i.speciality !== undefined) await this.speciality.selectOption({ label: i.speciality });
    if (i.note !== undefined) await this.note.fill(i.note);
    return this;
  }

  /**
   * Returns right after the tap, whether the income was stored or refused; the caller waits on
   * `success` or `error`.
   */
  async register(i: IncomeInput): Promise<this> {
    await this.fill(i);
    await this.accept.click();
    return this;
  }

  async closeIt(): Promise<RegistrarPage> {
    await this.closeDialog();
    return new RegistrarPage(this.page);
  }
}

export class RegistrarPage {
  readonly rows: Locator;
  readonly group: Locator;
  readonly search: Locator;
  readonly clean: Locator;
  readonly error: Locator;
  readonly empty: Locator;
  readonly table: Locator;

  constructor(readonly page: Page) {
    this.table = page.locator('#tablePatients');
    // Only rows carrying data-key count, so a body row without a key never adds to the number.
    this.rows = page.locator('#tablePatients tbody tr[data-key]');
    this.group = page.locator('#selectGroup');
    this.search = page.locator('#searchPatients');
    this.clean = page.locator('#cleanSearch');
    this.error = page.locator('#mainError');
    this.empty = page.locator('#emptyPatients');
  }

  static async open(page: Page, seeds: readonly SeedStatement[] = []): Promise<RegistrarPage> {
    // The seeds are written before this screen loads, since freshInstall first sets the clock to
    // TODAY and opens the main menu, which makes the tables the inserts need.
    await freshInstall(page, seeds);
    await openScreen(page, '/ingreso-registrar.html');
    return new RegistrarPage(page);
  }

  /**
   * The key is compared whole: row(123) does not match the row of 1234.
   */
  row(nroDoc: number): Locator {
    return this.page.locator(`#tablePatients tbody tr[data-key="${nroDoc}"]`);
  }

  /**
   * Does not wait for the new list, so read it through assertions that retry.
   */
  async searchGroup(name: string): Promise<this> {
    await this.group.selectOption({ label: name });
    await this.search.click();
    return this;
  }

  async openRegister(nroDoc: number): Promise<RegisterDialog> {
    await tapInRow(this.row(nroDoc).locator('[data-action="register"]'));
    const dlg = new RegisterDialog(this.page);
    await expect(dlg.modal).toBeVisible();
    return dlg;
  }

  /**
   * Reads the table itself, not the screen; the order by id keeps positions in the result stable.
   */
  incomes(): Promise<Record<string, unknown>[]> {
    return sqlInPage(
      this.page,
      `SELECT nro_doc, id_tipo_especialidad, monto, fecha_creacion, observacion
         FROM paciente_ingreso ORDER BY id`,
    );
  }
}
