// The agenda screen's state, one object handed to its handlers.
import type { Database } from '../core/database.ts';
import type { TypeAhead } from '../core/type-ahead.ts';
import type { FeedRow } from './agenda-records.ts';
import type { AgendaCalendar } from './calendar.ts';

export interface AgendaState {
  db: Database | undefined;
  /** The current month's appointments, read before the calendar is made. */
  jsonDiaryMonth: FeedRow[];
  /** The document numbers the type-ahead offers. */
  jsonNDoc: string[];
  calendar: AgendaCalendar | undefined;
  typeAhead: TypeAhead | undefined;
}

export const newAgendaState = (): AgendaState => ({
  db: undefined,
  jsonDiaryMonth: [],
  jsonNDoc: [],
  calendar: undefined,
  typeAhead: undefined,
});
