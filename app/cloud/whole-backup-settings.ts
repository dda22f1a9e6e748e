// The whole-phone backup's two settings, as property rows: the time of the last complete send
// and the automatic backup's switch.
import type { Database } from '../core/database.ts';
import { getProperty, setPropertyReplace } from '../settings/property-records.ts';

export const LAST_FULL_SEND = 'BACKUP_LAST_FULL_SEND' as const;
export const AUTO_BACKUP = 'BACKUP_AUTO' as const;

/** The time of the last complete send (YYYY-MM-DD hh:mm:ss), '' when there was none. */
export const lastFullSend = (db: Database): Promise<string> => getProperty(db, LAST_FULL_SEND);

export const setLastFullSend = (db: Database, at: string): Promise<boolean> =>
  setPropertyReplace(db, LAST_FULL_SEND, at);

export const autoBackupOn = async (db: Database): Promise<boolean> =>
  (await getProperty(db, AUTO_BACKUP)) === 'Y';

export const setAutoBackup = (db: Database, on: boolean): Promise<boolean> =>
  setPropertyReplace(db, AUTO_BACKUP, on ? 'Y' : 'N');

/** Local time text to a Date; undefined when it does not read as one. */
export function timeOf(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(y, mo - 1, d, h, mi, s);
}

/** Whole hours since the time text; Infinity when there is none. */
export function hoursSince(text: string, now: Date = new Date()): number {
  const at = timeOf(text);
  return at ? (now.getTime() - at.getTime()) / 3_600_000 : Infinity;
}
