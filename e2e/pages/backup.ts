// Page model of a screen's backup: the top bar's entries, the connection warning and the send
// and receive dialogs, addressed through the same table the app renders them from.
import { expect, type Locator, type Page } from '@playwright/test';
import { BACKUP_SCREENS, type Direction } from '../../app/cloud/backup-screens.ts';
import type { KindName } from '../../app/cloud/messages.ts';

/** Makes the page's browser report this connection type (and nothing else) from the start. */
export async function presetConnection(page: Page, type: string): Promise<void> {
  await page.addInitScript((t) => {
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => ({ type: t }),
    });
  }, type);
}

export class TransferDialog {
  readonly root: Locator;
  readonly title: Locator;
  readonly busy: Locator;
  readonly error: Locator;
  readonly success: Locator;
  readonly month: Locator;
  readonly label: Locator;
  readonly percent: Locator;
  readonly progress: Locator;
  readonly bar: Locator;
  readonly accept: Locator;
  readonly close: Locator;

  constructor(
    readonly page: Page,
    readonly kind: KindName,
    readonly direction: Direction,
  ) {
    const id = BACKUP_SCREENS[kind][direction].dialog;
    const part = (suffix: string) => page.locator(`#${id}${suffix}`);
    this.root = page.locator(`#${id}`);
    this.title = part('Title');
    this.busy = part('Busy');
    this.error = part('Error');
    this.success = part('Success');
    this.month = page.locator(direction === 'send' ? '#fSincSend' : '#fSincGet');
    this.label = part('Label');
    this.percent = part('Percent');
    this.progress = part('Progress');
    this.bar = part('Bar');
    this.accept = part('Accept');
    this.close = part('Close');
  }

  async expectReady(): Promise<this> {
    await expect(this.root).toBeVisible();
    await expect(this.accept).toBeVisible();
    await expect(this.percent).toHaveText('0% Completo');
    await expect(this.progress).toHaveAttribute('aria-valuenow', '1');
    await expect(this.bar).toHaveAttribute('style', /^width: 1%;?$/);
    for (const hidden of [this.busy, this.error, this.success]) await expect(hidden).toBeHidden();
    return this;
  }

  /** Taps "Aceptar" and waits until the transfer has shown its outcome. */
  async run(): Promise<this> {
    await this.accept.click();
    // One area, or both when a success comes with a duplicate refused.
    await expect(this.root.locator('.alert:visible').first()).toBeVisible({ timeout: 25_000 });
    // The outcome shows once the reply's writes have committed: nothing to wait for after it.
    await expect(this.busy).toBeHidden({ timeout: 25_000 });
    return this;
  }

  async shut(): Promise<void> {
    await this.close.click();
    await expect(this.root).toBeHidden();
  }
}

export class ConnectionWarning {
  readonly root: Locator;
  readonly text: Locator;
  readonly cancel: Locator;
  readonly acceptSend: Locator;
  readonly acceptGet: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#modalPopUpAlertConnection');
    this.text = page.locator('#mAlertConnectionText');
    this.cancel = page.locator('#mAlertConnectionCancel');
    this.acceptSend = page.locator('#mAlertConnectionSend');
    this.acceptGet = page.locator('#mAlertConnectionGet');
  }
}

export class BackupMenu {
  readonly toggle: Locator;
  readonly sendEntry: Locator;
  readonly getEntry: Locator;
  readonly warning: ConnectionWarning;

  constructor(
    readonly page: Page,
    readonly kind: KindName,
  ) {
    this.toggle = page.locator('.vm-top [aria-label="Backup"]');
    this.sendEntry = page.locator('#menuBackupSend');
    this.getEntry = page.locator('#menuBackupGet');
    this.warning = new ConnectionWarning(page);
  }

  dialog(direction: Direction): TransferDialog {
    return new TransferDialog(this.page, this.kind, direction);
  }

  /** Taps the entry; the dialog that opens when the connection passes the gate. */
  async choose(direction: Direction): Promise<TransferDialog> {
    await this.toggle.click();
    await (direction === 'send' ? this.sendEntry : this.getEntry).click();
    return this.dialog(direction);
  }

  /** Opens the dialog on a good connection and runs its transfer. */
  async transfer(direction: Direction): Promise<TransferDialog> {
    const dialog = await (await this.choose(direction)).expectReady();
    return dialog.run();
  }
}

/** The question asked before leaving while a transfer runs. */
export class LeaveGuard {
  readonly root: Locator;
  readonly text: Locator;
  readonly leave: Locator;
  readonly stay: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#leaveGuard');
    this.text = page.locator('#leaveGuardText');
    this.leave = page.locator('#leaveGuardLeave');
    this.stay = page.locator('#leaveGuardStay');
  }

  /** Whether closing or reloading the tab now gets the browser's own prompt. */
  async promptsOnUnload(): Promise<boolean> {
    return this.page.evaluate(() => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    });
  }
}
