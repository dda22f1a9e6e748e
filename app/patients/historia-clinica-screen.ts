// The paciente-historia-clinica screen: the search panel, the result list and its dialogs.
import { checkDateRange, DATE_RANGE_TEXTS } from '../core/date-range.ts';
import { mountBackup } from '../cloud/backup-mount.ts';
import { hasStore } from '../core/database.ts';
import { wireDateField } from '../core/date-field.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { startScreen } from '../core/start-screen.ts';
import { getPartialToday, getToday } from '../core/shared-functions.ts';
import { attachTypeAhead } from '../core/type-ahead.ts';
import { getPatientsDocumentsJson } from './afiliate-lookup.ts';
import {
  lookupDialog,
  popAddHClinica,
  popUpDeletePatientHCDetail,
  popUpPatientHCDetail,
  wireDialogs,
} from './historia-clinica-entry.ts';
import { createHistoryList, drawEntries } from './historia-clinica-list.ts';
import { searchClinicalHistory } from './historia-clinica-records.ts';
import type { HistoryState } from './historia-clinica-state.ts';
import '../screen-sync.ts';

const field = (id: string) => byId<HTMLInputElement>(id);

/** The search check; the first failure's message shows in the panel's error area. */
export function validaFormGPCH(): boolean {
  const error = byId('errorHC');
  // A null result means the range passed; otherwise it is a key of DATE_RANGE_TEXTS, which picks
  // the message below.
  const failed = checkDateRange(field('fdesde').value, field('fhasta').value, getToday());
  error.hidden = failed === null;
  // Emptying the text on success keeps an earlier failure's message from lingering in the hidden
  // area.
  error.textContent = failed === null ? '' : pick(DATE_RANGE_TEXTS[failed]);
  return failed === null;
}

/**
 * Searches with the panel's values as they stand and does not check them; `callGPCH` runs the date
 * check first. Without a store it returns before touching the page.
 */
export async function getPatientClinicalHistory(state: HistoryState): Promise<void> {
  if (!hasStore(state.db)) return;
  const loading = byId('loadingSearchHC');
  // An earlier search's empty notice must not stay up while the new one runs.
  state.list.notice.hidden = true;
  loading.hidden = false;
  byId('resultGrid').hidden = false;
  try {
    const found = await searchClinicalHistory(state.db, {
      desde: field('fdesde').value,
      hasta: field('fhasta').value,
      nroDoc: field('nro_doc').value,
    });
    // A null or undefined result skips the drawing, so the list is not redrawn.
    if (found) await drawEntries(state.list, found);
    performance.mark('velmora:hc-drawn');
  } finally {
    // Runs on failure too, so the loading sign cannot stay on; the error still reaches the caller.
    loading.hidden = true;
  }
}

export async function callGPCH(state: HistoryState): Promise<void> {
  if (validaFormGPCH()) await getPatientClinicalHistory(state);
}

/** "Limpiar": every field of the panel, both dates included. */
function cleanSearch(): void {
  for (const id of ['fdesde', 'fhasta', 'nro_afiliado', 'nro_doc']) field(id).value = '';
}

function wire(state: HistoryState): void {
  wireDateField(field('fdesde'), field('fdesdePicker'));
  wireDateField(field('fhasta'), field('fhastaPicker'));
  // The default range runs from the first day of the current month to today.
  field('fdesde').value = `${getPartialToday()}-01`;
  field('fhasta').value = getToday();
  byId('form-listado-hc').addEventListener('submit', (ev) => {
    // Without this the browser would submit the form itself and leave the page, losing the
    // screen's state.
    ev.preventDefault();
    void callGPCH(state);
  });
  byId('btnNew').addEventListener('click', () => popAddHClinica(state));
  byId('btnClean').addEventListener('click', cleanSearch);
  wireDialogs(state);
}

function createState(db: HistoryState['db']): HistoryState {
  const state: HistoryState = {
    db,
    jsonNDoc: [],
    lookup: lookupDialog(),
    list: createHistoryList(byId<HTMLTableElement>('tableHC'), byId('noResultsHC'), {
      // Both handlers close over `state`, which is still unassigned while `createHistoryList`
      // runs. They may be called only after that, or reading `state` would throw.
      onEdit: (e) => void popUpPatientHCDetail(state, e),
      onDelete: (e) => popUpDeletePatientHCDetail(e.id_hc, String(e.nro_doc)),
    }),
  };
  return state;
}

/** Reads the type-ahead's list, then sets the type-ahead up on the dialog's document field. */
async function setUpTypeAhead(state: HistoryState): Promise<void> {
  // The array is handed over to be filled, so this wait must come before the type-ahead is
  // attached.
  await getPatientsDocumentsJson(state.db, state.jsonNDoc);
  // A function as source reads `state.jsonNDoc` at each call, so a replaced array would be picked
  // up too.
  state.typeAhead = attachTypeAhead(field('docNumber'), { source: () => state.jsonNDoc });
}

function start(): void {
  // Stays undefined until `load` has run, hence the check in `started`.
  let state: HistoryState | undefined;
  void startScreen('paciente-historia-clinica', {
    load(db) {
      state = createState(db);
      wire(state);
      mountBackup(db, { kind: 'hc' });
    },
    started(db) {
      if (state && db) void setUpTypeAhead(state);
    },
  });
}

start();
