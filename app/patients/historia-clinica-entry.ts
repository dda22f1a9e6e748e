// The entry dialog (new entry, edit of an opened entry) and the delete dialog of the
// clinical-history screen. An entry is written only for a number the lookup has found.
import { showAlert } from '../core/alert.ts';
import { hasStore } from '../core/database.ts';
import {
  clearDialogAreas,
  dialogOf,
  openDialog,
  showDialogError,
  showDialogSuccess,
  type FormDialog,
} from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { callGAI, getAfiliateInfo, type LookupDialog } from './afiliate-lookup.ts';
import { entryCheck } from './historia-clinica-checks.ts';
import { DELETE_DIALOG, ENTRY_DIALOG } from './historia-clinica-dialogs.ts';
import {
  addEntryRow,
  changeEntryText,
  removeEntryRow,
  type ListedEntry,
} from './historia-clinica-list.ts';
import {
  deleteClinicalEntry,
  insertClinicalEntry,
  updateClinicalEntry,
} from './historia-clinica-records.ts';
import type { HistoryState } from './historia-clinica-state.ts';
import { HISTORY_ENTRY_CHECK_TEXTS, HISTORY_TEXTS as T, PATIENT_TEXTS } from './messages.ts';

/**
 * Both dialogs are resolved once, when the module loads, and every function below works on these
 * same two objects.
 */
const entry = dialogOf(ENTRY_DIALOG);
const removal = dialogOf(DELETE_DIALOG);

/** The entry dialog with "Aceptar" (create) or "Editar" (edit) as its accept button. */
const createForm = (): FormDialog => entry.form;
/**
 * The spread makes a new object on each call, so entry.form keeps its own accept button for the
 * create path.
 */
const editForm = (): FormDialog => ({ ...entry.form, accept: entry.buttons.edit });

/**
 * No osSelect is given, so getAfiliateInfo skips the insurer here. The busy element exists because
 * ENTRY_DIALOG declares one.
 */
export function lookupDialog(): LookupDialog {
  return {
    docNumber: entry.fields.docNumber,
    errorArea: entry.form.error,
    loading: entry.busy!,
    searchIcon: byId('btnSearchAfiliate'),
    afiliateName: entry.fields.afiliateName,
    afiliateNum: entry.fields.afiliateNum,
    foundGroups: [byId('groupAfiliateName'), byId('groupAfiliateNum')],
  };
}

/** A changed document number no longer names the patient looked up. */
function forgetLookup(state: HistoryState): void {
  // The comparison is exact and untrimmed. With '111' looked up, typing '1112' clears the name and
  // number; going back to '111' does not restore them, so the patient must be looked up again.
  if (state.lookedUp === entry.fields.docNumber.value) return;
  state.lookedUp = undefined;
  entry.fields.afiliateName.value = '';
  entry.fields.afiliateNum.value = '';
  for (const g of state.lookup.foundGroups) g.hidden = true;
}

function setMode(edit: boolean): void {
  entry.buttons.accept.hidden = edit;
  entry.buttons.edit.hidden = !edit;
  // An edit keeps its patient and day: the two fields cannot change then.
  entry.fields.fecha.readOnly = edit;
  entry.fields.docNumber.readOnly = edit;
}

export function popAddHClinica(state: HistoryState): void {
  state.opened = undefined;
  state.typeAhead?.close();
  setMode(false);
  openDialog(createForm());
  // Set again after openDialog, so the button is hidden whatever that call did to it.
  entry.buttons.edit.hidden = true;
}

export async function popUpPatientHCDetail(state: HistoryState, e: ListedEntry): Promise<void> {
  if (!hasStore(state.db)) return;
  const nro = String(e.nro_doc);
  state.typeAhead?.close();
  // When no patient is found the dialog still opens: an edit relies on state.opened, not on
  // lookedUp.
  if (await getAfiliateInfo(state.db, nro, state.lookup)) state.lookedUp = nro;
  setMode(true);
  // Setting a value from script fires no input event, so forgetLookup does not run and the name
  // just filled in stays.
  entry.fields.docNumber.value = nro;
  entry.fields.fecha.value = e.fecha_creacion;
  entry.fields.descripcion.value = e.descripcion;
  // The number and day kept here are what editHClinica passes to find the stored entry; the id
  // serves only to find its row in the list.
  state.opened = { id: e.id_hc, nro, fecha: e.fecha_creacion };
  openDialog(editForm());
  entry.buttons.accept.hidden = true;
}

