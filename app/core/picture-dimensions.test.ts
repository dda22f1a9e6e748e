// The header reader shared by the phone and the backup server: the app's own pictures read at
// their true size, crafted headers at the size they claim, and a header cut short reads as none.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { jpegOf, pngOf, webpOf } from '../../server/test/crafted-pictures.ts';
import { MAX_PICTURE_SIDE } from './field-limits.ts';
import { pictureDimensions, pictureDrawable } from './picture-dimensions.ts';

/**
 * Resolves against this module's URL, so the working directory does not matter. The bytes are
 * copied into an array that starts at offset 0 of its own buffer; only the last test covers a view
 * with an offset.
 */
const file = (path: string) => new Uint8Array(readFileSync(new URL(path, import.meta.url)));

describe('picture dimensions', () => {
  test.each([
    ['the placeholder JPEG', file('../static/public/images/sin_imagen_disponible.jpg')],
    ['the 192 px icon', file('../static/public/images/icon-192.png')],
    ['a lossy WebP', file('../../server/test/pictures/icon.webp')],
    ['a lossless WebP', file('../../server/test/pictures/icon-lossless.webp')],
  ])('%s reads as a size a phone draws', (_name, bytes) => {
    const size = pictureDimensions(bytes);
    expect(size?.width).toBeGreaterThan(0);
    expect(size?.height).toBeGreaterThan(0);
    expect(pictureDrawable(bytes)).toBe(true);
  });

  test('the 192 px icon is 192 × 192', () => {
    expect(pictureDimensions(file('../static/public/images/icon-192.png'))).toEqual({
      width: 192,
      height: 192,
    });
  });

  // Each case: crafted bytes and the size their header claims.
  test.each([
    ['PNG', pngOf(60000, 59999), 60000, 59999],
    ['JPEG, frame header after other segments', jpegOf(640, 480), 640, 480],
    ['progressive JPEG', jpegOf(300, 7000, 0xc2), 300, 7000],
    ['lossless JPEG (SOF3)', jpegOf(5, 6, 0xc3), 5, 6],
    ['lossy WebP', webpOf.lossy(16383, 2), 16383, 2],
    ['lossless WebP', webpOf.lossless(16384, 1), 16384, 1],
    ['extended WebP', webpOf.extended(60000, 3), 60000, 3],
    ['WebP bitstream over its canvas', webpOf.bitstreamOverCanvas(9000, 10), 9000, 16],
    ['WebP frame far out', webpOf.frameAt(8000, 40), 8001, 41],
  ])('%s claims its size', (_name, bytes, width, height) => {
    // Sides are maximised separately across WebP chunks, so width and height may come from
    // different ones. A frame's reach is twice its stored offset plus its stored size plus one: 2
    // × 4000 + 0 + 1 gives 8001.
    expect(pictureDimensions(bytes)).toEqual({ width, height });
    expect(pictureDrawable(bytes)).toBe(width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE);
  });

  test('a header cut short, or none at all, has no size and is not drawn', () => {
    // The PNG stops at 20 bytes, after the width (16–19) but before the height (20–23). The last
    // case is complete and reads as 0 × 10; it is refused because a side must be at least 1, so
    // the loop checks drawability, not a missing size.
    const cases = [
      pngOf(10, 10).subarray(0, 20),
      jpegOf(10, 10).subarray(0, 60),
      webpOf.lossy(10, 10).subarray(0, 24),
      new Uint8Array(0),
      new TextEncoder().encode('GIF89a.......'),
      pngOf(0, 10),
    ];
    for (const bytes of cases) expect(pictureDrawable(bytes)).toBe(false);
    expect(pictureDimensions(cases[0]!)).toBeUndefined();
  });

  test('a view into a larger buffer reads its own bytes', () => {
    const png = pngOf(33, 44);
    const padded = new Uint8Array(png.length + 10);
    // The ten leading bytes give the view a non-zero byteOffset. A reader that ignored it would
    // take the width from PNG byte 6 instead of 16.
    padded.set(png, 10);
    expect(pictureDimensions(padded.subarray(10))).toEqual({ width: 33, height: 44 });
  });
});
