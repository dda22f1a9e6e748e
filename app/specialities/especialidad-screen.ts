// The especialidad-registrar screen: the list of specialities and its create, edit and
// delete dialogs.
import { mountBackup } from '../cloud/backup-mount.ts';
import { delSpecialityCloudAjax } from '../cloud/speciality-delete.ts';
import { hasStore, type Database } from '../core/database.ts';
import { ListTable, type TableRow } from '../core/data-table.ts';
import {
  clearDialogAreas,
  dialogOf,
  openDialog,
  radioValue,
  setRadio,
  showDialogError,
  showDialogSuccess,
  type FormDialog,
} from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { iconAction, nameAction } from '../core/row-actions.ts';
import { startScreen } from '../core/start-screen.ts';
import { CREATE_SPECIALITY, DELETE_SPECIALITY, EDIT_SPECIALITY } from './especialidad-dialogs.ts';
import {
  deleteSpecialityRow,
  insertSpeciality,
  listSpecialities,
  needsServerDelete,
  readSpeciality,
  updateSpeciality,
  type SpecialityOutcome,
  type SpecialityRow,
} from './especialidad-records.ts';
import { SPECIALITY_TEXTS as T } from './messages.ts';
import {
  getServerSpecialityDelete,
  serverDeleteRequest,
  setServerSpecialityDelete,
} from './server-delete.ts';
import '../screen-sync.ts';

const createUi = dialogOf(CREATE_SPECIALITY);
const editUi = dialogOf(EDIT_SPECIALITY);
const deleteUi = dialogOf(DELETE_SPECIALITY);

type PendingDelete = Pick<SpecialityRow, 'id' | 'name' | 'stamp' | 'syncedAt'>;

/** What the screen holds during a visit. */
interface SpecialityScreen {
  db: Database | undefined;
  list: ListTable | undefined;
  /** The values each row's actions carry, by speciality number. */
  rowsById: Map<number, SpecialityRow>;
  /** What the delete dialog keeps between opening and Accept. */
  pendingDelete: PendingDelete | undefined;
}

/**
 * One state object serves the whole page. The exported functions take it as their default
 * argument, so a caller can also pass a state of its own.
 */
const screen: SpecialityScreen = {
  db: undefined,
  list: undefined,
  rowsById: new Map(),
  pendingDelete: undefined,
};

function toTableRow(row: SpecialityRow): TableRow {
  // Equal stamps keep the order of creation.
  const order = `${row.stamp}|${String(row.id).padStart(12, '0')}`;
  // The number is padded because the sort key is text: unpadded, 10 would come before 9, while
  // 000000000009 comes before 000000000010.
  return {
    key: row.id,
    cells: [
      { content: row.stamp, order },
      { content: nameAction('edit', row.name), order: row.name },
      iconAction('delete', 'bi-trash', pick(T.deleteHint)),
    ],
  };
}

/**
 * The table is built on the first call and reused afterwards. Its handlers look the row up in
 * `rowsById` at the moment of the click, so an edited row opens with its new values without wiring
 * anything again.
 */
function getList(s: SpecialityScreen): ListTable {
  s.list ??= new ListTable({
    table: byId<HTMLTableElement>('tableSpecialities'),
    emptyNotice: byId('emptySpecialities'),
    columns: [{}, {}, { sortable: false, rowClick: false }],
    sort: { column: 0, dir: 'asc' },
    onRowClick: (key) => {
      // Keys reach the handlers as text while the map is keyed by number; without the conversion
      // no row would be found.
      const row = s.rowsById.get(Number(key));
      if (row) popUpEditSpeciality(row.id, row.name, row.active);
    },
    onAction: (key, action) => {
      const row = s.rowsById.get(Number(key));
      if (!row) return;
      // Rows carry just two actions, `edit` and `delete`, so whatever is not `edit` opens the
      // delete question.
      if (action === 'edit') popUpEditSpeciality(row.id, row.name, row.active);
      else popUpDeleteSpeciality(row.id, row.name, row.stamp, row.syncedAt, s);
    },
  });
  return s.list;
}