/** The entry check: the first failure's message in the dialog's error area. */
export function validaFormAH(form: FormDialog): boolean {
  clearDialogAreas(form);
  const failed = entryCheck({
    descripcion: entry.fields.descripcion.value,
    fecha: entry.fields.fecha.value,
    docNumber: entry.fields.docNumber.value,
  });
  // Index 0 is a real failure (blank text), so the test must be against undefined, not for
  // truthiness.
  if (failed === undefined) return true;
  // The messages must stay in entryCheck's order: text, date, number. With both text and date
  // blank, only message 0 shows.
  showDialogError(form, pick(HISTORY_ENTRY_CHECK_TEXTS[failed]!));
  return false;
}

export async function searchAfiliate(state: HistoryState): Promise<void> {
  // Read before the lookup's pause, so lookedUp holds the number that was searched even if the
  // field changes meanwhile.
  const typed = entry.fields.docNumber.value;
  if (await callGAI(state.db, state.lookup)) state.lookedUp = typed;
}

export async function addHClinica(state: HistoryState): Promise<void> {
  const form = createForm();
  if (!validaFormAH(form) || !hasStore(state.db)) return;
  const nro = entry.fields.docNumber.value;
  // Without a found patient the entry could never be listed: look him up first.
  if (state.lookedUp !== nro) {
    // With '111' looked up and '112' in the field, this searches for '112'; a false result stops
    // before anything is written.
    if (!(await getAfiliateInfo(state.db, nro, state.lookup))) return;
    state.lookedUp = nro;
  }
  // Taken before the insert is awaited, so the new row shows what was sent, not later typing.
  const values = {
    nro_doc: nro,
    fecha: entry.fields.fecha.value,
    descripcion: entry.fields.descripcion.value,
  };
  const out = await insertClinicalEntry(state.db, values);
  if (out.status === 'ok') {
    addEntryRow(state.list, {
      id_hc: out.value,
      nro_doc: Number(nro.trim()),
      fecha_creacion: values.fecha.trim(),
      descripcion: values.descripcion.trim(),
    });
    showDialogSuccess(form, pick(T.created));
  } else if (out.status === 'noPatient') {
    showAlert(pick(PATIENT_TEXTS.notFound));
  } else if (out.status === 'none') {
    showDialogError(form, pick(T.createFailed));
  }
}

export async function editHClinica(state: HistoryState): Promise<void> {
  const form = editForm();
  // Kept in a local before the await, so the result reaches the entry being edited even if another
  // one is opened meanwhile. It is undefined after popAddHClinica, and then nothing is written.
  const opened = state.opened;
  if (!validaFormAH(form) || !hasStore(state.db) || !opened) return;
  const text = entry.fields.descripcion.value;
  const out = await updateClinicalEntry(state.db, opened.nro, opened.fecha, text);
  if (out.status === 'ok') {
    // Only the entry kept in the list's map changes. The table has no column for the text, so no
    // row needs redrawing.
    changeEntryText(state.list, opened.id, text.trim());
    showDialogSuccess(form, pick(T.edited));
  } else if (out.status === 'none') {
    showDialogError(form, pick(T.editFailed));
  }
}

export function popUpDeletePatientHCDetail(id: number, nro: string): void {
  // The hidden fields carry the entry from the row's icon to deleteHC, which reads them back once
  // the user accepts.
  removal.fields.id.value = String(id);
  removal.fields.nro.value = nro;
  openDialog(removal.form);
}

export async function deleteHC(state: HistoryState): Promise<void> {
  if (!hasStore(state.db)) return;
  const id = Number(removal.fields.id.value);
  const out = await deleteClinicalEntry(state.db, id, removal.fields.nro.value);
  if (out.status === 'ok') {
    removeEntryRow(state.list, id);
    showDialogSuccess(removal.form, pick(T.deleted));
  } else if (out.status === 'none') {
    showDialogError(removal.form, pick(T.deleteFailed));
  }
}

/** Wires both dialogs' controls. */
export function wireDialogs(state: HistoryState): void {
  for (const g of state.lookup.foundGroups) g.hidden = true;
  entry.fields.docNumber.addEventListener('input', () => forgetLookup(state));
  byId('btnSearchAfiliate').addEventListener(
    'click',
    once(() => searchAfiliate(state)),
  );
  entry.buttons.accept.addEventListener(
    'click',
    once(() => addHClinica(state)),
  );
  // Create and edit have separate buttons and listeners, so the button setMode leaves visible
  // decides which operation runs.
  entry.buttons.edit.addEventListener(
    'click',
    once(() => editHClinica(state)),
  );
  removal.buttons.accept.addEventListener(
    'click',
    once(() => deleteHC(state)),
  );
}
