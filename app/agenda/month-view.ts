// The month view: six weeks of day cells, each with its first appointments and a link to the
// rest of its day, built as one fragment of DOM nodes (text through textContent only).
import { pick } from '../core/messages.ts';
import {
  addDays,
  calendarButton,
  dayTextOf,
  MONTH_CELL_EVENTS,
  MONTH_VIEW,
  noonOf,
  type CalendarView,
  type DayCell,
  type ViewContext,
  type ViewEvent,
} from './calendar-view.ts';
import { eventBody } from './event-body.ts';
import { AGENDA_TEXTS } from './messages.ts';
import { EVENT_TEXT_COLOR } from './month-book.ts';

export { MONTH_CELL_EVENTS };
/**
 * Five weeks are not always enough: a month of 31 days that begins on the last day of a week needs
 * 6 + 31 = 37 cells, more than 35.
 */
const WEEKS = 6;

/** The week starts on Monday in Spanish and Italian, on Sunday in English. */
const weekStart = (ctx: ViewContext) => (ctx.lang === 'en' ? 0 : 1);

/** A month-view event: its start time, patient and observation, in the state's colour. */
function monthEvent(e: ViewEvent, time: Intl.DateTimeFormat): HTMLButtonElement {
  const item = calendarButton('vm-event');
  item.dataset.id = e.id;
  item.style.backgroundColor = e.color;
  item.style.color = EVENT_TEXT_COLOR;
  // A start written without a zone, such as 2026-12-05T09:00:00, is parsed as local time, so the
  // hour is not shifted from UTC.
  item.append(...eventBody(time.format(new Date(e.start)), e.display, false));
  return item;
}

/**
 * The language and its formatters are fixed when the view is made, so another language needs
 * another view; `ctx.today` is read again for each cell drawn.
 */
export function monthView(ctx: ViewContext): CalendarView {
  const { lang } = ctx;
  const titleFormat = new Intl.DateTimeFormat(lang, { month: 'long', year: 'numeric' });
  const dayName = new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'long' });
  const weekday = new Intl.DateTimeFormat(lang, { weekday: 'short' });
  const time = new Intl.DateTimeFormat(lang, { hour: 'numeric', minute: '2-digit' });
  const moreText = (n: number) => pick(AGENDA_TEXTS.moreLink, lang).replace('{n}', String(n));
  // One appointment has its own wording, since the plural text would read wrongly with 1.
  const moreName = (n: number, day: string) =>
    pick(n === 1 ? AGENDA_TEXTS.moreLinkNameOne : AGENDA_TEXTS.moreLinkName, lang)
      .replaceAll('{n}', String(n))
      .replace('{day}', dayName.format(noonOf(day)));

  // The days the grid covers, the end not included. For 2026-12-15 the first of the month is a
  // Tuesday (2): with Monday weeks (2 - 1 + 7) % 7 = 1 day back gives 2026-11-30 to 2027-01-11.
  // Adding 7 keeps a Sunday (0) from going negative: it steps back 6 days.
  const range = (date: string): [string, string] => {
    const first = noonOf(`${date.slice(0, 8)}01`);
    const back = (first.getDay() - weekStart(ctx) + 7) % 7;
    const from = addDays(dayTextOf(first), -back);
    return [from, addDays(from, WEEKS * 7)];
  };

  function moreLink(day: string, count: number): HTMLAnchorElement {
    const link = document.createElement('a');
    link.className = 'vm-more-link';
    link.href = `#${day}`;
    link.dataset.day = day;
    // Read out in place of the short visible text, which does not say which day it belongs to.
    link.setAttribute('aria-label', moreName(count, day));
    const text = document.createElement('span');
    text.className = 'vm-more-text';
    text.textContent = moreText(count);
    link.append(text);
    return link;
  }

  function dayCell(day: string, month: string, cell: DayCell | undefined): HTMLTableCellElement {
    const td = document.createElement('td');
    td.className = 'vm-day';
    if (day.slice(0, 7) !== month) td.classList.add('vm-day-other');
    if (day === ctx.today) td.classList.add('vm-day-today');
    td.dataset.date = day;
    // Through Number so that '05' is shown as 5.
    const number = calendarButton('vm-day-number', String(Number(day.slice(8, 10))));
    number.setAttribute('aria-label', dayName.format(noonOf(day)));
    if (day === ctx.today) number.setAttribute('aria-current', 'date');
    td.append(number);
    // A day without an entry in the map still gets its cell and number, only no events or link.
    if (cell) {
      for (const e of cell.events) td.append(monthEvent(e, time));
      if (cell.more > 0) td.append(moreLink(day, cell.more));
    }
    return td;
  }

  return {
    name: MONTH_VIEW,
    range,
    title: (date) => titleFormat.format(noonOf(date)),
    step(date, step) {
      const d = noonOf(date);
      // Goes to day 1 first, because 31 January plus one month would overflow into March. Day 0 of
      // the month after gives the target's length, so 31 January 2027 steps to 28 February. Date
      // carries the year when the month passes December or January.
      const target = new Date(d.getFullYear(), d.getMonth() + step, 1, 12);
      const last = new Date(target.getFullYear(), target.getMonth() + 1, 0, 12).getDate();
      target.setDate(Math.min(d.getDate(), last));
      return dayTextOf(target);
    },
    draw(date, source) {
      const [from, to] = range(date);
      const cells = source.monthCells(from, to, MONTH_CELL_EVENTS);
      const month = date.slice(0, 7);
      const table = document.createElement('table');
      table.className = 'vm-month';
      const headRow = document.createElement('tr');
      for (let i = 0; i < 7; i++) {
        const th = document.createElement('th');
        th.scope = 'col';
        // Names come from the grid's own first seven days, so the headings follow the week's start
        // in each language.
        th.textContent = weekday.format(noonOf(addDays(from, i)));
        headRow.append(th);
      }
      table.createTHead().append(headRow);
      const body = table.createTBody();
      let day = from;
      for (let w = 0; w < WEEKS; w++) {
        const row = document.createElement('tr');
        // `day` is declared outside both loops and moves on with each cell, so a new row continues
        // where the last one ended.
        for (let i = 0; i < 7; i++, day = addDays(day, 1)) {
          row.append(dayCell(day, month, cells.get(day)));
        }
        body.append(row);
      }
      const fragment = document.createDocumentFragment();
      fragment.append(table);
      return fragment;
    },
  };
}
