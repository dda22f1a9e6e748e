// Candidate: FullCalendar 6.1 set up as the agenda had it (month and day views, 10-minute slots,
// events side by side, three a month cell and a link to the rest, no dragging).
import { Calendar, type EventSourceFuncArg } from '@fullcalendar/core';
import esLocale from '@fullcalendar/core/locales/es';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin from '@fullcalendar/interaction';
import timeGridPlugin from '@fullcalendar/timegrid';
import { slotText } from '../../app/agenda/shift-times.ts';
import type { Mount } from './candidates.ts';
import { widgetBook, type WidgetEvent } from './widget-events.ts';

/**
 * Keeps the first ten characters of the slot text, the date part, as a bound for the book's month
 * and day ranges.
 */
const dayText = (d: Date) => slotText(d).slice(0, 10);

export const mount: Mount = (el, { rows, today }) => {
  const book = widgetBook(rows);
  const calendar: Calendar = new Calendar(el, {
    plugins: [dayGridPlugin, timeGridPlugin, interactionPlugin],
    initialView: 'dayGridMonth',
    initialDate: today,
    locale: esLocale,
    headerToolbar: { left: 'prev,next today', center: 'title', right: 'dayGridMonth,timeGridDay' },
    height: 'auto',
    slotDuration: '00:10:00',
    allDaySlot: false,
    slotEventOverlap: false,
    eventDisplay: 'block',
    editable: false,
    selectable: false,
    lazyFetching: false,
    rerenderDelay: 0,
    // Reading `calendar` before its constructor has returned would throw, so the await puts off
    // the view check by a microtask in case the feed is called during construction.
    events: async (info: EventSourceFuncArg) => {
      await Promise.resolve();
      const [from, to] = [dayText(info.start), dayText(info.end)];
      return calendar.view.type === 'timeGridDay' ? book.day(from, to) : book.month(from, to);
    },
    eventContent: (arg) => {
      if (!arg.event.extendedProps.more) return true;
      const text = document.createElement('span');
      text.className = 'vm-more-text';
      text.textContent = arg.event.title;
      return { domNodes: [text] };
    },
    eventDidMount: (arg) => {
      const more = (arg.event.extendedProps as WidgetEvent['extendedProps']).more;
      if (more) arg.el.setAttribute('aria-label', more.name);
    },
    dateClick: (arg) => {
      if (arg.view.type === 'dayGridMonth') calendar.changeView('timeGridDay', arg.date);
    },
    eventClick: (arg) => {
      arg.jsEvent.preventDefault();
      if (arg.view.type === 'dayGridMonth' && arg.event.start) {
        calendar.changeView('timeGridDay', arg.event.start);
      }
    },
  });
  calendar.render();
};
