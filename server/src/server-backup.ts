// `npm run server-backup -- FILE`: a consistent copy of the server's SQLite store, taken while the
// server runs and serves (SQLite's online backup), checked, then put in place as FILE. Reads
// DATA_DIR and DATABASE_URL as the server does; PostgreSQL is copied with pg_dump instead.
import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { SQLITE_FILE, isPostgresUrl } from './storage/db.ts';

const USAGE = 'usage: npm run server-backup -- FILE';

/** Copied in one step: a copy made in parts starts again whenever the server writes between them. */
const ALL_PAGES = 0x7fffffff;

class BackupFailure extends Error {}

const WHY: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENOENT: 'the folder does not exist',
  ENOTDIR: 'a part of the path is not a folder',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
  EEXIST: 'a file of that name is in the way',
};

function reason(err: unknown): string {
  const { code, message } = err as NodeJS.ErrnoException;
  return (code && WHY[code]) ?? message;
}

/** Syncs a file or folder to the disk; folders that cannot be opened for it are left alone. */
function syncToDisk(path: string): void {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return;
  }
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function removeCopy(path: string): void {
  for (const file of [path, `${path}-journal`, `${path}-wal`, `${path}-shm`])
    rmSync(file, { force: true });
}

/** The copy's own check of every page and index; a self-contained file (no write-ahead log). */
function checkCopy(path: string): void {
  const copy = new SqliteDatabase(path, { fileMustExist: true });
  try {
    const verdict = copy.pragma('integrity_check') as { integrity_check: string }[];
    const problems = verdict.map((row) => row.integrity_check).filter((text) => text !== 'ok');
    if (problems.length || verdict.length === 0)
      throw new BackupFailure(`the copy failed its integrity check: ${problems.join('; ')}`);
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

/** Copies the store at `source` to `target`; nothing is left at `target` unless all went well. */
async function backupStore(source: string, target: string): Promise<number> {
  if (!existsSync(source))
    throw new BackupFailure(`no store at ${source}: set DATA_DIR to the server's data folder`);
  if (existsSync(target) && statSync(target).isDirectory())
    throw new BackupFailure(`${target} is a folder: give the name of the file to write`);
  if (target === source) throw new BackupFailure('the copy cannot replace the store itself');

  // Written beside the target and renamed into place once checked: never half a copy under its name.
  const partial = join(dirname(target), `.${basename(target)}.partial-${process.pid}`);
  try {
    // The copy holds every account's records: for the server's user only.
    closeSync(openSync(partial, 'wx', 0o600));
  } catch (err) {
    throw new BackupFailure(`cannot write ${target}: ${reason(err)}`);
  }
  try {
    const store = new SqliteDatabase(source, { fileMustExist: true });
    try {
      store.pragma('busy_timeout = 5000');
      await store.backup(partial, { progress: () => ALL_PAGES });
    } finally {
      store.close();
    }
    checkCopy(partial);
    syncToDisk(partial);
    renameSync(partial, target);
    syncToDisk(dirname(target));
    return statSync(target).size;
  } catch (err) {
    removeCopy(partial);
    if (err instanceof BackupFailure) throw err;
    throw new BackupFailure(`the backup failed: ${reason(err)}`);
  }
}

async function main(args: string[]): Promise<number> {
  const file = args.length === 1 ? args[0]!.trim() : '';
  if (!file) {
    console.error(USAGE);
    return 2;
  }
  const env = process.env;
  if (isPostgresUrl(env.DATABASE_URL)) {
    console.error(
      'the store is PostgreSQL (DATABASE_URL): copy it with pg_dump, as the README shows',
    );
    return 2;
  }
  const source = resolve(env.DATA_DIR || 'data', SQLITE_FILE);
  const target = resolve(file);
  try {
    const bytes = await backupStore(source, target);
    console.log(`backup of ${source} written to ${target} (${bytes} bytes, integrity ok)`);
    return 0;
  } catch (err) {
    if (!(err instanceof BackupFailure)) throw err;
    console.error(err.message);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
