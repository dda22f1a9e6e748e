// Photos of patients and specialists: taken or chosen, downscaled to a small JPEG and kept in
// the app's private storage (OPFS folder "photos"); `imagen` holds the reference made here.
import { log } from '../core/log.ts';

export type PhotoSource = 'camera' | 'album';

/** What an <img> shows when there is no photo or it cannot be shown. */
export const PLACEHOLDER_SRC = '/public/images/sin_imagen_disponible.jpg';
/** The reference stored when no photo was chosen. */
export const PLACEHOLDER_REF = 'public/images/sin_imagen_disponible.jpg';

const FOLDER = 'photos';
const REF_PREFIX = `opfs:/${FOLDER}/`;
const REF_PATTERN =
  /^opfs:\/photos\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.jpg$/;
// 512 px at quality 40 keeps a photo near 20 KB, so thousands of patients stay small.
const MAX_SIDE = 512;
const QUALITY = 0.4;

const NO_PICTURE = 'no picture was chosen';
const NOT_READ = 'the picture could not be read';
const NOT_SAVED = 'the picture could not be saved';

/**
 * Lets the user take (camera) or choose (album) a picture and stores it. Resolves with the
 * reference for `imagen`; rejects with the reason as message on cancel or failure.
 * Call it straight from the tap's handler: browsers open a file picker only then.
 */
export function choosePhoto(source: PhotoSource): Promise<string> {
  return pickFile(source).then(savePhoto);
}

function pickFile(source: PhotoSource): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    // Off screen rather than hidden: some phones open no picker for an input not displayed.
    input.style.cssText = 'position:fixed;left:-10000px;top:0;opacity:0';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (file) resolve(file);
      else reject(new Error(NO_PICTURE));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error(NO_PICTURE));
    });
    document.body.append(input);
    input.click();
  });
}

/** Downscales and re-encodes a picture, writes it to the photo folder, returns its reference. */
export async function savePhoto(picture: Blob): Promise<string> {
  const jpeg = await reencode(picture);
  const name = `${crypto.randomUUID()}.jpg`;
  try {
    const handle = await (await photoFolder()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(jpeg);
    await writable.close();
  } catch (err) {
    log('photo not saved', err);
    throw new Error(NOT_SAVED, { cause: err });
  }
  const ref = REF_PREFIX + name;
  const url = URL.createObjectURL(jpeg);
  urls.set(ref, Promise.resolve(url));
  opened.set(ref, url);
  return ref;
}

async function reencode(picture: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch (err) {
    log('photo not decoded', err);
    throw new Error(NOT_READ, { cause: err });
  }
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(NOT_READ);
    // JPEG has no transparency: transparent parts become white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error(NOT_READ))),
        'image/jpeg',
        QUALITY,
      ),
    );
  } finally {
    bitmap.close();
  }
}

function photoFolder(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
}

// Object URLs of stored photos, one per reference for the page's lifetime.
const urls = new Map<string, Promise<string>>();
// The same URLs once they are known, for drawing without waiting.
const opened = new Map<string, string>();

// Only references made here are opened: other origins, scripts and paths get the placeholder.
const photoName = (ref: string | null | undefined) =>
  ref ? REF_PATTERN.exec(ref)?.[1] : undefined;

/** A URL an <img> can show for `imagen`: the stored photo, else the placeholder. */
export function photoSrc(ref: string | null | undefined): Promise<string> {
  const name = photoName(ref);
  if (!ref || !name) return Promise.resolve(PLACEHOLDER_SRC);
  let url = urls.get(ref);
  if (!url) {
    url = openPhoto(`${name}.jpg`);
    urls.set(ref, url);
    void url.then((u) => {
      // A photo missing now is not cached, in case it is written later.
      if (u === PLACEHOLDER_SRC) urls.delete(ref);
      else opened.set(ref, u);
    });
  }
  return url;
}

/**
 * What `photoSrc` gives when it is known without opening a file: the placeholder, or a photo
 * opened or saved before; undefined when the file has to be opened first.
 */
export function photoSrcNow(ref: string | null | undefined): string | undefined {
  return ref && photoName(ref) ? opened.get(ref) : PLACEHOLDER_SRC;
}

async function openPhoto(name: string): Promise<string> {
  try {
    const file = await (await (await photoFolder()).getFileHandle(name)).getFile();
    return URL.createObjectURL(file);
  } catch (err) {
    log('photo not found', name, err);
    return PLACEHOLDER_SRC;
  }
}

/** Whether `imagen` is a reference this store makes (and so can keep the bytes of). */
export const isPhotoRef = (ref: string | null | undefined): boolean => photoName(ref) !== undefined;

/** The stored bytes of a photo; undefined when there is no such file. */
export async function readPhotoBytes(ref: string): Promise<Uint8Array | undefined> {
  const name = photoName(ref);
  if (!name) return undefined;
  try {
    const file = await (await (await photoFolder()).getFileHandle(`${name}.jpg`)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return undefined;
  }
}

export async function hasPhoto(ref: string): Promise<boolean> {
  const name = photoName(ref);
  if (!name) return false;
  try {
    await (await photoFolder()).getFileHandle(`${name}.jpg`);
    return true;
  } catch {
    return false;
  }
}

/** Writes a photo's bytes under its reference (a restore); refuses references not made here. */
export async function writePhotoBytes(ref: string, bytes: Uint8Array): Promise<void> {
  const name = photoName(ref);
  if (!name) throw new Error(NOT_SAVED);
  const handle = await (await photoFolder()).getFileHandle(`${name}.jpg`, { create: true });
  const writable = await handle.createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  await writable.close();
  urls.delete(ref);
  opened.delete(ref);
}

/** The photo files as a backup reads and writes them. */
export const PHOTO_FILES = {
  accepts: isPhotoRef,
  read: readPhotoBytes,
  has: hasPhoto,
  write: writePhotoBytes,
};
