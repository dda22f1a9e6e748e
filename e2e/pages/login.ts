// Page model of the login screen and its recovery dialog.
import { expect, type Locator, type Page } from '@playwright/test';
import { openScreen } from './app.ts';

export class RecoveryDialog {
  readonly modal: Locator;
  readonly email: Locator;
  readonly accept: Locator;
  readonly error: Locator;
  readonly success: Locator;
  readonly busy: Locator;

  constructor(readonly page: Page) {
    this.modal = page.locator('#modalRC');
    this.email = page.locator('#email_rc');
    this.accept = page.locator('#aceptarRC');
    this.error = page.locator('#rcError');
    this.success = page.locator('#rcSuccess');
    this.busy = page.locator('#rcLoading');
  }

  /** Sends an address and waits for the dialog's answer. */
  async send(email: string): Promise<void> {
    await this.email.fill(email);
    await this.accept.click();
    // Either message may be the answer, so both are located and only the visible one is counted: 0
    // while the request runs, 1 once the dialog has answered.
    await expect(this.page.locator('#rcError, #rcSuccess').filter({ visible: true })).toHaveCount(
      1,
    );
    // The message alone does not end the wait; the busy sign must also be gone before the caller
    // goes on.
    await expect(this.busy).toBeHidden();
  }

  async close(): Promise<LoginPage> {
    await this.page.locator('#mRCClose').click();
    await expect(this.modal).toBeHidden();
    return new LoginPage(this.page);
  }
}

export class LoginPage {
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.error = page.locator('#loginError');
  }

  /**
   * Navigates to the login screen itself, whereas `reached` navigates nowhere and only waits for a
   * move already under way.
   */
  static async open(page: Page): Promise<LoginPage> {
    await openScreen(page, '/login.html');
    return new LoginPage(page);
  }

  /** Waits until the main menu's login gate has moved here. */
  static async reached(page: Page): Promise<LoginPage> {
    await expect(page).toHaveURL(/\/login\.html$/);
    // Performance marks belong to one document, so the URL is checked first; otherwise the mark of
    // the page being left could satisfy this wait.
    await page.waitForFunction(
      () => performance.getEntriesByName('velmora:content-shown').length > 0,
    );
    return new LoginPage(page);
  }

  /**
   * Ends with the tap, as the outcome may be an error here or another screen; the caller waits for
   * the one it expects.
   */
  async logIn(user: string, password: string): Promise<void> {
    await this.page.fill('#user', user);
    await this.page.fill('#pass', password);
    await this.page.locator('#btnLogIn').click();
  }

  async openRecovery(): Promise<RecoveryDialog> {
    await this.page.locator('#btnForgotPass').click();
    const dialog = new RecoveryDialog(this.page);
    await expect(dialog.modal).toBeVisible();
    return dialog;
  }
}
