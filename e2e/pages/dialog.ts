// A dialog of the table as a page model: its locators come from the same entry the page is
// built from, so the tests name fields and buttons, never ids.
import { expect, type Locator, type Page } from '@playwright/test';
import type { DialogDef } from '../../app/core/dialog-table.ts';

const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

export class DialogModel<D extends DialogDef> {
  readonly root: Locator;
  readonly title: Locator;
  readonly success: Locator;
  readonly error: Locator;
  readonly accept: Locator;

  constructor(
    readonly page: Page,
    readonly def: D,
  ) {
    this.root = byId(page, def.id);
    this.title = byId(page, def.title.id);
    this.success = byId(page, def.areas?.success ?? '');
    this.error = byId(page, def.areas?.error ?? '');
    this.accept = this.button('accept' as keyof D['buttons'] & string);
  }

  field(name: keyof D['fields'] & string): Locator {
    return byId(this.page, this.def.fields[name]!.id);
  }

  /** A radio of a radio group field, by its value. */
  radio(name: keyof D['fields'] & string, value: string): Locator {
    return this.field(name).locator(`input[type=radio][value="${value}"]`);
  }

  button(name: keyof D['buttons'] & string): Locator {
    return byId(this.page, this.def.buttons[name]?.id ?? '');
  }

  async shown(): Promise<this> {
    await expect(this.root).toBeVisible();
    return this;
  }

  /** Taps each of these in turn (a menu, its entry), then waits for the dialog. */
  async openFrom(...taps: Locator[]): Promise<this> {
    for (const tap of taps) await tap.click();
    return this.shown();
  }

  /** Taps Accept. */
  async confirm(): Promise<this> {
    await this.accept.click();
    return this;
  }

  async expectSuccess(text: string): Promise<void> {
    await expect(this.success).toHaveText(text);
    await expect(this.error).toBeHidden();
    await expect(this.accept).toBeHidden();
  }

  async expectError(text: string): Promise<void> {
    await expect(this.error).toHaveText(text);
    await expect(this.success).toBeHidden();
    await expect(this.accept).toBeVisible();
  }

  /** Both areas hidden and Accept offered, as a freshly opened dialog shows. */
  async expectFresh(): Promise<void> {
    await expect(this.success).toBeHidden();
    await expect(this.error).toBeHidden();
    await expect(this.accept).toBeVisible();
  }

  /** Closes it with its Close button. */
  async close(): Promise<void> {
    await this.button('close' as keyof D['buttons'] & string).click();
    await expect(this.root).toBeHidden();
  }
}
