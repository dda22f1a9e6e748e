// Mail links and downloads of the exports, caught in the page.
import { expect, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

/** Records mail links the app follows instead of handing them to a mail program. */
export async function catchMailLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { mailLinks: string[] }).mailLinks = seen;
    window.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href^="mailto:"]');
        if (a) {
          seen.push(a.getAttribute('href')!);
          e.preventDefault();
        }
      },
      true,
    );
  });
}

export const mailLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { mailLinks: string[] }).mailLinks);

/** Taps an export icon and returns the downloaded file's bytes. */
export async function exportedBytes(page: Page, icon: Locator): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await icon.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('export_velmora.csv');
  return readFile((await file.path())!);
}
