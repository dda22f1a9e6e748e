// Candidate: the agenda's own month and day views, as the screen makes them.
import '../../app/agenda/agenda.css';
import { createCalendar } from '../../app/agenda/calendar.ts';
import { DEFAULT_WORKING_HOURS } from '../../app/core/working-hours.ts';
import type { Mount } from './candidates.ts';

export const mount: Mount = (el, { rows, today, lang }) => {
  // The rows also hold next month's; with today 2026-03-14, those starting with "2026-03" are kept
  // for the first drawing.
  const shown = rows.filter((r) => r.start.startsWith(today.slice(0, 7)));
  createCalendar(el, {
    today,
    lang,
    hours: DEFAULT_WORKING_HOURS,
    first: {
      preview: { rows: shown, counts: new Map() },
      whole: Promise.resolve(shown),
    },
    hooks: {
      onSlotTap: () => undefined,
      onEventTap: () => undefined,
      // A move is answered from the rows in memory, so a month that was not handed over comes back
      // empty.
      loadMonth: async (month) => rows.filter((r) => r.start.startsWith(month)),
      onMonthLoading: () => undefined,
    },
  }).render();
};
