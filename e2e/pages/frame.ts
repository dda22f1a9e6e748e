// The shared frame of every screen (top bar, side menu, circle menu, exit dialog) as a model.
import type { Page } from '@playwright/test';
import { PageModel } from './page-model.ts';
import { cancelExitDialog, openScreen } from './app.ts';

/** The exit dialog of the user menu. */
export class ExitDialog extends PageModel {
  readonly root = this.page.locator('#modalExit');
  readonly title = this.page.locator('#modalAlertGralTitle');
  readonly text = this.page.locator('#modalAlertGralDesc');
  readonly accept = this.page.locator('#modaleAlertGralAcept');
  readonly cancel = this.page.locator('#modaleAlertGralCancel');

  /** "Cancelar"; Bootstrap ignores a tap during the opening animation. */
  dismiss(): Promise<void> {
    return cancelExitDialog(this.page);
  }
}

export class FrameModel extends PageModel {
  readonly heading = this.page.locator('h1');
  readonly title = this.page.locator('#titleHeader');
  readonly sideMenu = this.page.locator('#sideMenu');
  readonly menuButton = this.page.getByRole('button', { name: 'Abrir menú' });
  readonly userMenu = this.page.locator('[aria-label="Usuario"]');
  readonly circleToggle = this.page.locator('#circleMenuToggle');
  readonly shareMenu = this.page.locator('[aria-label="Compartir"]');
  readonly version = this.page.locator('#version');
  readonly contactLink = this.page.locator('#contactLink');
  readonly backupShortcuts = this.page.locator('.vm-backup-shortcut');
  readonly exit = new ExitDialog(this.page);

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
