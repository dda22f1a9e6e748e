// Stored photo files for the browser tests of the screens that show patients' pictures.
import type { Page } from '@playwright/test';

/** Writes a red-and-blue picture as a stored photo file. */
export async function storePhoto(page: Page, ref: string): Promise<void> {
  await page.evaluate(async (name) => {
    const canvas = new OffscreenCanvas(100, 100);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f00';
    g.fillRect(0, 0, 50, 100);
    g.fillStyle = '#00f';
    g.fillRect(50, 0, 50, 100);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    const dir = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('photos', {
      create: true,
    });
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await w.write(blob);
    await w.close();
  }, ref.slice('opfs:/photos/'.length));
}
