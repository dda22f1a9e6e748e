// The base of the page models: the page, and locators by id. Subclasses declare their locators
// as fields (`readonly name = this.id('nombre')`), which run once `page` is set.
import type { Locator, Page } from '@playwright/test';

export class PageModel {
  constructor(readonly page: Page) {}

  protected id(id: string): Locator {
    return this.page.locator(`[id="${id}"]`);
  }
}
