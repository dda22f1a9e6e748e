// The data folder holds every account's records and password hashes: the folder and its folders
// are the server's user's alone (0700), every file in them too (0600), whatever the umask the
// server was started with. What an earlier start (or another tool) left wider is narrowed.
import { chmodSync, closeSync, lstatSync, mkdirSync, openSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Creates the folder (and those above it that are missing) for the server's user only. */
export function makePrivateFolder(dir: string): void {
  const first = mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
  // A umask may have taken the owner's own bits too.
  if (first !== undefined) chmodSync(dir, FOLDER_MODE);
}

/** Creates an empty file for the server's user only when none is there yet. */
export function makePrivateFile(path: string): void {
  let fd: number;
  try {
    fd = openSync(path, 'wx', FILE_MODE);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return;
    throw err;
  }
  closeSync(fd);
  chmodSync(path, FILE_MODE);
}

/**
 * Takes the group's and others' bits from the folder, from the entries of it the server writes
 * (`own`), and from everything inside those that are folders; links are left as they are, and
 * so is whatever else an operator keeps in the folder. The paths narrowed, relative to the
 * folder; a folder that is not there yet narrows nothing.
 */
export function narrowDataFolder(dir: string, own: readonly string[]): string[] {
  const narrowed: string[] = [];
  const visit = (path: string, name: string, inside: boolean) => {
    const stat = lstatSync(path, { throwIfNoEntry: false });
    if (!stat || stat.isSymbolicLink()) return;
    if ((stat.mode & 0o077) !== 0) {
      chmodSync(path, stat.mode & 0o700);
      narrowed.push(name);
    }
    if (!inside || !stat.isDirectory()) return;
    for (const entry of readdirSync(path)) visit(join(path, entry), `${name}/${entry}`, true);
  };
  if (!lstatSync(dir, { throwIfNoEntry: false })?.isDirectory()) return narrowed;
  visit(dir, '.', false);
  for (const entry of own) visit(join(dir, entry), entry, true);
  return narrowed;
}
