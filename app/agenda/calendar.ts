// The agenda's calendar: a toolbar over the month or the day view, each month's appointments
// read once, and the taps of the screen (a month-view tap only opens the day view).
import { pick, type Lang } from '../core/messages.ts';
import type { FeedRow } from './agenda-records.ts';
import {
  calendarButton,
  DAY_VIEW,
  MONTH_VIEW,
  type CalendarView,
  type ViewEvent,
  type ViewName,
} from './calendar-view.ts';
import { dayView, openDayView } from './day-view.ts';
import { CALENDAR_TEXTS } from './messages.ts';
import { MonthBook } from './month-book.ts';
import type { MonthPreview } from './month-preview.ts';
import { monthView } from './month-view.ts';
import { monthAfter } from './shift-times.ts';
import { addDays } from './calendar-view.ts';
import type { WorkingHours } from '../core/working-hours.ts';

export interface CalendarHooks {
  /** A free slot tapped in the day view, as YYYY-MM-DDTHH:mm:ss. */
  onSlotTap(slot: string): void;
  /** An event tapped in the day view. */
  onEventTap(event: ViewEvent): void;
  /** The appointments of a month (YYYY-MM). */
  loadMonth(month: string): Promise<FeedRow[]>;
  /** A month starts loading after a move (the spinner of the screen). */
  onMonthLoading(): void;
}

export interface AgendaCalendar {
  /** Draws the calendar into its element, once that is visible. */
  render(): void;
  /** Called after every drawing with the view shown and its date. */
  onShown(listener: (view: ViewName, date: string) => void): void;
  /** Draws saved appointments, or draws them again with their new title and colour. */
  show(...rows: FeedRow[]): void;
  /** Takes a deleted appointment off the calendar. */
  remove(id: number): void;
  /** The stored start text of an event. */
  storedStart(event: ViewEvent): string;
  /** Reads a month again (after a download) and draws what it holds now. */
  reloadMonth(month: string): Promise<void>;
}

const IDLE_WAIT_MS = 1000;
const whenIdle = (fn: () => void) =>
  'requestIdleCallback' in window
    ? requestIdleCallback(fn, { timeout: IDLE_WAIT_MS })
    : setTimeout(fn, IDLE_WAIT_MS / 4);

interface Toolbar {
  root: HTMLElement;
  title: HTMLElement;
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
  today: HTMLButtonElement;
  month: HTMLButtonElement;
  day: HTMLButtonElement;
}

function toolbar(lang: Lang): Toolbar {
  const group = (...items: HTMLElement[]) => {
    const div = document.createElement('div');
    div.className = 'btn-group vm-cal-group';
    div.append(...items);
    return div;
  };
  const arrow = (className: string, sign: string) => {
    const button = calendarButton(`btn btn-primary ${className}`);
    const icon = document.createElement('span');
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = sign;
    button.append(icon);
    return button;
  };
  const bar: Toolbar = {
    root: document.createElement('div'),
    title: document.createElement('h2'),
    prev: arrow('vm-cal-prev', '‹'),
    next: arrow('vm-cal-next', '›'),
    today: calendarButton('btn btn-primary vm-cal-today', pick(CALENDAR_TEXTS.today, lang)),
    month: calendarButton('btn btn-outline-dark vm-cal-month', pick(CALENDAR_TEXTS.month, lang)),
    day: calendarButton('btn btn-outline-dark vm-cal-day', pick(CALENDAR_TEXTS.day, lang)),
  };
  bar.root.className = 'vm-cal-toolbar';
  bar.title.className = 'vm-cal-title';
  bar.title.tabIndex = -1;
  bar.root.append(group(bar.prev, bar.next, bar.today), bar.title, group(bar.month, bar.day));
  return bar;
}

/** Today's month as the calendar starts with it: its first read, and the whole month to come. */
export interface FirstMonth {
  preview: MonthPreview;
  whole: Promise<FeedRow[]>;
}

