// The phone's photo files as the whole-phone backup reads and writes them, and their bytes as
// base64 text for the JSON protocol.
import { hasPhoto, isPhotoRef, readPhotoBytes, writePhotoBytes } from '../patients/photo-store.ts';
import type { PictureFiles } from './whole-progress.ts';

export const PHONE_PICTURES: PictureFiles = {
  accepts: isPhotoRef,
  read: readPhotoBytes,
  has: hasPhoto,
  write: writePhotoBytes,
};

const CHUNK = 0x8000;

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK)
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(text);
}

/** Undefined when the text is not base64. */
export function fromBase64(text: string): Uint8Array | undefined {
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}
