// Handing a file to the phone: its share sheet where the browser can share files, else a download.
//
// Usage:
//   const how = await shareOrDownload(file, { title: 'Turno' });
//   if (how === 'failed') showAlert(…);   // 'shared', 'cancelled' or 'downloaded' need no word
import { log } from '../core/log.ts';

export type ShareAttempt = 'shared' | 'cancelled' | 'failed' | 'unshareable';
export type Handover = Exclude<ShareAttempt, 'unshareable'> | 'downloaded';

// Long enough for the browser to start the download from the link.
const REVOKE_AFTER_MS = 60_000;

/**
 * The share sheet with the data's files; 'unshareable' when the browser cannot share them, or
 * no longer may because the tap that asked is too long ago.
 */
export async function shareFiles(data: ShareData): Promise<ShareAttempt> {
  if (typeof navigator.canShare !== 'function' || !navigator.canShare(data)) return 'unshareable';
  try {
    await navigator.share(data);
    return 'shared';
  } catch (err) {
    const reason = err instanceof DOMException ? err.name : '';
    if (reason === 'AbortError') return 'cancelled'; // the user closed the share sheet
    log('share failed', err);
    return reason === 'NotAllowedError' ? 'unshareable' : 'failed';
  }
}

/** Follows a link as a tap would (a download, a mail link). */
export function followLink(href: string, download?: string): void {
  const a = document.createElement('a');
  a.href = href;
  if (download) a.download = download;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
}

/** Saves the file through the browser's download, under its own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  followLink(url, file.name);
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/** Shares the file with the rest of `data`, or downloads it where it cannot be shared. */
export async function shareOrDownload(
  file: File,
  data: Omit<ShareData, 'files'> = {},
): Promise<Handover> {
  const attempt = await shareFiles({ ...data, files: [file] });
  if (attempt !== 'unshareable') return attempt;
  try {
    downloadFile(file);
    return 'downloaded';
  } catch (err) {
    log('download failed', err);
    return 'failed';
  }
}
