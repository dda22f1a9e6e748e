// The practice's working hours as kept in `property` ("HH:mm-HH:mm"), read alike by the agenda,
// the settings screen and the booking link's free times.

/** Start and end of the working day, HH:mm, the start before the end. */
export interface WorkingHours {
  start: string;
  end: string;
}

export const WORKING_HOURS_KEY = 'PROP_WORKING_HOURS';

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