/** Creates the calendar on today's month; `render()` once it is visible. */
export function createCalendar(
  el: HTMLElement,
  options: {
    today: string;
    lang: Lang;
    first: FirstMonth;
    hours: WorkingHours;
    hooks: CalendarHooks;
  },
): AgendaCalendar {
  const { hooks, lang, today, hours, first } = options;
  const ctx = { lang, today, hours };
  const book = new MonthBook(hooks.loadMonth);
  book.preview(today.slice(0, 7), first.preview, first.whole);
  const views: Record<ViewName, CalendarView> = {
    [MONTH_VIEW]: monthView(ctx),
    [DAY_VIEW]: dayView(ctx),
  };
  const listeners: ((view: ViewName, date: string) => void)[] = [];
  const bar = toolbar(lang);
  const body = document.createElement('div');
  body.className = 'vm-cal-body';
  let view = views[MONTH_VIEW];
  let date = today;
  /** The move last asked for: an older one whose month arrives late is not drawn. */
  let moves = 0;
  /** What is drawn now, as view and date: a drawing of the same keeps the day view's scroll. */
  let shown = '';

  function draw(): void {
    const isMonth = view.name === MONTH_VIEW;
    bar.title.textContent = view.title(date);
    const t = CALENDAR_TEXTS;
    bar.prev.setAttribute('aria-label', pick(isMonth ? t.prevMonth : t.prevDay, lang));
    bar.next.setAttribute('aria-label', pick(isMonth ? t.nextMonth : t.nextDay, lang));
    bar.today.disabled = isMonth ? today.slice(0, 7) === date.slice(0, 7) : today === date;
    bar.month.classList.toggle('active', isMonth);
    bar.month.setAttribute('aria-pressed', String(isMonth));
    bar.day.classList.toggle('active', !isMonth);
    bar.day.setAttribute('aria-pressed', String(!isMonth));
    body.dataset.view = view.name;
    const again = shown === `${view.name} ${date}`;
    // A keyboard user whose key opened another view or date carries on from its title.
    const hadFocus = !again && body.contains(document.activeElement);
    const wasMonth = shown.startsWith(MONTH_VIEW);
    shown = `${view.name} ${date}`;
    const scroller = body.querySelector<HTMLElement>('.vm-dayview');
    const kept = again && scroller ? scroller.scrollTop : undefined;
    body.replaceChildren(view.draw(date, book));
    if (view.name === DAY_VIEW) {
      if (kept !== undefined) body.querySelector<HTMLElement>('.vm-dayview')!.scrollTop = kept;
      else openDayView(body, book.dayEvents(date, addDays(date, 1)), ctx);
      // A day opened from low in a long month shows from its top, under the screen's bar.
      if (wasMonth) window.scrollTo({ top: 0 });
    }
    if (hadFocus) bar.title.focus({ preventScroll: true });
    for (const listener of listeners) listener(view.name, date);
  }

  async function go(name: ViewName, to: string): Promise<void> {
    view = views[name];
    date = to;
    const move = ++moves;
    const month = to.slice(0, 7);
    // The month view draws from a month's first read; the day view needs the whole month.
    if (!(name === MONTH_VIEW ? book.hasCells(month) : book.isReady(month))) {
      hooks.onMonthLoading();
      // A failed read is reported by the read itself; what is held is drawn all the same.
      await book.load(month).catch(() => undefined);
      if (move !== moves) return;
    }
    draw();
    // The months either side are read once this one is drawn, while the user looks at it.
    whenIdle(() => [-1, 1].forEach((step) => void book.load(monthAfter(month, step))));
  }

  bar.prev.addEventListener('click', () => void go(view.name, view.step(date, -1)));
  bar.next.addEventListener('click', () => void go(view.name, view.step(date, 1)));
  bar.today.addEventListener('click', () => void go(view.name, today));
  bar.month.addEventListener('click', () => void go(MONTH_VIEW, date));
  bar.day.addEventListener('click', () => void go(DAY_VIEW, date));
  body.addEventListener('click', (ev) => {
    const target = ev.target as Element;
    const more = target.closest<HTMLElement>('.vm-more-link');
    if (more) {
      ev.preventDefault();
      void go(DAY_VIEW, more.dataset.day!);
      return;
    }
    const item = target.closest<HTMLElement>('.vm-event');
    const event = item && book.event(Number(item.dataset.id));
    if (view.name === DAY_VIEW) {
      const slot = target.closest<HTMLElement>('.vm-slot');
      if (event) hooks.onEventTap(event);
      else if (slot) hooks.onSlotTap(`${date}T${slot.dataset.time}`);
      return;
    }
    const day = target.closest<HTMLElement>('td.vm-day')?.dataset.date;
    if (event) void go(DAY_VIEW, event.start.slice(0, 10));
    else if (day) void go(DAY_VIEW, day);
  });

  return {
    render() {
      el.replaceChildren(bar.root, body);
      void go(view.name, date);
    },
    onShown: (listener) => void listeners.push(listener),
    show(...rows) {
      for (const row of rows) book.put(row);
      draw();
    },
    remove(id) {
      book.remove(id);
      draw();
    },
    async reloadMonth(month) {
      for (const row of await hooks.loadMonth(month)) book.put(row);
      draw();
    },
    storedStart: (event) => event.storedStart,
  };
}
