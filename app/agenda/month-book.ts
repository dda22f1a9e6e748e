// The appointments the calendar has read, by id, and the events each view draws from them.
// Each month is read once; an appointment is held once however often its month is shown. The
// month view draws at most a few events a day and a link to the rest: the calendar would
// otherwise lay out every hidden event of the month, which takes seconds with a full agenda.
import type { EventInput } from '@fullcalendar/core';
import { shiftDisplay, type FeedRow } from './agenda-records.ts';
import { calendarEnd } from './shift-times.ts';

/** Dark text reads at 4.5:1 or more on each of the state colours. */
export const EVENT_TEXT_COLOR = '#000000';

/** The event of one feed row; an end at hour 24 becomes that day's closing midnight. */
export function toEvent(row: FeedRow): EventInput {
  return {
    id: String(row.id),
    title: row.title ?? '',
    start: row.start,
    end: calendarEnd(row.end),
    color: row.color,
    textColor: EVENT_TEXT_COLOR,
    extendedProps: { storedStart: row.start, display: shiftDisplay(row) },
  };
}

/** What the month view's link to the rest of a day carries. */
export interface MoreProps {
  more: true;
  day: string;
  count: number;
}

/** The month view's link to a day's other events: drawn last in its cell, leading to the day. */
function moreEvent(day: string, count: number, text: (n: number) => string): EventInput {
  const props: MoreProps = { more: true, day, count };
  return {
    // A new count is a new link, so that its name is written again.
    id: `more-${day}-${count}`,
    title: text(count),
    start: `${day}T23:58:00`,
    end: `${day}T23:59:00`,
    url: `#${day}`,
    classNames: ['vm-more-link'],
    extendedProps: props,
  };
}

/** The calendar's own order within a day: start, longer first, then title. */
function calendarOrder(a: FeedRow, b: FeedRow): number {
  if (a.start !== b.start) return a.start < b.start ? -1 : 1;
  const ends = calendarEnd(b.end).localeCompare(calendarEnd(a.end));
  return ends || (a.title ?? '').localeCompare(b.title ?? '');
}

export class MonthBook {
  private readonly rows = new Map<number, FeedRow>();
  private readonly months = new Map<string, Promise<void>>();
  private readonly ready = new Set<string>();

  constructor(private readonly read: (month: string) => Promise<FeedRow[]>) {}

  /** A month read before the calendar was made. */
  seed(month: string, rows: readonly FeedRow[]): void {
    this.months.set(month, Promise.resolve());
    this.ready.add(month);
    for (const row of rows) this.rows.set(row.id, row);
  }

  /** True once the month's appointments are held. */
  isReady(month: string): boolean {
    return this.ready.has(month);
  }

  /** Reads the month unless it was read (or is being read) already. */
  load(month: string): Promise<void> {
    let pending = this.months.get(month);
    if (!pending) {
      pending = this.read(month).then((rows) => {
        for (const row of rows) if (!this.rows.has(row.id)) this.rows.set(row.id, row);
        this.ready.add(month);
      });
      // A failed read (already reported) may be tried again at the next visit.
      pending.catch(() => this.months.delete(month));
      this.months.set(month, pending);
    }
    return pending;
  }

  put(row: FeedRow): void {
    this.rows.set(row.id, row);
  }

  remove(id: number): void {
    this.rows.delete(id);
  }

  /** Every event starting in [from, to) (YYYY-MM-DD texts). */
  dayEvents(from: string, to: string): EventInput[] {
    return this.within(from, to).map(toEvent);
  }

  /** Per day in [from, to), the first `perDay` events and, when there are more, a link. */
  monthEvents(
    from: string,
    to: string,
    perDay: number,
    moreText: (n: number) => string,
  ): EventInput[] {
    const byDay = new Map<string, FeedRow[]>();
    for (const row of this.within(from, to)) {
      const day = row.start.slice(0, 10);
      const list = byDay.get(day);
      if (list) list.push(row);
      else byDay.set(day, [row]);
    }
    const events: EventInput[] = [];
    for (const [day, list] of byDay) {
      if (list.length <= perDay) {
        events.push(...list.map(toEvent));
        continue;
      }
      list.sort(calendarOrder);
      events.push(...list.slice(0, perDay).map(toEvent));
      events.push(moreEvent(day, list.length - perDay, moreText));
    }
    return events;
  }

  private within(from: string, to: string): FeedRow[] {
    const found: FeedRow[] = [];
    for (const row of this.rows.values()) {
      if (row.start >= from && row.start < to) found.push(row);
    }
    return found;
  }
}
