// The day view: a column of 10-minute slots, each a button that books it, with the day's
// appointments laid over them side by side, clear of a band on the right that books a taken slot.
import {
  addDays,
  calendarButton,
  DAY_VIEW,
  minuteOf,
  noonOf,
  type CalendarView,
  type ViewContext,
  type ViewEvent,
} from './calendar-view.ts';
import { eventBody } from './event-body.ts';
import { dayOpening } from './working-day.ts';
import { EVENT_TEXT_COLOR } from './month-book.ts';

export const SLOT_MINUTES = 10;
const DAY_MINUTES = 24 * 60;
const pad = (n: number) => String(n).padStart(2, '0');
const percent = (minutes: number) => `${((minutes / DAY_MINUTES) * 100).toFixed(4)}%`;

interface Placed {
  event: ViewEvent;
  top: number;
  bottom: number;
  column: number;
  columns: number;
}

/**
 * Each event's column: events that overlap, directly or through others, share the width in
 * columns, each in the first column free at its start; none is drawn over another.
 */
export function placeEvents(events: readonly ViewEvent[], day: string): Placed[] {
  const placed = events
    .map((event) => {
      const top = Math.min(minuteOf(event.start, day), DAY_MINUTES - SLOT_MINUTES);
      const end = Math.min(minuteOf(event.end, day), DAY_MINUTES);
      return { event, top, bottom: Math.max(end, top + SLOT_MINUTES), column: 0, columns: 1 };
    })
    .sort((a, b) => a.top - b.top || b.bottom - a.bottom);
  let group: Placed[] = [];
  let groupEnd = -1;
  let ends: number[] = [];
  const close = () => group.forEach((p) => (p.columns = ends.length));
  for (const p of placed) {
    if (p.top >= groupEnd) {
      close();
      group = [];
      ends = [];
    }
    let column = ends.findIndex((end) => end <= p.top);
    if (column < 0) column = ends.push(0) - 1;
    ends[column] = p.bottom;
    p.column = column;
    group.push(p);
    groupEnd = Math.max(groupEnd, p.bottom);
  }
  close();
  return placed;
}

/**
 * Where a drawn day view opens: a slot above the day's first appointment, or above the start of
 * the working hours on a day without any. Set in the frame that draws it, once its layout is done.
 */
export function openDayView(
  root: ParentNode,
  events: readonly ViewEvent[],
  ctx: ViewContext,
): void {
  const opening = dayOpening(
    events.map((e) => e.storedStart),
    ctx.hours,
  );
  const minute = Number(opening.slice(0, 2)) * 60 + Number(opening.slice(3, 5));
  // The slot holding the opening time, and one more above it.
  const top = Math.max(0, (Math.floor(minute / SLOT_MINUTES) - 1) * SLOT_MINUTES);
  const time = `${pad(Math.floor(top / 60))}:${pad(top % 60)}:00`;
  const scroller = root.querySelector<HTMLElement>('.vm-dayview');
  const slot = scroller?.querySelector<HTMLElement>(`.vm-slot[data-time="${time}"]`);
  if (scroller && slot) requestAnimationFrame(() => (scroller.scrollTop = slot.offsetTop));
}

export function dayView(ctx: ViewContext): CalendarView {
  const { lang } = ctx;
  const titleFormat = new Intl.DateTimeFormat(lang, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  const clock = new Intl.DateTimeFormat(lang, { hour: 'numeric', minute: '2-digit' });
  const timeText = (minutes: number) =>
    clock.format(new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60));

  function eventItem(p: Placed, day: string): HTMLButtonElement {
    const item = calendarButton('vm-event');
    item.dataset.id = p.event.id;
    const s = item.style;
    s.backgroundColor = p.event.color;
    s.color = EVENT_TEXT_COLOR;
    s.top = percent(p.top);
    s.height = percent(p.bottom - p.top);
    s.left = `${((p.column / p.columns) * 100).toFixed(4)}%`;
    s.width = `${(100 / p.columns).toFixed(4)}%`;
    const { start, end } = p.event;
    const time = `${timeText(minuteOf(start, day))} - ${timeText(minuteOf(end, day))}`;
    item.append(...eventBody(time, p.event.display, true));
    return item;
  }

  return {
    name: DAY_VIEW,
    range: (date) => [date, addDays(date, 1)],
    title: (date) => titleFormat.format(noonOf(date)),
    step: (date, step) => addDays(date, step),
    draw(date, source) {
      const root = document.createElement('div');
      root.className = 'vm-dayview';
      root.dataset.date = date;
      const axis = document.createElement('div');
      axis.className = 'vm-axis';
      axis.setAttribute('aria-hidden', 'true');
      const lanes = document.createElement('div');
      lanes.className = 'vm-lanes';
      for (let m = 0; m < DAY_MINUTES; m += SLOT_MINUTES) {
        const time = `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
        const slot = calendarButton(m % 60 ? 'vm-slot' : 'vm-slot vm-slot-hour');
        if (time < ctx.hours.start || time >= ctx.hours.end) slot.classList.add('vm-slot-off');
        slot.dataset.time = `${time}:00`;
        slot.setAttribute('aria-label', timeText(m));
        lanes.append(slot);
        if (m % 60 === 0) {
          const label = document.createElement('div');
          label.className = 'vm-axis-hour';
          label.textContent = timeText(m);
          axis.append(label);
        }
      }
      const layer = document.createElement('div');
      layer.className = 'vm-day-events';
      for (const p of placeEvents(source.dayEvents(date, addDays(date, 1)), date)) {
        layer.append(eventItem(p, date));
      }
      lanes.append(layer);
      root.append(axis, lanes);
      const fragment = document.createDocumentFragment();
      fragment.append(root);
      return fragment;
    },
  };
}
