// The especialidad-registrar screen: the list of specialities and its create, edit and
// delete dialogs.
import { mountBackup } from '../cloud/backup-screen.ts';
import { delSpecialityCloudAjax } from '../cloud/speciality-delete.ts';
import { hasStore, type Database } from '../core/database.ts';
import {
  clearDialogAreas,
  formDialog,
  openDialog,
  showDialogError,
  showDialogSuccess,
  type FormDialog,
} from '../core/dialogs.ts';
import { ListTable, type TableRow } from '../core/data-table.ts';
import { pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { startScreen } from '../core/start-screen.ts';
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

let db: Database | undefined;
let list: ListTable | undefined;
/** The values each row's actions carry, by speciality number. */
const rowsById = new Map<number, SpecialityRow>();
/** What the delete dialog keeps between opening and Accept. */
let pendingDelete: Pick<SpecialityRow, 'id' | 'name' | 'stamp' | 'syncedAt'> | undefined;

const byId = <E extends HTMLElement>(id: string) => document.getElementById(id) as E;

let createDlg: FormDialog;
let editDlg: FormDialog;
let deleteDlg: FormDialog;

function deleteButton(): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn btn-link text-danger vm-touch p-0';
  button.dataset.action = 'delete';
  button.title = pick(T.deleteHint);
  button.setAttribute('aria-label', pick(T.deleteHint));
  const icon = document.createElement('i');
  icon.className = 'bi bi-trash';
  icon.setAttribute('aria-hidden', 'true');
  button.append(icon);
  return button;
}

/** The name as a button, so that the edit dialog can be reached from the keyboard too. */
function nameButton(name: string): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn btn-link p-0 text-start text-body vm-touch';
  button.dataset.action = 'edit';
  button.textContent = name;
  return button;
}

function toTableRow(row: SpecialityRow): TableRow {
  // Equal stamps keep the order of creation.
  const order = `${row.stamp}|${String(row.id).padStart(12, '0')}`;
  return {
    key: row.id,
    cells: [
      { content: row.stamp, order },
      { content: nameButton(row.name), order: row.name },
      deleteButton(),
    ],
  };
}

function getList(): ListTable {
  list ??= new ListTable({
    table: byId<HTMLTableElement>('tableSpecialities'),
    emptyNotice: byId('emptySpecialities'),
    columns: [{}, {}, { sortable: false, rowClick: false }],
    sort: { column: 0, dir: 'asc' },
    onRowClick: (key) => {
      const row = rowsById.get(Number(key));
      if (row) popUpEditSpeciality(row.id, row.name, row.active);
    },
    onAction: (key, action) => {
      const row = rowsById.get(Number(key));
      if (!row) return;
      if (action === 'edit') popUpEditSpeciality(row.id, row.name, row.active);
      else popUpDeleteSpeciality(row.id, row.name, row.stamp, row.syncedAt);
    },
  });
  return list;
}

/** Reads the list again; the table is set up by the first non-empty read of the visit. */
export async function getSpecialities(): Promise<void> {
  if (!hasStore(db)) return;
  const loading = byId('listLoading');
  loading.hidden = false;
  try {
    const rows = await listSpecialities(db);
    if (!rows) return;
    rowsById.clear();
    for (const r of rows) rowsById.set(r.id, r);
    getList().setRows(rows.map(toTableRow));
  } finally {
    loading.hidden = true;
  }
}

export function popUpCreateSpeciality(): void {
  byId<HTMLInputElement>('nom_especialidad_create').value = '';
  openDialog(createDlg);
}

export function validaFormAAS(name: string): boolean {
  if (name.trim() !== '') return true;
  showDialogError(createDlg, pick(T.emptyName));
  return false;
}

/** Limit and blank-name refusals come back from the write itself, checked in its transaction. */
function showRefusal(dlg: FormDialog, out: SpecialityOutcome, limit: typeof T.createLimit): void {
  if (out.status === 'emptyName') showDialogError(dlg, pick(T.emptyName));
  else if (out.status === 'limit') showDialogError(dlg, pick(limit));
}

export async function addSpeciality(): Promise<void> {
  const field = byId<HTMLInputElement>('nom_especialidad_create');
  if (!hasStore(db) || !validaFormAAS(field.value)) return;
  const out = await insertSpeciality(db, field.value);
  if (out.status === 'ok') {
    showDialogSuccess(createDlg, pick(T.created));
    field.value = '';
    await getSpecialities();
  } else if (out.status === 'none') {
    showDialogError(createDlg, pick(T.createFailed));
  } else {
    showRefusal(createDlg, out, T.createLimit);
  }
}

