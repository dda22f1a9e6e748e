// What a calendar candidate of the bench does and how the bench finds its parts: each draws the
// same month of appointments with the agenda's behaviours, from the rows it is handed.
import type { FeedRow } from '../../app/agenda/agenda-records.ts';

export interface CandidateInit {
  rows: FeedRow[];
  /** YYYY-MM-DD */
  today: string;
  lang: 'es';
}

export type Mount = (el: HTMLElement, init: CandidateInit) => void;

export interface CandidateParts {
  /** Any event of a month cell: the month is drawn. */
  anyEvent: string;
  /** The next button. */
  next: string;
  /** An event in the month cell of a day (YYYY-MM-DD). */
  monthEvent(day: string): string;
  /** The month cell of a day, to tap. */
  dayCell(day: string): string;
  /** An event of the day view. */
  dayEvent: string;
}

export const CANDIDATE_PARTS: Record<string, CandidateParts> = {
  own: {
    anyEvent: '#calendar td.vm-day .vm-event',
    next: '#calendar .vm-cal-next',
    monthEvent: (day) => `#calendar td.vm-day[data-date="${day}"] .vm-event`,
    dayCell: (day) => `#calendar td.vm-day[data-date="${day}"] .vm-day-number`,
    dayEvent: '#calendar .vm-dayview .vm-event',
  },
  fc6: {
    anyEvent: '#calendar td.fc-daygrid-day .fc-event',
    next: '#calendar .fc-next-button',
    monthEvent: (day) => `#calendar td.fc-daygrid-day[data-date="${day}"] .fc-event`,
    dayCell: (day) => `#calendar td.fc-daygrid-day[data-date="${day}"] .fc-daygrid-day-top`,
    dayEvent: '#calendar .fc-timeGridDay-view .fc-event',
  },
};
