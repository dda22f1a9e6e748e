// The inside of an appointment's event, as any calendar markup may draw it: its time, who is
// booked, the observation and, in the day view, the specialist. Text only, never markup.
import { textElement } from '../core/dom.ts';
import type { ShiftDisplay } from './agenda-records.ts';

// Spans, so that a button may hold them; the views' styles set them on lines of their own.
const line = (className: string, text: string) => textElement('span', className, text);

/**
 * The event's lines: the time (when given), the patient's name, then the observation (the
 * event's title) and, with `withSpecialist`, the specialist's name when one is set.
 */
export function eventBody(time: string, d: ShiftDisplay, withSpecialist: boolean): HTMLElement[] {
  const lines: HTMLElement[] = [];
  if (time !== '') lines.push(line('vm-event-time', time));
  lines.push(line('vm-event-patient', d.patient));
  lines.push(line('vm-event-title', d.observation));
  if (withSpecialist && d.specialist) lines.push(line('vm-event-specialist', d.specialist));
  return lines;
}
