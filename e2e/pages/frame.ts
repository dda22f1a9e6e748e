// The shared frame of every screen (top bar, side menu, circle menu, exit dialog) as a model.
import { expect, type Locator, type Page } from '@playwright/test';
import { openScreen } from './app.ts';

/** The exit dialog of the user menu. */
export class ExitDialog {
  readonly root: Locator;
  readonly title: Locator;
  readonly text: Locator;
  readonly accept: Locator;
  readonly cancel: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#modalExit');
    this.title = page.locator('#modalAlertGralTitle');
    this.text = page.locator('#modalAlertGralDesc');
    this.accept = page.locator('#modaleAlertGralAcept');
    this.cancel = page.locator('#modaleAlertGralCancel');
  }

  async dismiss(): Promise<void> {
    await this.cancel.click();
    await expect(this.root).toBeHidden();
  }
}

export class FrameModel {
  readonly heading: Locator;
  readonly title: Locator;
  readonly sideMenu: Locator;
  readonly menuButton: Locator;
  readonly userMenu: Locator;
  readonly circleToggle: Locator;
  readonly shareMenu: Locator;
  readonly version: Locator;
  readonly contactLink: Locator;
  readonly backupShortcuts: Locator;
  readonly exit: ExitDialog;

  constructor(readonly page: Page) {
    this.heading = page.locator('h1');
    this.title = page.locator('#titleHeader');
    this.sideMenu = page.locator('#sideMenu');
    this.menuButton = page.getByRole('button', { name: 'Abrir menú' });
    this.userMenu = page.locator('[aria-label="Usuario"]');
    this.circleToggle = page.locator('#circleMenuToggle');
    this.shareMenu = page.locator('[aria-label="Compartir"]');
    this.version = page.locator('#version');
    this.contactLink = page.locator('#contactLink');
    this.backupShortcuts = page.locator('.vm-backup-shortcut');
    this.exit = new ExitDialog(page);
  }

  /** Opens a screen and waits for its content. */
  static async open(page: Page, path = '/'): Promise<FrameModel> {
    await openScreen(page, path);
    return new FrameModel(page);
  }

  /** Follows the side menu through its groups to the last label. */
  async followSideMenu(labels: readonly string[]): Promise<void> {
    await this.menuButton.click();
    for (const [n, label] of labels.entries()) {
      const kind = n < labels.length - 1 ? 'button' : 'link';
      await this.sideMenu
        .getByRole(kind, { name: label, exact: true })
        .locator('visible=true')
        .first()
        .click();
    }
  }

  /** The user menu's "Salir": the exit dialog. */
  async openExit(): Promise<ExitDialog> {
    await this.userMenu.click();
    await this.page.locator('#goOut').click();
    return this.exit;
  }

  /** The share menu's entry for a network. */
  async shareOn(network: 'FACEBOOK' | 'WHATSAPP' | 'INSTAGRAM' | 'TWITTER'): Promise<void> {
    await this.shareMenu.click();
    await this.page.locator(`[data-share="${network}"]`).click();
  }

  /** The right edge of the widest element below `selector`, for the narrow-phone checks. */
  widest(selector: string): Promise<number> {
    return this.page.evaluate(
      (s) =>
        Math.max(
          ...Array.from(document.querySelectorAll(`${s} *`)).map(
            (el) => el.getBoundingClientRect().right,
          ),
        ),
      selector,
    );
  }

  /** How far the page scrolls sideways (0 or less when it fits). */
  overflow(): Promise<number> {
    return this.page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  }
}
