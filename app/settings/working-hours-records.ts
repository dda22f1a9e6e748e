// The practice's working hours ("Horario de atención"): kept as "HH:mm-HH:mm" in `property`,
// 08:00 to 20:00 until the settings screen saves others. The agenda's day view opens at their
// start on a day without appointments and shades the hours outside them.
import type { Database } from '../core/database.ts';
import {
  checkWorkingHours,
  DEFAULT_WORKING_HOURS,
  parseWorkingHours,
  WORKING_HOURS_KEY,
  type WorkingHours,
} from '../core/working-hours.ts';
import { getProperty, setPropertyReplace } from './property-records.ts';

/** The saved hours, or 08:00–20:00 when none (or nothing readable) is saved. */
export async function readWorkingHours(db: Database | undefined): Promise<WorkingHours> {
  return (
    parseWorkingHours(await getProperty(db, WORKING_HOURS_KEY)) ?? { ...DEFAULT_WORKING_HOURS }
  );
}

export type SaveHoursOutcome =
  { status: 'saved'; hours: WorkingHours } | { status: 'invalid' } | { status: 'failed' };

/** Checks and saves the hours; what was saved, or why nothing was. */
export async function saveWorkingHours(
  db: Database | undefined,
  start: string,
  end: string,
): Promise<SaveHoursOutcome> {
  const hours = checkWorkingHours(start, end);
  if (!hours) return { status: 'invalid' };
  const saved = await setPropertyReplace(db, WORKING_HOURS_KEY, `${hours.start}-${hours.end}`);
  return saved ? { status: 'saved', hours } : { status: 'failed' };
}