/** Reads the list again; the table is set up by the first non-empty read of the visit. */
export async function getSpecialities(s: SpecialityScreen = screen): Promise<void> {
  if (!hasStore(s.db)) return;
  const loading = byId('listLoading');
  loading.hidden = false;
  try {
    const rows = await listSpecialities(s.db);
    // Undefined means the read failed: the rows already shown and their map stay as they were. An
    // empty array passes this test and empties both.
    if (!rows) return;
    s.rowsById.clear();
    for (const r of rows) s.rowsById.set(r.id, r);
    getList(s).setRows(rows.map(toTableRow));
  } finally {
    // Runs after the early return and after an exception too, so the loading notice cannot stay on
    // screen.
    loading.hidden = true;
  }
}

export function popUpCreateSpeciality(): void {
  createUi.fields.name.value = '';
  openDialog(createUi.form);
}

/** The create and edit check: a name that is not blank. */
function validName(dlg: FormDialog, name: string): boolean {
  if (name.trim() !== '') return true;
  showDialogError(dlg, pick(T.emptyName));
  return false;
}

/**
 * Each check is tied to its own dialog, so the blank-name message appears in the form the user is
 * typing in.
 */
export const validaFormAAS = (name: string) => validName(createUi.form, name);
export const validaFormES = (name: string) => validName(editUi.form, name);

/** Limit and blank-name refusals come back from the write itself, checked in its transaction. */
function showRefusal(dlg: FormDialog, out: SpecialityOutcome, limit: typeof T.createLimit): void {
  if (out.status === 'emptyName') showDialogError(dlg, pick(T.emptyName));
  else if (out.status === 'limit') showDialogError(dlg, pick(limit));
}

export async function addSpeciality(s: SpecialityScreen = screen): Promise<void> {
  const field = createUi.fields.name;
  const dlg = createUi.form;
  if (!hasStore(s.db) || !validaFormAAS(field.value)) return;
  const out = await insertSpeciality(s.db, field.value);
  // Success empties the field and reads the whole list again, which brings in the new row with its
  // stored number and stamp. Any other outcome leaves the typed name in place to be corrected.
  if (out.status === 'ok') {
    showDialogSuccess(dlg, pick(T.created));
    field.value = '';
    await getSpecialities(s);
  } else if (out.status === 'none') {
    showDialogError(dlg, pick(T.createFailed));
  } else {
    showRefusal(dlg, out, T.createLimit);
  }
}

export function popUpEditSpeciality(id: number, name: string, active: boolean): void {
  // The number travels in the form's key field; `editSpeciality` reads it back from there to know
  // which row to write.
  editUi.fields.key.value = String(id);
  editUi.fields.name.value = name;
  setRadio(editUi.fields.active, active ? '1' : '0');
  openDialog(editUi.form);
}

export async function editSpeciality(s: SpecialityScreen = screen): Promise<void> {
  // All values are taken from the form before the first await, so typing while the write runs
  // cannot change what is saved or which row is redrawn.
  const id = Number(editUi.fields.key.value);
  const name = editUi.fields.name.value;
  const active = radioValue(editUi.fields.active) === '1';
  const dlg = editUi.form;
  if (!hasStore(s.db) || !validaFormES(name)) return;
  const out = await updateSpeciality(s.db, id, name, active);
  if (out.status === 'ok') {
    showDialogSuccess(dlg, pick(T.edited));
    // The row shows the new name and stamp and its actions carry the new values.
    const row = (await readSpeciality(s.db, id)) ?? { ...s.rowsById.get(id)!, ...out.value };
    // If the row could not be read back, the old row overlaid with the values returned by the
    // write is used, so a saved edit still shows. Map and table are updated together because the
    // click handlers take their values from the map.
    s.rowsById.set(id, row);
    s.list?.replaceRow(toTableRow(row));
  } else if (out.status === 'none' || out.status === 'catchAll') {
    showDialogError(dlg, pick(T.editFailed));
  } else {
    showRefusal(dlg, out, T.editLimit);
  }
}

