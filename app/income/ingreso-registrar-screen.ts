// The ingreso-registrar screen: the patients of a group and the register dialog, which stays
// open for the same patient after each income registered.
import { parseAmount } from '../core/amounts.ts';
import { ListTable, unsortedColumns, type CellElement, type TableRow } from '../core/data-table.ts';
import { hasStore, type Database } from '../core/database.ts';
import { wireDateField } from '../core/date-field.ts';
import { dialogOf, openDialog, showDialogError, showDialogSuccess } from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { iconAction } from '../core/row-actions.ts';
import { getToday } from '../core/shared-functions.ts';
import { startScreen } from '../core/start-screen.ts';
import { getActiveGroupsList } from '../patients/catalogue-dialogs.ts';
import { getSpecialityList } from '../specialities/speciality-lists.ts';
import { CATCH_ALL } from '../core/catch-all.ts';
import { checkIncomeForm, isGroupChoice } from './income-checks.ts';
import { REGISTER_PROFIT } from './income-dialogs.ts';
import {
  insertIncome,
  readProfitPatients,
  readProfitPatientsFirstPage,
  type ProfitPatient,
} from './income-records.ts';
import { PATIENTS_LIST_TEXTS as LT, REGISTER_TEXTS as T } from './messages.ts';
import { ListPhotos } from '../patients/list-photos.ts';
import './income.css';
import '../screen-sync.ts';

/**
 * One object is created when the screen loads and handed to each function, so the list callbacks
 * and the dialog code see the same current patient and rows.
 */
interface RegistrarState {
  db: Database | undefined;
  /** Set up by the first non-empty list (the gSPL flag is `list.isSetUp`). */
  list: ListTable;
  /**
   * Keyed by the document number as a string, the form in which the list callbacks look patients
   * up. Replaced whole at each successful reading.
   */
  patients: Map<string, ProfitPatient>;
  photos: ListPhotos;
  /** The patient the register dialog is open for. */
  patient: string;
}

const dlg = dialogOf(REGISTER_PROFIT);

/**
 * Four cells, matching `unsortedColumns(4)` and the four heads of `tablePatients`; a new column
 * has to be added in all three places.
 */
function toRow(s: RegistrarState, p: ProfitPatient, register: CellElement): TableRow {
  return {
    key: p.nro_doc,
    cells: [s.photos.cell(p.imagen), String(p.nro_doc), p.nombre, register],
  };
}

/**
 * Used for the whole list and again for the shown patients once their photos are dealt with, so a
 * patched row is built exactly like a first one.
 */
function drawRows(s: RegistrarState, patients: readonly ProfitPatient[]): TableRow[] {
  const register = iconAction('register', 'bi-cash-coin', pick(LT.registerHint), 'primary');
  return patients.map((p) => toRow(s, p, register));
}

const keyed = (patients: readonly ProfitPatient[]) =>
  new Map(patients.map((p) => [String(p.nro_doc), p]));

/** Reads and draws the active patients of a group (1: all groups). */
async function drawPatients(s: RegistrarState, db: Database, group: number): Promise<void> {
  const patients = await readProfitPatients(db, group);
  // Unread after a first page, the list keeps the rows it shows (the failure has been told).
  if (!patients) {
    if (s.list.isPartial) s.list.setRows(drawRows(s, [...s.patients.values()]));
    return;
  }
  s.patients = keyed(patients);
  s.list.setRows(drawRows(s, patients));
}

/** Lists the active patients of a group (1: all groups), the loading line shown meanwhile. */
export async function getPatientsProfitList(
  s: RegistrarState,
  group: number,
  read: (db: Database) => Promise<void> = (db) => drawPatients(s, db, group),
): Promise<void> {
  if (!hasStore(s.db)) return;
  const loading = byId('listLoading');
  loading.hidden = false;
  try {
    await read(s.db);
  } finally {
    loading.hidden = true;
  }
}

/** The start's first page of all groups' patients; the whole list follows once the screen shows. */
async function drawFirstPatients(s: RegistrarState, db: Database): Promise<void> {
  const first = await readProfitPatientsFirstPage(db, CATCH_ALL, s.list.firstPageSize);
  if (!first) return;
  s.patients = keyed(first.rows);
  s.list.setFirstRows(drawRows(s, first.rows), first.total);
}

