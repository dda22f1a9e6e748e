// The practice's working hours ("Horario de atención"): kept as "HH:mm-HH:mm" in `property`,
// 08:00 to 20:00 until the settings screen saves others. The agenda's day view opens at their
// start on a day without appointments and shades the hours outside them.
import type { Database } from '../core/database.ts';
import { getProperty, setPropertyReplace } from './property-records.ts';

/** Start and end of the working day, HH:mm, the start before the end. */
export interface WorkingHours {
  start: string;
  end: string;
}

export const DEFAULT_WORKING_HOURS: Readonly<WorkingHours> = { start: '08:00', end: '20:00' };

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The hours when both are times of day (HH:mm) and the start comes first; else undefined. */
export function checkWorkingHours(start: string, end: string): WorkingHours | undefined {
  return TIME.test(start) && TIME.test(end) && start < end ? { start, end } : undefined;
}

/** The stored text read back; undefined when it holds no such hours. */
export function parseWorkingHours(text: string): WorkingHours | undefined {
  const [start = '', end = '', ...rest] = text.split('-');
  return rest.length === 0 ? checkWorkingHours(start, end) : undefined;
}

/** The saved hours, or 08:00–20:00 when none (or nothing readable) is saved. */
export async function readWorkingHours(db: Database | undefined): Promise<WorkingHours> {
  return (
    parseWorkingHours(await getProperty(db, 'PROP_WORKING_HOURS')) ?? { ...DEFAULT_WORKING_HOURS }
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
  const saved = await setPropertyReplace(db, 'PROP_WORKING_HOURS', `${hours.start}-${hours.end}`);
  return saved ? { status: 'saved', hours } : { status: 'failed' };
}
