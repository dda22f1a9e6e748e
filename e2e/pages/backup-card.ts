// Page model of the settings screen's whole-phone backup card, and the photo files of a page.
import { expect, type Locator, type Page } from '@playwright/test';
import type { LineName } from '../../app/cloud/whole-progress.ts';
import { openScreen } from './app.ts';

export class BackupCard {
  readonly root: Locator;
  readonly sendAll: Locator;
  readonly getAll: Locator;
  readonly busy: Locator;
  readonly error: Locator;
  readonly success: Locator;
  readonly warning: Locator;
  readonly last: Locator;
  readonly progress: Locator;
  readonly auto: Locator;
  readonly signIn: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('#backupCard');
    this.sendAll = page.locator('#backupSendAll');
    this.getAll = page.locator('#backupGetAll');
    this.busy = page.locator('#backupCardBusy');
    this.error = page.locator('#backupCardError');
    this.success = page.locator('#backupCardSuccess');
    this.warning = page.locator('#backupCardWarning');
    this.last = page.locator('#backupCardLast');
    this.progress = page.locator('#backupCardProgress');
    this.auto = page.locator('#rowAutoBackup');
    this.signIn = page.locator('#backupCardSignIn');
  }

  static async open(page: Page, origin = ''): Promise<BackupCard> {
    await openScreen(page, `${origin}/setting.html`);
    const card = new BackupCard(page);
    await expect(card.last).not.toHaveText('');
    return card;
  }

  line(name: LineName): Locator {
    return this.root.locator(`[data-line="${name}"] [data-line-count]`);
  }

  /** Taps a button and waits for the run's outcome (success or error shown, spinner gone). */
  async run(button: 'send' | 'get'): Promise<void> {
    await (button === 'send' ? this.sendAll : this.getAll).click();
    await expect(
      this.root.locator('#backupCardError, #backupCardSuccess').filter({ visible: true }),
    ).toHaveCount(1, { timeout: 60_000 });
    await expect(this.busy).toBeHidden();
  }
}

/** Writes photo files into the page's private storage, as the photo store keeps them. */
export async function writePhotos(page: Page, files: Record<string, number[]>): Promise<void> {
  await page.evaluate(async (all) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('photos', { create: true });
    for (const [name, bytes] of Object.entries(all)) {
      const w = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
    }
  }, files);
}

/** The photo files of the page's private storage, by name. */
export async function readPhotos(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const out: Record<string, number[]> = {};
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('photos');
    } catch {
      return out;
    }
    // entries() is not in every lib typing; the handle is async-iterable in Chromium.
    for await (const [name, handle] of folder as unknown as AsyncIterable<
      [string, FileSystemFileHandle]
    >) {
      out[name] = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    }
    return out;
  });
}
