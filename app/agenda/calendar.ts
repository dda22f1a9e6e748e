// The agenda's calendar: month and day views, 10-minute slots, each month's appointments read
// once, and the taps of the screen (a month-view tap only opens the day view).
import {
  Calendar,
  type EventApi,
  type EventContentArg,
  type EventMountArg,
  type EventSourceFuncArg,
  type LocaleInput,
} from '@fullcalendar/core';
import esLocale from '@fullcalendar/core/locales/es';
import itLocale from '@fullcalendar/core/locales/it';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin from '@fullcalendar/interaction';
import timeGridPlugin from '@fullcalendar/timegrid';
import { pick, type Lang } from '../core/messages.ts';
import type { FeedRow, ShiftDisplay } from './agenda-records.ts';
import { eventBody } from './event-body.ts';
import { AGENDA_TEXTS, CALENDAR_HINTS_IT } from './messages.ts';
import { DAY_VIEW, MONTH_VIEW } from './calendar-views.ts';
import { MonthBook, type MoreProps } from './month-book.ts';
import { monthAfter, slotText } from './shift-times.ts';
import { businessHours, dayOpening, timeBefore } from './working-day.ts';
import type { WorkingHours } from '../core/working-hours.ts';

const SLOT_MINUTES = 10;
/** Events a month cell shows before its link to the rest. */
const MONTH_CELL_EVENTS = 3;
const LOCALES: Record<Lang, LocaleInput | undefined> = {
  es: esLocale,
  en: undefined,
  it: { ...itLocale, ...CALENDAR_HINTS_IT },
};

export interface CalendarHooks {
  /** A free slot tapped in the day view, as YYYY-MM-DDTHH:mm:ss. */
  onSlotTap(slot: string): void;
  /** An event tapped in the day view. */
  onEventTap(event: EventApi): void;
  /** The appointments of a month (YYYY-MM). */
  loadMonth(month: string): Promise<FeedRow[]>;
  /** A month starts loading after a move (the spinner of the screen). */
  onMonthLoading(): void;
}

export interface AgendaCalendar {
  readonly calendar: Calendar;
  /** Draws saved appointments, or draws them again with their new title and colour. */
  show(...rows: FeedRow[]): void;
  /** Takes a deleted appointment off the calendar. */
  remove(id: number): void;
  /** The stored start text of an event (the calendar keeps its own date). */
  storedStart(event: EventApi): string;
  /** Reads a month again (after a download) and draws what it holds now. */
  reloadMonth(month: string): Promise<void>;
}

const dayText = (date: Date) => slotText(date).slice(0, 10);
const IDLE_WAIT_MS = 1000;
const whenIdle = (fn: () => void) =>
  'requestIdleCallback' in window
    ? requestIdleCallback(fn, { timeout: IDLE_WAIT_MS })
    : setTimeout(fn, IDLE_WAIT_MS / 4);

/** Lets the browser paint and handle input before the next piece of work. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Prepares the language's date and number texts (the first formatter of a language is slow to
 * make), one at a time between other tasks, so that making the calendar later does less at once.
 */
export async function warmDateTexts(lang: Lang): Promise<void> {
  const warmers = [
    () => new Intl.NumberFormat(lang).format(1),
    ...(
      [
        { day: 'numeric' },
        { weekday: 'short' },
        { month: 'long', year: 'numeric' },
        { hour: 'numeric', minute: '2-digit' },
      ] as const
    ).map((options) => () => new Intl.DateTimeFormat(lang, options).format(0)),
  ];
  for (const warm of warmers) {
    await nextTask();
    warm();
  }
}

/**
 * An appointment's time, patient, observation and (in the day view) specialist; "+N más" alone,
 * without the time of the stand-in event that carries it.
 */
function eventContent(arg: EventContentArg): { domNodes: Node[] } | true {
  const props = arg.event.extendedProps as { more?: true; display?: ShiftDisplay };
  if (props.more) {
    const text = document.createElement('span');
    text.className = 'vm-more-text';
    text.textContent = arg.event.title;
    return { domNodes: [text] };
  }
  if (!props.display) return true;
  return { domNodes: eventBody(arg.timeText, props.display, arg.view.type === DAY_VIEW) };
}

/**
 * Scrolls the day view (which scrolls within the screen, its header of dates staying on top) so
 * that the slot of `time` (HH:mm:ss) is its first under the header.
 */
function scrollDayTo(el: HTMLElement, time: string): void {
  const view = el.querySelector<HTMLElement>(`.fc-${DAY_VIEW}-view`);
  const slot = el.querySelector(`.fc-timegrid-slot-lane[data-time="${time}"]`);
  if (!view || !slot) return;
  const header = view.querySelector('thead')?.getBoundingClientRect().height ?? 0;
  view.scrollTop += slot.getBoundingClientRect().top - view.getBoundingClientRect().top - header;
}

