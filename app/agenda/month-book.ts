// The appointments the calendar has read, by id, and the events each view draws from them.
// Each month is read once; an appointment is held once however often its month is shown. The
// month view draws at most a few events a day and a link to the rest: it may draw a month from
// its first read (those few and each day's count) while the whole month is still on its way.
import { shiftDisplay, type FeedRow } from './agenda-records.ts';
import type { DayCell, EventSource, ViewEvent } from './calendar-view.ts';
import type { MonthPreview } from './month-preview.ts';
import { calendarEnd } from './shift-times.ts';

/** Dark text reads at 4.5:1 or more on each of the state colours. */
export const EVENT_TEXT_COLOR = '#000000';

/** The event of one feed row; an end at hour 24 becomes that day's closing midnight. */
export function toEvent(row: FeedRow): ViewEvent {
  return {
    id: String(row.id),
    title: row.title ?? '',
    start: row.start,
    end: calendarEnd(row.end),
    color: row.color,
    storedStart: row.start,
    display: shiftDisplay(row),
  };
}

/** The order within a day: start, longer first, then title. */
function calendarOrder(a: FeedRow, b: FeedRow): number {
  if (a.start !== b.start) return a.start < b.start ? -1 : 1;
  const ends = calendarEnd(b.end).localeCompare(calendarEnd(a.end));
  return ends || (a.title ?? '').localeCompare(b.title ?? '');
}

export class MonthBook implements EventSource {
  private readonly rows = new Map<number, FeedRow>();
  private readonly months = new Map<string, Promise<void>>();
  private readonly ready = new Set<string>();
  /** Per month drawn from its first read until the whole of it is held: each day's count. */
  private readonly counts = new Map<string, Map<string, number>>();

  constructor(private readonly read: (month: string) => Promise<FeedRow[]>) {}

  /** A month read before the calendar was made. */
  seed(month: string, rows: readonly FeedRow[]): void {
    this.months.set(month, Promise.resolve());
    this.ready.add(month);
    for (const row of rows) this.rows.set(row.id, row);
  }

  /**
   * A month's first read, with the read of the whole month already asked for: the month view can
   * draw the month at once, anything else waits for `load` as for any month.
   */
  preview(month: string, first: MonthPreview, whole: Promise<FeedRow[]>): void {
    for (const row of first.rows) this.rows.set(row.id, row);
    this.counts.set(month, new Map(first.counts));
    void this.hold(month, whole);
  }

  /** True once the month's appointments are held. */
  isReady(month: string): boolean {
    return this.ready.has(month);
  }

  /** True when the month view can draw the month: held whole, or from its first read. */
  hasCells(month: string): boolean {
    return this.ready.has(month) || this.counts.has(month);
  }

  /** Reads the month unless it was read (or is being read) already. */
  load(month: string): Promise<void> {
    let pending = this.months.get(month);
    if (!pending) {
      pending = this.hold(month, this.read(month));
    }
    return pending;
  }

  /** Takes in the month's read when it arrives; a failed one (already reported) may be tried again. */
  private hold(month: string, read: Promise<FeedRow[]>): Promise<void> {
    const pending = read.then((rows) => {
      for (const row of rows) if (!this.rows.has(row.id)) this.rows.set(row.id, row);
      this.counts.delete(month);
      this.ready.add(month);
    });
    pending.catch(() => this.months.delete(month));
    this.months.set(month, pending);
    return pending;
  }

  /** The event of a held appointment. */
  event(id: number): ViewEvent | undefined {
    const row = this.rows.get(id);
    return row && toEvent(row);
  }

  put(row: FeedRow): void {
    if (!this.rows.has(row.id)) this.countOn(row, 1);
    this.rows.set(row.id, row);
  }

  remove(id: number): void {
    const row = this.rows.get(id);
    if (row) this.countOn(row, -1);
    this.rows.delete(id);
  }

  /** A day's count, while its month is drawn from the first read, follows what is added or taken. */
  private countOn(row: FeedRow, step: number): void {
    const counts = this.counts.get(row.start.slice(0, 7));
    const day = row.start.slice(0, 10);
    if (counts) counts.set(day, (counts.get(day) ?? 0) + step);
  }

  /** Every event starting in [from, to) (YYYY-MM-DD texts), in the order of the day. */
  dayEvents(from: string, to: string): ViewEvent[] {
    return this.within(from, to).sort(calendarOrder).map(toEvent);
  }

  /** Per day in [from, to) that holds any, its first `perDay` events and the count of the rest. */
  monthCells(from: string, to: string, perDay: number): Map<string, DayCell> {
    const byDay = new Map<string, FeedRow[]>();
    for (const row of this.within(from, to)) {
      const day = row.start.slice(0, 10);
      const list = byDay.get(day);
      if (list) list.push(row);
      else byDay.set(day, [row]);
    }
    const cells = new Map<string, DayCell>();
    for (const [day, list] of byDay) {
      list.sort(calendarOrder);
      const count = this.counts.get(day.slice(0, 7))?.get(day) ?? list.length;
      cells.set(day, {
        events: list.slice(0, perDay).map(toEvent),
        more: Math.max(0, count - perDay),
      });
    }
    return cells;
  }

  private within(from: string, to: string): FeedRow[] {
    const found: FeedRow[] = [];
    for (const row of this.rows.values()) {
      if (row.start >= from && row.start < to) found.push(row);
    }
    return found;
  }
}
