// Export of a list as export_velmora.csv, handed to the phone for an e-mail.
import './export.css';
import { showAlert } from '../core/alert.ts';
import { BUILD_SETTINGS, VERSION_TEXT } from '../core/build-settings.ts';
import { getKey } from '../core/keys.ts';
import { log } from '../core/log.ts';
import { pick } from '../core/messages.ts';
import { exportCsv, type ExportName } from './export-csv.ts';
import { EXPORT_MAIL, SERVICE_TEXTS } from './messages.ts';
import { downloadFile, followLink, shareFiles } from './share-file.ts';
import { callVibration } from './vibration.ts';

export type { ExportName } from './export-csv.ts';
export type ExportRows = readonly Readonly<Record<string, unknown>>[];

export const EXPORT_FILE_NAME = 'export_velmora.csv';
const CSV_TYPE = 'text/csv';
const ANIMATION_MS = 2000;

/** The account e-mail, or the placeholder address that asks the user to type one. */
export function exportRecipient(): string {
  const mail = getKey('USER_MAIL')?.trim();
  return mail ? mail : BUILD_SETTINGS.placeholderMail;
}

// Exports run one after the other, so two quick taps never write the file at once.
let lastExport: Promise<void> = Promise.resolve();

/** The spreadsheet icon: vibrate, animate, then write the file and hand over the e-mail. */
export function callExportFile(name: ExportName, rows: ExportRows): Promise<void> {
  callVibration(100);
  callExcelAnimate('jello');
  const mail = EXPORT_MAIL[name];
  const recipient = exportRecipient();
  // The list as it is at the tap, whatever changes while the file is written.
  const listed = [...rows];
  const run = lastExport.then(() =>
    createExportFile(recipient, mail.subject + VERSION_TEXT, mail.body, name, listed),
  );
  lastExport = run.catch((err: unknown) => log('export failed', err));
  return run;
}

/** Writes the file and hands it to the device with the e-mail's recipient, subject and body. */
export async function createExportFile(
  recipient: string,
  subject: string,
  body: string,
  name: ExportName,
  rows: ExportRows,
): Promise<void> {
  const handle = await createFile(name);
  if (!handle) return;
  const file = await writeFile(name, handle, rows);
  if (!file) return;
  await handOver(file, recipient, subject, body);
}

/** The export file at the root of the app's own storage; an existing one is reused. */
export async function createFile(name: ExportName): Promise<FileSystemFileHandle | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getFileHandle(EXPORT_FILE_NAME, { create: true });
  } catch (err) {
    log('export: file not created', name, err);
    showAlert(pick(SERVICE_TEXTS.exportNotCreated));
    return undefined;
  }
}

/** Replaces the file's content with the export and returns the file as written. */
export async function writeFile(
  name: ExportName,
  handle: FileSystemFileHandle,
  rows: ExportRows,
): Promise<File | undefined> {
  const text = exportCsv(name, rows);
  try {
    // Pages of some browsers cannot write files; the attachment is then made in memory.
    if (typeof handle.createWritable !== 'function') {
      log('export: no writable files here, attaching from memory');
      return new File([text], EXPORT_FILE_NAME, { type: CSV_TYPE });
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(text);
      await writable.close();
    } catch (err) {
      // Drops the half-written copy; the file keeps its previous content.
      await writable.abort().catch(() => undefined);
      throw err;
    }
    return new File([await handle.getFile()], EXPORT_FILE_NAME, { type: CSV_TYPE });
  } catch (err) {
    log('export: file not written', name, err);
    showAlert(pick(SERVICE_TEXTS.exportNotWritten));
    return undefined;
  }
}

/** The body's text without its markup (our own fixed bodies, never user text). */
function plainBody(html: string): string {
  return html.replace(/<[^>]*>/g, '').trim();
}

export function mailtoUrl(recipient: string, subject: string, body: string): string {
  // Encoded so that nothing in the address can add header fields; "@" stays readable.
  const to = encodeURIComponent(recipient).replace(/%40/gi, '@');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

async function handOver(file: File, recipient: string, subject: string, body: string) {
  const text = plainBody(body);
  const attempt = await shareFiles({
    title: subject,
    text: `${recipient}\n${text}`,
    files: [file],
  });
  if (attempt === 'shared' || attempt === 'cancelled') return;
  if (attempt === 'failed') {
    showAlert(pick(SERVICE_TEXTS.shareFailed));
    return;
  }
  // No file sharing here, or the tap's permission lapsed while the file was written.
  try {
    downloadFile(file);
    followLink(mailtoUrl(recipient, subject, text));
  } catch (err) {
    log('export: mail hand-over failed', err);
    showAlert(pick(SERVICE_TEXTS.mailFailed));
  }
}

export type ExcelAnimation = 'jello';

const animationTimers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** Plays the animation on every spreadsheet icon of the page, from its start. */
export function callExcelAnimate(name: ExcelAnimation): void {
  const cls = `anim-${name}`;
  for (const icon of document.querySelectorAll<HTMLElement>('.export-icon')) {
    clearTimeout(animationTimers.get(icon));
    icon.classList.remove(cls);
    void icon.offsetWidth; // restarts an animation still playing
    icon.classList.add(cls);
    animationTimers.set(
      icon,
      setTimeout(() => icon.classList.remove(cls), ANIMATION_MS),
    );
  }
}