/** Creates the calendar on today's month with the events read; `render()` once it is visible. */
export function createCalendar(
  el: HTMLElement,
  options: {
    today: string;
    lang: Lang;
    events: readonly FeedRow[];
    hours: WorkingHours;
    hooks: CalendarHooks;
  },
): AgendaCalendar {
  const { hooks, lang, hours } = options;
  const book = new MonthBook(hooks.loadMonth);
  book.seed(options.today.slice(0, 7), options.events);
  const moreText = (n: number) => pick(AGENDA_TEXTS.moreLink, lang).replace('{n}', String(n));
  const dayName = new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'long' });
  const moreName = ({ count, day }: MoreProps) =>
    pick(count === 1 ? AGENDA_TEXTS.moreLinkNameOne : AGENDA_TEXTS.moreLinkName, lang)
      .replaceAll('{n}', String(count))
      .replace('{day}', dayName.format(new Date(`${day}T12:00:00`)));

  let shownView: string = MONTH_VIEW;
  /** The day the day view last opened on; a day is brought into view once, not at each redraw. */
  let openedDay: string | undefined;
  const openDay = (day: string, starts: readonly string[]) => {
    if (day === openedDay) return;
    openedDay = day;
    // One slot of room above, so that what opens is not cut by the edge; once the day is drawn.
    const at = timeBefore(dayOpening(starts, hours), SLOT_MINUTES);
    requestAnimationFrame(() => scrollDayTo(el, at));
  };
  // The handlers below run only once the calendar exists.
  const calendar: Calendar = new Calendar(el, {
    plugins: [dayGridPlugin, timeGridPlugin, interactionPlugin],
    initialView: MONTH_VIEW,
    initialDate: options.today,
    ...(LOCALES[lang] ? { locale: LOCALES[lang] } : {}),
    headerToolbar: { left: 'prev,next today', center: 'title', right: `${MONTH_VIEW},${DAY_VIEW}` },
    height: 'auto',
    slotDuration: { minutes: SLOT_MINUTES },
    // Outside the working hours, shaded; still tapped to book.
    businessHours: businessHours(hours),
    // The day view opens on its first appointment or the working day (openDay), never at 0:00.
    scrollTime: `${hours.start}:00`,
    scrollTimeReset: false,
    allDaySlot: false,
    slotEventOverlap: false,
    eventDisplay: 'block',
    // Nothing moved on screen is stored, so nothing can be moved.
    editable: false,
    eventStartEditable: false,
    eventDurationEditable: false,
    selectable: false,
    // Every move asks the source again: the day view draws all of its day, the month view less.
    lazyFetching: false,
    // A move is drawn at the end of its task, once a month already read has answered: one
    // drawing with the events rather than an empty grid first and the events laid out again.
    rerenderDelay: 0,
    // The month of the view (or of the day shown) is read once; the view then draws from it.
    events: async (info: EventSourceFuncArg) => {
      // The source is asked while the calendar sets up the view it is moving to (the first time
      // while the calendar is being made); once that step is over, the calendar reports it.
      await Promise.resolve();
      const view = calendar.view;
      const month = slotText(view.currentStart).slice(0, 7);
      if (!book.isReady(month)) {
        hooks.onMonthLoading();
        await book.load(month);
      }
      // The months either side are read once this one is drawn, while the user looks at it.
      whenIdle(() => [-1, 1].forEach((step) => void book.load(monthAfter(month, step))));
      const [from, to] = [dayText(info.start), dayText(info.end)];
      if (view.type !== DAY_VIEW) return book.monthEvents(from, to, MONTH_CELL_EVENTS, moreText);
      const events = book.dayEvents(from, to);
      openDay(
        from,
        events.map((e) => String(e.extendedProps?.storedStart)),
      );
      return events;
    },
    eventContent,
    eventDidMount: (arg: EventMountArg) => {
      const props = arg.event.extendedProps as MoreProps | { more?: undefined };
      if (props.more) arg.el.setAttribute('aria-label', moreName(props));
    },
    // A day cell is named by what it holds (its number and its events), not by its number alone.
    dayCellDidMount: (arg) => arg.el.removeAttribute('aria-labelledby'),
    // The previous and next buttons carry their names; their pictures say nothing more.
    datesSet: (arg) => {
      for (const icon of Array.from(el.querySelectorAll('.fc-toolbar .fc-icon'))) {
        icon.setAttribute('aria-hidden', 'true');
      }
      // The day view scrolls within the screen: the keyboard reaches it even with no event.
      el.querySelector(`.fc-${DAY_VIEW}-view`)?.setAttribute('tabindex', '0');
      // A day opened from low in a long month shows from its top, under the screen's bar.
      if (arg.view.type === DAY_VIEW && shownView !== DAY_VIEW) window.scrollTo({ top: 0 });
      // Back in the month view, the same day opens on its first appointment again.
      if (arg.view.type !== DAY_VIEW) openedDay = undefined;
      shownView = arg.view.type;
    },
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
    show(...rows) {
      for (const row of rows) book.put(row);
      calendar.refetchEvents();
    },
    remove(id) {
      book.remove(id);
      calendar.refetchEvents();
    },
    async reloadMonth(month) {
      for (const row of await hooks.loadMonth(month)) book.put(row);
      calendar.refetchEvents();
    },
    storedStart: (event) =>
      String(event.extendedProps.storedStart ?? (event.start ? slotText(event.start) : '')),
  };
}
