// The agenda's calendar: month and day views, 10-minute slots, each month's appointments read
// once, and the taps of the screen (a month-view tap only opens the day view).
import { Calendar, type EventApi, type EventInput, type LocaleInput } from '@fullcalendar/core';
import esLocale from '@fullcalendar/core/locales/es';
import itLocale from '@fullcalendar/core/locales/it';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin from '@fullcalendar/interaction';
import timeGridPlugin from '@fullcalendar/timegrid';
import type { Lang } from '../core/messages.ts';
import type { FeedRow } from './agenda-records.ts';
import { calendarEnd, slotText } from './shift-times.ts';

const MONTH_VIEW = 'dayGridMonth';
const DAY_VIEW = 'timeGridDay';
const MONTH_CELL_EVENTS = 3;
const LOCALES: Record<Lang, LocaleInput | undefined> = {
  es: esLocale,
  en: undefined,
  it: itLocale,
};

export interface CalendarHooks {
  /** A free slot tapped in the day view, as YYYY-MM-DDTHH:mm:ss. */
  onSlotTap(slot: string): void;
  /** An event tapped in the day view. */
  onEventTap(event: EventApi): void;
  /** The appointments of a month (YYYY-MM) not shown yet. */
  loadMonth(month: string): Promise<FeedRow[]>;
  /** A month starts loading after a move (the spinner of the screen). */
  onMonthLoading(): void;
}

export interface AgendaCalendar {
  readonly calendar: Calendar;
  /** Draws one appointment, unless it is already on the calendar. */
  show(row: FeedRow): void;
  /** The stored start text of an event (the calendar keeps its own date). */
  storedStart(event: EventApi): string;
}

/** The event of one feed row; an end at hour 24 becomes that day's closing midnight. */
export function toEvent(row: FeedRow): EventInput {
  return {
    id: String(row.id),
    title: row.title ?? '',
    start: row.start,
    end: calendarEnd(row.end),
    color: row.color,
    extendedProps: { storedStart: row.start, nroDoc: row.nro_doc, nombre: row.nombre },
  };
}

/** The month of what the view shows: the month view's month or the day view's day. */
const monthOf = (date: Date) => slotText(date).slice(0, 7);

/** Creates the calendar on today's month with the events read; `render()` once it is visible. */
export function createCalendar(
  el: HTMLElement,
  options: { today: string; lang: Lang; events: readonly FeedRow[]; hooks: CalendarHooks },
): AgendaCalendar {
  const { hooks } = options;
  const loaded = new Set<string>([options.today.slice(0, 7)]);
  const show = (row: FeedRow) => {
    if (!calendar.getEventById(String(row.id))) calendar.addEvent(toEvent(row));
  };

  const loadShown = async (date: Date) => {
    const month = monthOf(date);
    if (loaded.has(month)) return;
    // Marked before the read, so a quick second move does not read the month again.
    loaded.add(month);
    hooks.onMonthLoading();
    const rows = await hooks.loadMonth(month);
    calendar.batchRendering(() => rows.forEach(show));
  };

  // The handlers above run only once the calendar exists.
  const calendar: Calendar = new Calendar(el, {
    plugins: [dayGridPlugin, timeGridPlugin, interactionPlugin],
    initialView: MONTH_VIEW,
    initialDate: options.today,
    ...(LOCALES[options.lang] ? { locale: LOCALES[options.lang] } : {}),
    headerToolbar: { left: 'prev,next today', center: 'title', right: `${MONTH_VIEW},${DAY_VIEW}` },
    height: 'auto',
    slotDuration: '00:10:00',
    allDaySlot: false,
    slotEventOverlap: false,
    // With the height following the content, a full cell is a count of events.
    dayMaxEvents: MONTH_CELL_EVENTS,
    eventDisplay: 'block',
    // Nothing moved on screen is stored, so nothing can be moved.
    editable: false,
    eventStartEditable: false,
    eventDurationEditable: false,
    selectable: false,
    events: options.events.map(toEvent),
    datesSet: (arg) => void loadShown(arg.view.currentStart),
    dateClick: (arg) => {
      if (arg.view.type === MONTH_VIEW) calendar.changeView(DAY_VIEW, arg.date);
      else hooks.onSlotTap(slotText(arg.date));
    },
    eventClick: (arg) => {
      arg.jsEvent.preventDefault();
      if (arg.view.type === MONTH_VIEW) {
        if (arg.event.start) calendar.changeView(DAY_VIEW, arg.event.start);
      } else {
        hooks.onEventTap(arg.event);
      }
    },
  });

  return {
    calendar,
    show,
    storedStart: (event) =>
      String(event.extendedProps.storedStart ?? (event.start ? slotText(event.start) : '')),
  };
}
