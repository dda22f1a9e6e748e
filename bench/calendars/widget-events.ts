// The events a calendar widget is handed, as the agenda handed them to FullCalendar 6: in the
// month view a day's first three and a stand-in event carrying the link to the rest ("+N más",
// named for what it opens); in the day view all of the day. Kept by the agenda's MonthBook.
import { MonthBook } from '../../app/agenda/month-book.ts';
import { MONTH_CELL_EVENTS } from '../../app/agenda/month-view.ts';
import type { FeedRow } from '../../app/agenda/agenda-records.ts';
import { AGENDA_TEXTS } from '../../app/agenda/messages.ts';

export interface WidgetEvent {
  id: string;
  title: string;
  start: string;
  end: string;
  color?: string;
  textColor?: string;
  url?: string;
  classNames?: string[];
  extendedProps: { storedStart?: string; more?: { day: string; count: number; name: string } };
}

const dayName = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long' });
const moreName = (count: number, day: string) =>
  (count === 1 ? AGENDA_TEXTS.moreLinkNameOne.es : AGENDA_TEXTS.moreLinkName.es)
    .replaceAll('{n}', String(count))
    .replace('{day}', dayName.format(new Date(`${day}T12:00:00`)));

export function widgetBook(rows: readonly FeedRow[]) {
  const book = new MonthBook(async () => []);
  book.seed('', rows);
  return {
    month(from: string, to: string): WidgetEvent[] {
      const events: WidgetEvent[] = [];
      for (const [day, cell] of book.monthCells(from, to, MONTH_CELL_EVENTS)) {
        for (const e of cell.events) {
          events.push({
            ...e,
            textColor: '#000000',
            extendedProps: { storedStart: e.storedStart },
          });
        }
        if (cell.more > 0) {
          events.push({
            id: `more-${day}-${cell.more}`,
            title: AGENDA_TEXTS.moreLink.es.replace('{n}', String(cell.more)),
            start: `${day}T23:58:00`,
            end: `${day}T23:59:00`,
            url: `#${day}`,
            classNames: ['vm-more-link'],
            extendedProps: { more: { day, count: cell.more, name: moreName(cell.more, day) } },
          });
        }
      }
      return events;
    },
    day(from: string, to: string): WidgetEvent[] {
      return book.dayEvents(from, to).map((e) => ({
        ...e,
        textColor: '#000000',
        extendedProps: { storedStart: e.storedStart },
      }));
    },
  };
}
