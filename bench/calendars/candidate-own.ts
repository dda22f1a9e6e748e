// Candidate: the agenda's own month and day views, as the screen makes them.
import '../../app/agenda/agenda.css';
import { createCalendar } from '../../app/agenda/calendar.ts';
import { DEFAULT_WORKING_HOURS } from '../../app/settings/working-hours-records.ts';
import type { Mount } from './candidates.ts';

export const mount: Mount = (el, { rows, today, lang }) => {
  createCalendar(el, {
    today,
    lang,
    hours: DEFAULT_WORKING_HOURS,
    events: rows.filter((r) => r.start.startsWith(today.slice(0, 7))),
    hooks: {
      onSlotTap: () => undefined,
      onEventTap: () => undefined,
      loadMonth: async (month) => rows.filter((r) => r.start.startsWith(month)),
      onMonthLoading: () => undefined,
    },
  }).render();
};