export function popUpDeleteSpeciality(
  id: number,
  name: string,
  stamp: string,
  syncedAt: string | null,
  s: SpecialityScreen = screen,
): void {
  // Accept acts on this record, not on the dialog's text, so it has to be set before the dialog
  // opens.
  s.pendingDelete = { id, name, stamp, syncedAt };
  deleteUi.busy!.hidden = true;
  deleteUi.fields.question.textContent = `${pick(T.deleteQuestion)}${name}?`;
  openDialog(deleteUi.form);
}

/**
 * Decides whether the server has to delete first. A speciality that was never synchronised (null,
 * an empty text or the text 'null') is deleted here at once. Any other needs a request, a
 * plugged-in server function and a confirmed answer, in that order; if one is lacking, the local
 * row stays.
 */
export async function callDeleteSpeciality(s: SpecialityScreen = screen): Promise<void> {
  const target = s.pendingDelete;
  const dlg = deleteUi.form;
  if (!target) return;
  clearDialogAreas(dlg);
  if (!needsServerDelete(target.syncedAt)) return deleteSpeciality(target.id, s);
  const request = serverDeleteRequest(target.id);
  if (!request) {
    showDialogError(dlg, pick(T.notLoggedIn));
    return;
  }
  // Plugged in by the cloud backup when the screen is wired.
  const serverDelete = getServerSpecialityDelete();
  if (!serverDelete) {
    showDialogError(dlg, pick(T.deleteFailed));
    return;
  }
  const waiting = deleteUi.busy!;
  waiting.hidden = false;
  let confirmed: boolean;
  try {
    // The server function reports its own errors through the callback, into this same dialog, so a
    // false answer needs no further message below.
    confirmed = await serverDelete(request, (text) => showDialogError(dlg, text));
  } finally {
    // Hidden again even when the call throws; the exception then goes on and the local delete is
    // not reached.
    waiting.hidden = true;
  }
  if (confirmed) await deleteSpeciality(target.id, s);
}

export async function deleteSpeciality(id: number, s: SpecialityScreen = screen): Promise<void> {
  if (!hasStore(s.db)) return;
  const deleted = await deleteSpecialityRow(s.db, id);
  // A refused delete is a failed statement that the record function has already reported, so a
  // second message is not shown. A number that no row has falls to the error branch below.
  if (deleted.status === 'refused') return;
  if (deleted.status === 'ok') {
    // The map entry and the table line go together, without reading the list again.
    s.rowsById.delete(id);
    s.list?.removeRow(id);
    showDialogSuccess(deleteUi.form, pick(T.deleted));
  } else {
    showDialogError(deleteUi.form, pick(T.deleteFailed));
  }
}

function wire(s: SpecialityScreen): void {
  // The arrow function matters: passed directly, the handler would receive the click event in
  // place of the screen state.
  byId('searchSpecialities').addEventListener('click', () => void getSpecialities(s));
  byId('createSpeciality').addEventListener('click', popUpCreateSpeciality);
  createUi.buttons.accept.addEventListener(
    'click',
    once(() => addSpeciality(s)),
  );
  editUi.buttons.accept.addEventListener(
    'click',
    once(() => editSpeciality(s)),
  );
  deleteUi.buttons.accept.addEventListener(
    'click',
    once(() => callDeleteSpeciality(s)),
  );
  // Plugged in while wiring, because `callDeleteSpeciality` answers with the failure message as
  // long as no server function is set.
  setServerSpecialityDelete(delSpecialityCloudAjax());
  mountBackup(s.db, { kind: 'specialities' });
}

void startScreen('especialidad-registrar', {
  async load(handle) {
    screen.db = handle;
    // Wiring comes before the first read and also happens without a database; the actions that
    // read or write check for a store themselves.
    wire(screen);
    if (screen.db) await getSpecialities(screen);
  },
});