export function popUpEditSpeciality(id: number, name: string, active: boolean): void {
  byId<HTMLInputElement>('id_especialidad_edit').value = String(id);
  byId<HTMLInputElement>('nom_especialidad_edit').value = name;
  byId<HTMLInputElement>(active ? 'estadoEditSi' : 'estadoEditNo').checked = true;
  openDialog(editDlg);
}

export function validaFormES(name: string): boolean {
  if (name.trim() !== '') return true;
  showDialogError(editDlg, pick(T.emptyName));
  return false;
}

export async function editSpeciality(): Promise<void> {
  const id = Number(byId<HTMLInputElement>('id_especialidad_edit').value);
  const name = byId<HTMLInputElement>('nom_especialidad_edit').value;
  const active = byId<HTMLInputElement>('estadoEditSi').checked;
  if (!hasStore(db) || !validaFormES(name)) return;
  const out = await updateSpeciality(db, id, name, active);
  if (out.status === 'ok') {
    showDialogSuccess(editDlg, pick(T.edited));
    // The row shows the new name and stamp and its actions carry the new values.
    const row = (await readSpeciality(db, id)) ?? { ...rowsById.get(id)!, ...out.value };
    rowsById.set(id, row);
    list?.replaceRow(toTableRow(row));
  } else if (out.status === 'none' || out.status === 'catchAll') {
    showDialogError(editDlg, pick(T.editFailed));
  } else {
    showRefusal(editDlg, out, T.editLimit);
  }
}

export function popUpDeleteSpeciality(
  id: number,
  name: string,
  stamp: string,
  syncedAt: string | null,
): void {
  pendingDelete = { id, name, stamp, syncedAt };
  byId('deleteWaiting').hidden = true;
  byId('deleteQuestion').textContent = `${pick(T.deleteQuestion)}${name}?`;
  openDialog(deleteDlg);
}

export async function callDeleteSpeciality(): Promise<void> {
  const target = pendingDelete;
  if (!target) return;
  clearDialogAreas(deleteDlg);
  if (!needsServerDelete(target.syncedAt)) return deleteSpeciality(target.id);
  const request = serverDeleteRequest(target.id);
  if (!request) {
    showDialogError(deleteDlg, pick(T.notLoggedIn));
    return;
  }
  // Never reached until the backup plugs its request in: nothing sets the sync date yet.
  const serverDelete = getServerSpecialityDelete();
  if (!serverDelete) {
    showDialogError(deleteDlg, pick(T.deleteFailed));
    return;
  }
  const waiting = byId('deleteWaiting');
  waiting.hidden = false;
  let confirmed: boolean;
  try {
    confirmed = await serverDelete(request, (text) => showDialogError(deleteDlg, text));
  } finally {
    waiting.hidden = true;
  }
  if (confirmed) await deleteSpeciality(target.id);
}

export async function deleteSpeciality(id: number): Promise<void> {
  if (!hasStore(db)) return;
  const deleted = await deleteSpecialityRow(db, id);
  if (deleted === undefined) return;
  if (deleted) {
    rowsById.delete(id);
    list?.removeRow(id);
    showDialogSuccess(deleteDlg, pick(T.deleted));
  } else {
    showDialogError(deleteDlg, pick(T.deleteFailed));
  }
}

function wire(): void {
  createDlg = formDialog('modalCreateSpeciality', {
    error: 'createError',
    success: 'createSuccess',
    accept: 'aceptarN',
  });
  editDlg = formDialog('modalEditSpeciality', {
    error: 'editError',
    success: 'editSuccess',
    accept: 'aceptarE',
  });
  deleteDlg = formDialog('modalDeleteSpeciality', {
    error: 'deleteError',
    success: 'deleteSuccess',
    accept: 'aceptarD',
  });
  byId('searchSpecialities').addEventListener('click', () => void getSpecialities());
  byId('createSpeciality').addEventListener('click', popUpCreateSpeciality);
  byId('aceptarN').addEventListener('click', once(addSpeciality));
  byId('aceptarE').addEventListener('click', once(editSpeciality));
  byId('aceptarD').addEventListener('click', once(callDeleteSpeciality));
  setServerSpecialityDelete(delSpecialityCloudAjax());
  mountBackup(db, { kind: 'specialities' });
}

void startScreen('especialidad-registrar', {
  async load(handle) {
    db = handle;
    wire();
    if (db) await getSpecialities();
  },
});
