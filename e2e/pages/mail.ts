// Downloads of the exports (mail links: catchMailLinks in app.ts).
import { expect, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

/** Taps an export icon and returns the downloaded file's bytes. */
export async function exportedBytes(page: Page, icon: Locator): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await icon.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('export_velmora.csv');
  return readFile((await file.path())!);
}
