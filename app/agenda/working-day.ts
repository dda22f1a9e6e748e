// Where the day view opens on the practice's working hours: no DOM, so that any
// calendar markup may use it.
import type { WorkingHours } from '../core/working-hours.ts';

/**
 * The time (HH:mm:ss) the day view brings into view: the start of the day's first appointment,
 * or the start of the working hours on a day without any. `starts` are stored starts of that day.
 */
export function dayOpening(starts: readonly string[], hours: WorkingHours): string {
  let first: string | undefined;
  for (const start of starts) if (first === undefined || start < first) first = start;
  return first === undefined ? `${hours.start}:00` : first.slice(11, 19);
}

/** The time `minutes` earlier (HH:mm:ss), not before 00:00: a little room above what opens. */
export function timeBefore(time: string, minutes: number): string {
  const [h = 0, m = 0] = time.split(':').map(Number);
  const total = Math.max(0, h * 60 + m - minutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}:00`;
}
