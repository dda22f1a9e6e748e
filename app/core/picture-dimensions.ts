// A picture's size in pixels as its header states it (JPEG frame header, PNG IHDR, WebP VP8,
// VP8L and VP8X), read before anything draws it: the phone and the backup server both refuse a
// picture that no phone could draw. A few bytes can claim billions of pixels.
import { MAX_PICTURE_SIDE } from './field-limits.ts';

export interface PictureDimensions {
  width: number;
  height: number;
}

const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);
const ascii = (b: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...b.subarray(from, Math.min(to, b.length)));

/** The width and height the header states, or undefined when none can be read. */
export function pictureDimensions(bytes: Uint8Array): PictureDimensions | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegDimensions(bytes);
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return pngDimensions(bytes);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return webpDimensions(bytes);
  return undefined;
}

/** Whether the header states a size of at least one pixel and at most the bound a side. */
export function pictureDrawable(bytes: Uint8Array): boolean {
  const size = pictureDimensions(bytes);
  return !!size && sideFits(size.width) && sideFits(size.height);
}

const sideFits = (side: number) => side >= 1 && side <= MAX_PICTURE_SIDE;

/** PNG: IHDR comes first, its width and height the first eight bytes of its data. */
function pngDimensions(b: Uint8Array): PictureDimensions | undefined {
  if (b.length < 24 || ascii(b, 12, 16) !== 'IHDR') return undefined;
  const v = view(b);
  return { width: v.getUint32(16), height: v.getUint32(20) };
}

/** Start-of-frame markers: C0–CF but for DHT (C4), JPG (C8) and DAC (CC). */
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
/** Markers without a length: TEM and the restart markers. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * JPEG: segments are walked from the start marker to the first frame header, which must come
 * before the first scan. A height of 0 (given later by a DNL segment) is not read.
 */
function jpegDimensions(b: Uint8Array): PictureDimensions | undefined {
  const v = view(b);
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    i += 2;
    if (standalone(marker)) continue;
    // A scan or the end before any frame header: no size to read.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = v.getUint16(i);
    if (length < 2 || i + length > b.length) return undefined;
    if (isFrameHeader(marker)) {
      if (length < 7) return undefined;
      return { width: v.getUint16(i + 5), height: v.getUint16(i + 3) };
    }
    i += length;
  }
  return undefined;
}

/**
 * WebP: the largest size any of its headers states, so that no frame or bitstream may exceed
 * what the canvas (VP8X) claims: VP8 (14 bits a side), VP8L (14 bits, less one), VP8X (24
 * bits, less one), and the frames of an animation (ANMF: where each frame reaches, with their
 * own bitstreams inside).
 */
function webpDimensions(b: Uint8Array): PictureDimensions | undefined {
  const largest = { width: 0, height: 0, found: false };
  readWebpChunks(b, 12, b.length, largest, true);
  return largest.found ? { width: largest.width, height: largest.height } : undefined;
}

function readWebpChunks(
  b: Uint8Array,
  from: number,
  to: number,
  largest: PictureDimensions & { found: boolean },
  top: boolean,
): void {
  const found = {
    push(size: PictureDimensions) {
      largest.width = Math.max(largest.width, size.width);
      largest.height = Math.max(largest.height, size.height);
      largest.found = true;
    },
  };
  const v = view(b);
  for (let i = from; i + 8 <= to;) {
    const type = ascii(b, i, i + 4);
    const size = v.getUint32(i + 4, true);
    const data = i + 8;
    const end = Math.min(data + size, to);
    const has = (n: number) => end - data >= n;
    const u24 = (at: number) => v.getUint16(at, true) | (b[at + 2]! << 16);
    if (type === 'VP8 ' && has(10)) {
      found.push({
        width: v.getUint16(data + 6, true) & 0x3fff,
        height: v.getUint16(data + 8, true) & 0x3fff,
      });
    } else if (type === 'VP8L' && has(5)) {
      const bits = v.getUint32(data + 1, true);
      found.push({ width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 });
    } else if (type === 'VP8X' && top && has(10)) {
      found.push({ width: u24(data + 4) + 1, height: u24(data + 7) + 1 });
    } else if (type === 'ANMF' && top && has(16)) {
      // A frame reaches as far as twice its offset plus its own size.
      found.push({
        width: 2 * u24(data) + u24(data + 6) + 1,
        height: 2 * u24(data + 3) + u24(data + 9) + 1,
      });
      readWebpChunks(b, data + 16, end, largest, false);
    }
    if (data + size > to) return;
    i = data + size + (size % 2);
  }
}
