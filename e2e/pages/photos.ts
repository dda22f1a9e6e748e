// Pictures for the photo tests: drawn in the page, stored as photo files, read back by colour.
import { expect, type Locator, type Page } from '@playwright/test';

export const PLACEHOLDER = '/public/images/sin_imagen_disponible.jpg';
export const PHOTO_REF = /^opfs:\/photos\/[0-9a-f-]{36}\.jpg$/;

/** A picture drawn in the page, left half red, right half blue, as file bytes. */
export async function pictureBytes(
  page: Page,
  width: number,
  height: number,
  type = 'image/png',
): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h, t]) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#f00';
      g.fillRect(0, 0, w / 2, h);
      g.fillStyle = '#00f';
      g.fillRect(w / 2, 0, w / 2, h);
      const blob = await canvas.convertToBlob({ type: t });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height, type] as const,
  );
  return Buffer.from(bytes);
}

/** A PNG file for the album picker. */
export const pngFile = async (page: Page, name: string, width: number, height: number) => ({
  name,
  mimeType: 'image/png',
  buffer: await pictureBytes(page, width, height),
});

/** Writes a red-and-blue picture as the stored photo file of `ref`. */
export async function storePhoto(page: Page, ref: string): Promise<void> {
  const bytes = [...(await pictureBytes(page, 100, 100, 'image/jpeg'))];
  await page.evaluate(
    async ([name, data]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('photos', { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(data));
      await w.close();
    },
    [ref.slice('opfs:/photos/'.length), bytes] as const,
  );
}

export interface ShownPicture {
  src: string;
  width: number;
  height: number;
  left: number[];
  right: number[];
}

/** Size and the colours at a quarter and three quarters across of a shown picture. */
export async function pictureOf(img: Locator): Promise<ShownPicture> {
  // A row's picture has no address until its file has been opened.
  await expect(img).toHaveAttribute('src', /./);
  return img.evaluate(async (node) => {
    const el = node as HTMLImageElement;
    await el.decode();
    const canvas = new OffscreenCanvas(el.naturalWidth, el.naturalHeight);
    const g = canvas.getContext('2d')!;
    g.drawImage(el, 0, 0);
    const at = (x: number) => [...g.getImageData(x, el.naturalHeight / 2, 1, 1).data.slice(0, 3)];
    return {
      src: el.getAttribute('src') ?? '',
      width: el.naturalWidth,
      height: el.naturalHeight,
      left: at(el.naturalWidth / 4),
      right: at((el.naturalWidth * 3) / 4),
    };
  });
}

const reddish = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;
const bluish = ([r, g, b]: number[]) => b! > 200 && r! < 60 && g! < 60;

/** Whether a shown picture is the red-and-blue one. */
export const isRedBlue = (p: ShownPicture) => reddish(p.left) && bluish(p.right);
export const isRed = (p: ShownPicture) => reddish(p.left);