/** "Buscar": checks the group choice, then lists its patients. */
export async function callGSPL(s: RegistrarState): Promise<void> {
  const error = byId('mainError');
  const group = byId<HTMLSelectElement>('selectGroup').value;
  // An invalid choice only shows the message; the list drawn before stays on the page.
  if (!isGroupChoice(group)) {
    error.textContent = pick(LT.group);
    error.hidden = false;
    return;
  }
  error.hidden = true;
  await getPatientsProfitList(s, Number(group));
}

/**
 * The number kept in the state is what addProfit stores the income under. The upper-case name is
 * for display and is never saved.
 */
export function popUpRegistrerProfit(s: RegistrarState, nroDoc: string, name: string): void {
  s.patient = nroDoc;
  dlg.fields.name.textContent = name.toUpperCase();
  openDialog(dlg.form);
}

/**
 * Hides the message of the previous income first, so that success and error do not stand side by
 * side. A failure is also the key of its text in T.
 */
function validaFormAP(s: RegistrarState): boolean {
  dlg.form.success.hidden = true;
  const failure = checkIncomeForm(
    {
      patient: s.patient,
      day: dlg.fields.day.value,
      amount: dlg.fields.amount.value,
      speciality: dlg.fields.speciality.value,
    },
    getToday(),
  );
  if (failure) showDialogError(dlg.form, pick(T[failure]));
  return failure === null;
}

export async function addProfit(s: RegistrarState): Promise<void> {
  if (!validaFormAP(s) || !hasStore(s.db)) return;
  const f = dlg.fields;
  // The `!` on the amount relies on validaFormAP having turned down whatever parseAmount cannot
  // read, so the check has to stay ahead of this call.
  const out = await insertIncome(s.db, {
    nroDoc: Number(s.patient),
    speciality: Number(f.speciality.value),
    amount: parseAmount(f.amount.value)!,
    day: f.day.value,
    note: f.note.value,
  });
  if (out.status === 'ok') {
    showDialogSuccess(dlg.form, pick(T.created));
    // Further incomes of the same patient can be entered at once.
    dlg.buttons.accept.hidden = false;
    // The fields are emptied but `s.patient` and the name line are kept, so the next income goes
    // to the same patient.
    f.note.value = '';
    f.amount.value = '';
    f.day.value = '';
    f.speciality.value = String(CATCH_ALL);
  } else if (out.status === 'none') {
    showDialogError(dlg.form, pick(T.failed));
  }
  // refused: the duplicate handler has spoken; the fields stay as they were.
}

function wire(s: RegistrarState): void {
  wireDateField(dlg.fields.day, byId('fprofitPicker'));
  byId('searchPatients').addEventListener('click', () => void callGSPL(s));
  // Resets the choice only; the list keeps its rows until the next search.
  byId('cleanSearch').addEventListener('click', () => {
    byId<HTMLSelectElement>('selectGroup').value = String(CATCH_ALL);
  });
  dlg.buttons.accept.addEventListener(
    'click',
    once(() => addProfit(s)),
  );
}

function createState(db: Database | undefined): RegistrarState {
  // The list callbacks refer to `s` while it is still being built. That works because they run
  // later, once rows are set; calling one during construction would throw.
  const s: RegistrarState = {
    db,
    patients: new Map(),
    photos: new ListPhotos(),
    patient: '',
    list: new ListTable({
      table: byId<HTMLTableElement>('tablePatients'),
      emptyNotice: byId('emptyPatients'),
      emptyText: LT.empty,
      columns: unsortedColumns(4),
      onShown: (keys) =>
        s.photos.showFor(
          keys,
          (k) => s.patients.get(k),
          (p) => p.imagen,
          (shown) => s.list.patchRows(drawRows(s, shown)),
        ),
      onAction: (key) => {
        // A key no longer in the map is ignored, so the dialog never opens without a patient.
        const p = s.patients.get(key);
        if (p) popUpRegistrerProfit(s, String(p.nro_doc), p.nombre);
      },
    }),
  };
  return s;
}

let state: RegistrarState | undefined;

void startScreen('ingreso-registrar', {
  async load(db) {
    const s = createState(db);
    wire(s);
    state = s;
    if (!db) return;
    // Asked in this order and queued so, each read sent without waiting for the one before.
    await Promise.all([
      getPatientsProfitList(s, CATCH_ALL, (d) => drawFirstPatients(s, d)),
      getSpecialityList(db),
      getActiveGroupsList(db, byId<HTMLSelectElement>('selectGroup')),
    ]);
  },
  // The rest of the list once the screen shows with its first page.
  started: () => {
    if (state?.db && state.list.isPartial) void drawPatients(state, state.db, CATCH_ALL);
  },
});
