// What the agenda's two views share: the events they draw, the texts they are given, and the
// interface each view keeps (its range, its title, its steps and its drawing).
import type { Lang } from '../core/messages.ts';
import type { WorkingHours } from '../core/working-hours.ts';
import type { ShiftDisplay } from './agenda-records.ts';

export const MONTH_VIEW = 'month';
export const DAY_VIEW = 'day';
export type ViewName = typeof MONTH_VIEW | typeof DAY_VIEW;

/** Events a month cell shows before its link to the rest (the month's first read reads as many). */
export const MONTH_CELL_EVENTS = 3;

/** One appointment as a view draws it. */
export interface ViewEvent {
  id: string;
  /** The observation; empty when none was written. */
  title: string;
  /** YYYY-MM-DDTHH:mm:ss; the end of a 24:00 appointment is the next day's 00:00:00. */
  start: string;
  end: string;
  color: string;
  /** The start text as stored. */
  storedStart: string;
  /** Who is booked, the observation and the specialist, as the event shows them. */
  display: ShiftDisplay;
}

/** A month cell's events: the first few, and how many more the day holds. */
export interface DayCell {
  events: ViewEvent[];
  more: number;
}

/** The events of a range, as the month or the day view wants them. */
export interface EventSource {
  dayEvents(from: string, to: string): ViewEvent[];
  monthCells(from: string, to: string, perDay: number): Map<string, DayCell>;
}

export interface ViewContext {
  lang: Lang;
  /** Today, YYYY-MM-DD. */
  today: string;
  /** The practice's hours: the day view shades the others (still bookable). */
  hours: WorkingHours;
}

export interface CalendarView {
  readonly name: ViewName;
  /** The first day shown for `date` and the day after the last (YYYY-MM-DD). */
  range(date: string): [string, string];
  /** The period's title for the toolbar. */
  title(date: string): string;
  /** The date `step` periods (months or days) after `date`. */
  step(date: string, step: number): string;
  /** The view of `date` as one fragment, built without reading any layout. */
  draw(date: string, events: EventSource): DocumentFragment;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A YYYY-MM-DD text as a local date at noon (clear of daylight-saving shifts). */
export const noonOf = (day: string): Date =>
  new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), 12);

export const dayTextOf = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The day `n` days after `day`. */
export function addDays(day: string, n: number): string {
  const d = noonOf(day);
  d.setDate(d.getDate() + n);
  return dayTextOf(d);
}

/** Minutes since midnight of a YYYY-MM-DDTHH:mm:ss text on `day`; 1440 from the next day on. */
export function minuteOf(text: string, day: string): number {
  if (text.slice(0, 10) > day) return 1440;
  return Number(text.slice(11, 13)) * 60 + Number(text.slice(14, 16));
}

/** A button of the calendar, with its class and optional visible text. */
export function calendarButton(className: string, text?: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  if (text !== undefined) button.textContent = text;
  return button;
}
