// The agenda screen's state, one object handed to its handlers.
import type { Database } from '../core/database.ts';
import type { Suggestion, TypeAhead } from '../core/type-ahead.ts';
import type { FeedRow } from './agenda-records.ts';
import type { AgendaCalendar } from './calendar.ts';

export interface AgendaState {
  db: Database | undefined;
  /** The current month's appointments, read before the calendar is made. */
  jsonDiaryMonth: FeedRow[];
  /** The patients the type-ahead offers, by name and document number; each gives its number. */
  jsonNDoc: Suggestion[];
  calendar: AgendaCalendar | undefined;
  typeAhead: TypeAhead | undefined;
  /** The patient lookup, shared by the search icon and a chosen suggestion. */
  lookUp?: () => void;
}

export const newAgendaState = (): AgendaState => ({
  db: undefined,
  jsonDiaryMonth: [],
  jsonNDoc: [],
  calendar: undefined,
  typeAhead: undefined,
});
