// The key/value `property` table: one row per key, read as text, written by replacing the row.
import { readOf, runOrReport, type Database } from '../core/database.ts';
import { getTodayFull } from '../core/shared-functions.ts';

export type PropertyKey =
  | 'PROP_USER_LOGIN'
  | 'PROP_LANGUAGE'
  | 'USER_APP'
  | 'USER_APP_NO_MD5'
  | 'USER_APP_MAIL'
  | 'USER_APP_PASS'
  /** The practice's country code (digits) put before patients' phones in reminders. */
  | 'PROP_COUNTRY_CODE'
  /** The practice's working hours, "HH:mm-HH:mm": where the agenda's day opens, what it shades. */
  | 'PROP_WORKING_HOURS'
  // The whole-phone backup: the last complete send and the automatic backup's switch.
  | 'BACKUP_LAST_FULL_SEND'
  | 'BACKUP_AUTO';

/** The stored value; the empty text for no row, no store or a failed read. */
export async function getProperty(db: Database | undefined, key: PropertyKey): Promise<string> {
  if (!db) return '';
  try {
    // A read alone: it travels with the other reads asked in the same turn.
    const { rows } = await readOf(db.store, 'SELECT value FROM property WHERE key = ?', [key]);
    const value = rows[0]?.value;
    return value == null ? '' : String(value);
  } catch (err) {
    db.nullHandler(err);
    return '';
  }
}

/** Replaces the key's row (estado 1, the time of the write); true only for a new row id. */
export async function setPropertyReplace(
  db: Database | undefined,
  key: PropertyKey,
  value: string,
): Promise<boolean> {
  if (!db) return false;
  try {
    return await db.store.transaction(async (tx) => {
      const res = await runOrReport(
        tx,
        'REPLACE INTO property (key, value, estado, fecha_creacion_mod) VALUES (?, ?, 1, ?)',
        [key, value, getTodayFull()],
        db.nullHandler,
      );
      return (res?.insertId ?? 0) > 0;
    });
  } catch (err) {
    db.nullHandler(err);
    return false;
  }
}
