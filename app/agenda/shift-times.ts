// Start and end texts of an appointment: YYYY-MM-DDTHH:mm:ss, the end on the start's day, where
// the hour 24 stands for the midnight that closes that day.
import { localParts, pad } from '../core/shared-functions.ts';

/** The slot text of a calendar date in local time: YYYY-MM-DDTHH:mm:ss. */
export function slotText(d: Date): string {
  const { day, time } = localParts(d);
  return `${day}T${time}`;
}

/** HH:mm of a start or end text. */
export const timeOf = (text: string): string => text.slice(11, 16);

/** The proposed end, ten minutes after the start's HH:mm; 23:50 gives 24:00. */
export function proposeEnd(start: string): string {
  const hour = Number(start.slice(11, 13));
  const minute = Number(start.slice(14, 16)) + 10;
  return minute >= 60 ? `${pad(hour + 1)}:00` : `${pad(hour)}:${pad(minute)}`;
}

/** The stored end: the start's first eleven characters, the end time and ":00". */
export const endText = (start: string, timeEnd: string): string =>
  `${start.slice(0, 11)}${timeEnd}:00`;

/** Check 3: false when the end (HH:mm) is not after the start's hour and minute. */
export function endAfterStart(start: string, timeEnd: string): boolean {
  const startHour = Number(start.slice(11, 13));
  const startMinute = Number(start.slice(14, 16));
  const m = /^(\d{2}):(\d{2})$/.exec(timeEnd);
  if (!m) return false;
  const endHour = Number(m[1]);
  const endMinute = Number(m[2]);
  if (startHour > endHour) return false;
  return !(startHour === endHour && startMinute >= endMinute);
}

/**
 * The end as the calendar takes it: an hour of 24 becomes 00:00 of the next day, so the event
 * reaches the midnight that closes its own day and no further.
 */
export function calendarEnd(end: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T24:/.exec(end);
  if (!m) return end;
  const next = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + 1);
  return `${slotText(next).slice(0, 11)}00:00:00`;
}

/** The month `step` months after `month` (YYYY-MM). */
export function monthAfter(month: string, step: number): string {
  const d = new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)) - 1 + step, 1);
  return slotText(d).slice(0, 7);
}
