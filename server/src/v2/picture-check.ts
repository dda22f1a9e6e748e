// Which picture a buffer holds, read from its bytes alone: a JPEG, PNG or WebP that is whole
// (its structure walks to its end marker exactly at the last byte), or none; and whether a phone
// can draw it (its header's size, read as the phone reads it).
import { crc32 } from 'node:zlib';
import { MAX_PICTURE_SIDE } from '../../../app/core/field-limits.ts';
import { pictureDimensions } from '../../../app/core/picture-dimensions.ts';
import { refusal } from '../errors.ts';

export type PictureType = 'jpeg' | 'png' | 'webp';

/**
 * Refuses what is not a whole picture of a size stated in its header (`pictureType`), or one
 * larger than a phone draws (`pictureDimensions`).
 */
export function checkPicture(data: Buffer): void {
  const size = pictureType(data) ? pictureDimensions(data) : undefined;
  if (!size || size.width < 1 || size.height < 1) throw refusal('pictureType');
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE)
    throw refusal('pictureDimensions', `${size.width} x ${size.height}`);
}

export function pictureType(data: Buffer): PictureType | undefined {
  if (isJpeg(data)) return 'jpeg';
  if (isPng(data)) return 'png';
  if (isWebp(data)) return 'webp';
  return undefined;
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
/** Markers that carry no length: TEM and the restart markers. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/** Segments from the start marker to the end marker, with scan data after each scan header. */
function isJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== SOI) return false;
  let i = 2;
  let scanned = false;
  while (i < b.length) {
    if (b[i] !== 0xff) return false;
    while (b[i] === 0xff) i++;
    if (i >= b.length) return false;
    const marker = b[i++]!;
    if (marker === EOI) return scanned && i === b.length;
    if (standalone(marker)) continue;
    if (i + 2 > b.length) return false;
    const length = b.readUInt16BE(i);
    if (length < 2) return false;
    i += length;
    if (i > b.length) return false;
    if (marker !== SOS) continue;
    scanned = true;
    // Scan data runs to the next marker; FF 00 is a stuffed byte, FF D0–D7 a restart.
    while (i < b.length) {
      const next = b[i + 1];
      if (b[i] !== 0xff || next === 0xff) i++;
      else if (next === 0x00 || (next !== undefined && next >= 0xd0 && next <= 0xd7)) i += 2;
      else break;
    }
  }
  return false;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const CHUNK_TYPE = /^[A-Za-z]{4}$/;

/** The signature, then chunks with sound lengths and checksums, IHDR first, IEND last. */
function isPng(b: Buffer): boolean {
  if (b.length < PNG_SIGNATURE.length || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let i = 8;
  let hasData = false;
  for (let first = true; i + 12 <= b.length; first = false) {
    const length = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    const end = i + 12 + length;
    if (!CHUNK_TYPE.test(type) || end > b.length) return false;
    if (first && (type !== 'IHDR' || length !== 13)) return false;
    if (crc32(b.subarray(i + 4, i + 8 + length)) !== b.readUInt32BE(i + 8 + length)) return false;
    if (type === 'IDAT') hasData = true;
    if (type === 'IEND') return hasData && end === b.length;
    i = end;
  }
  return false;
}

/** A RIFF container of the stated size holding WEBP chunks, an image among them. */
function isWebp(b: Buffer): boolean {
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF') return false;
  if (b.toString('latin1', 8, 12) !== 'WEBP' || b.readUInt32LE(4) + 8 !== b.length) return false;
  let i = 12;
  let image = false;
  while (i + 8 <= b.length) {
    const type = b.toString('latin1', i, i + 4);
    const size = b.readUInt32LE(i + 4);
    const data = i + 8;
    if (data + size > b.length) return false;
    if (type === 'VP8 ') image = size >= 10 && b.readUIntBE(data + 3, 3) === 0x9d012a;
    else if (type === 'VP8L') image = size >= 5 && b[data] === 0x2f;
    else if (type === 'ANMF') image = true;
    i = data + size + (size % 2);
  }
  return image && i === b.length;
}
