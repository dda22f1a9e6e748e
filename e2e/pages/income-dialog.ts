// The part the register and edit dialogs of the income screens share: patient line, day,
// amount, speciality, note, Accept and the two message areas.
import { expect, type Locator, type Page } from '@playwright/test';

export interface IncomeDialogIds {
  modal: string;
  name: string;
  speciality: string;
  note: string;
  accept: string;
  close: string;
  error: string;
  success: string;
}

export class IncomeFormDialog {
  readonly modal: Locator;
  readonly name: Locator;
  readonly day: Locator;
  readonly amount: Locator;
  readonly speciality: Locator;
  readonly note: Locator;
  readonly accept: Locator;
  readonly closeButton: Locator;
  readonly error: Locator;
  readonly success: Locator;

  constructor(
    readonly page: Page,
    ids: IncomeDialogIds,
  ) {
    const at = (id: string) => page.locator(`#${id}`);
    this.modal = at(ids.modal);
    this.name = at(ids.name);
    this.day = at('fprofit');
    this.amount = at('profit');
    this.speciality = at(ids.speciality);
    this.note = at(ids.note);
    this.accept = at(ids.accept);
    this.closeButton = at(ids.close);
    this.error = at(ids.error);
    this.success = at(ids.success);
  }

  protected async closeDialog(): Promise<void> {
    await this.closeButton.click();
    await expect(this.modal).toBeHidden();
  }
}
