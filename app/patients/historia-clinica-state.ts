// The one state object of the paciente-historia-clinica screen, passed to its handlers.
import type { Database } from '../core/database.ts';
import type { TypeAhead } from '../core/type-ahead.ts';
import type { LookupDialog } from './afiliate-lookup.ts';
import type { HistoryList } from './historia-clinica-list.ts';

export interface HistoryState {
  db: Database | undefined;
  list: HistoryList;
  /** The document numbers behind the type-ahead, read once at the start. */
  jsonNDoc: string[];
  typeAhead?: TypeAhead;
  lookup: LookupDialog;
  /** The document number as typed when the lookup last found its patient; cleared on typing. */
  lookedUp?: string;
  /** The entry opened for editing: patient and day identify it. */
  opened?: { id: number; nro: string; fecha: string };
}
