// Start and wiring of the paciente screen: the list, the form and its dialogs.
import { Modal } from 'bootstrap';
import { mountBackup } from '../cloud/backup-mount.ts';
import { showAlert } from '../core/alert.ts';
import { CarriedPart } from '../core/carried-part.ts';
import { hasStore, type Database } from '../core/database.ts';
import { dialogOf, openDialog, showDialogError, showDialogSuccess } from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { startScreen } from '../core/start-screen.ts';
import { callExportFile } from '../services/export.ts';
import { SERVICE_TEXTS } from '../services/messages.ts';
import {
  groupDialogs,
  insurerDialogs,
  type GroupDialogs,
  type InsurerDialogs,
} from './catalogue-dialogs.ts';
import { doContactPicker } from './contacts.ts';
import { PATIENT_CARRIED_TEXTS, PATIENT_TEXTS } from './messages.ts';
import { PATIENT_MESSAGE, RETIRE_PATIENT } from './paciente-dialogs.ts';
import { patientCheckMessage } from './patient-checks.ts';
import * as form from './patient-form.ts';
import { PatientList } from './patient-list.ts';
import {
  insertPatient,
  readListedPatient,
  readPatient,
  readPatientsFirstPage,
  readPatientsList,
  retirePatient,
  updatePatient,
  type ListedPatient,
} from './patient-records.ts';
import { choosePhoto, PHOTO_FILES, type PhotoSource } from './photo-store.ts';
import '../screen-sync.ts';

const messageUi = dialogOf(PATIENT_MESSAGE);
const retireUi = dialogOf(RETIRE_PATIENT);

/** What the screen holds during a visit; set up once the store is open. */
interface PatientScreen {
  db: Database | undefined;
  list: PatientList;
  insurers: InsurerDialogs;
  groups: GroupDialogs;
  /** The line of what the second part keeps for the next patient. */
  carried: CarriedPart;
}

/**
 * Assigned by load before the listeners are wired. The list's handlers pass no screen, so they
 * reach this one through current().
 */
let screen: PatientScreen | undefined;

/**
 * Serves as the default argument of the operations, so it runs only when a caller passes no
 * screen. In an async operation the throw arrives as a rejected promise.
 */
function current(): PatientScreen {
  if (!screen) throw new Error('paciente screen not started');
  return screen;
}

/**
 * The click event is not handed on, so a handler with an optional parameter never takes the event
 * for its argument.
 */
const on = (id: string, fn: () => unknown) => byId(id).addEventListener('click', () => void fn());

/** The screen's message dialog (`modalPopUpAlert`). */
function showMessage(text: string): void {
  messageUi.fields.text.textContent = text;
  Modal.getOrCreateInstance(messageUi.modal).show();
}

/**
 * Reads the form as it stands now and shows the first failure itself, so callers just stop on
 * false. With both document number and name empty, only the document message appears.
 */
export function validaFormAA(): boolean {
  const failed = patientCheckMessage(form.readForm());
  if (!failed) return true;
  showMessage(pick(failed));
  return false;
}

/** The saved patient read back for his row, with the group's name as the selector shows it. */
async function savedRow(db: Database, nro: string): Promise<ListedPatient | null> {
  const saved = await readListedPatient(db, nro);
  return saved && { ...saved, nom_grupo: form.groupShown() };
}

export async function addPatient(s: PatientScreen = current()): Promise<void> {
  if (!hasStore(s.db) || !validaFormAA()) return;
  const f = form.readForm();
  const out = await insertPatient(s.db, f);
  if (out.status === 'none') return showMessage(pick(PATIENT_TEXTS.createFailed));
  // A refusal was reported by the shared handler; the form keeps its content.
  if (out.status !== 'ok') return;
  const saved = await savedRow(s.db, f.nro_doc);
  if (saved) await s.list.addListRow(saved);
  form.clearMainPart();
  s.carried.afterCreate();
  showMessage(pick(PATIENT_TEXTS.created));
}

export async function editPatient(s: PatientScreen = current()): Promise<void> {
  if (!hasStore(s.db) || !validaFormAA()) return;
  // The row is found by the number loaded for editing, not by the visible field. An update never
  // changes nro_doc, so reading back by a retyped number would miss the patient.
  const key = form.editKey();
  const out = await updatePatient(s.db, key, form.readForm());
  if (out.status === 'none') return showMessage(pick(PATIENT_TEXTS.editFailed));
  if (out.status !== 'ok') return;
  const saved = await savedRow(s.db, key);
  // The result is ignored on purpose of flow: false only means that he is not in the list, while
  // the save itself has succeeded.
  if (saved) await s.list.changeListRow(saved);
  showMessage(pick(PATIENT_TEXTS.edited));
}

/**
 * The dialog's fields carry the choice over to deletePatient, which takes no patient of its own:
 * nro finds the database row, id finds the list row.
 */
export function popUpEliminarPaciente(nro: string, id: number): void {
  retireUi.fields.nro.value = nro;
  retireUi.fields.id.value = String(id);
  openDialog(retireUi.form);
}

export async function deletePatient(s: PatientScreen = current()): Promise<void> {
  if (!hasStore(s.db)) return;
  const out = await retirePatient(s.db, retireUi.fields.nro.value);
  if (out.status !== 'ok') return showDialogError(retireUi.form, pick(PATIENT_TEXTS.retireFailed));
  showDialogSuccess(retireUi.form, pick(PATIENT_TEXTS.retired));
  await s.list.removeListRow(Number(retireUi.fields.id.value));
}

export async function cargarDatosPaciente(
  nro: string,
  s: PatientScreen = current(),
): Promise<void> {
  if (!hasStore(s.db)) return;
  const p = await readPatient(s.db, nro);
  if (!p) return showAlert(pick(PATIENT_TEXTS.notFound));
  form.loadPatient(p);
  s.carried.forget();
}

export function gotoPatientDetails(nro: string): Promise<void> {
  byId('patientFormCard').scrollIntoView({ behavior: 'smooth', block: 'start' });
  return cargarDatosPaciente(nro);
}

/**
 * Both calls are needed: the reset leaves the mode alone, and setMode swaps the buttons and
 * empties the edit key but clears no other field. Values under "Más datos" survive both.
 */
export function resetForm(): void {
  form.clearMainPart();
  form.setMode('create');
}

export async function getPatientsList(s: PatientScreen = current()): Promise<void> {
  if (!hasStore(s.db)) return;
  const rows = await readPatientsList(s.db);
  // Unread, the list keeps the rows it shows (the failure has been told), counted as they are.
  await s.list.drawList(rows ?? [...s.list.sendMail]);
}

/** The start's first page of the list; `getPatientsList` reads it whole once the screen shows. */
async function getPatientsFirstPage(s: PatientScreen): Promise<void> {
  if (!s.db) return;
  const first = await readPatientsFirstPage(s.db, s.list.firstPageSize);
  if (first) await s.list.drawFirstPage(first.rows, first.total);
}

/** A patient the download inserted joins the list once its row has been written. */
async function addRestoredRow(s: PatientScreen, nro: unknown): Promise<void> {
  if (!s.db) return;
  // Only the number is taken from the download; the row is read back to get id_paciente and
  // nom_grupo in the list's shape. A retired patient reads back as null and adds nothing.
  const row = await readListedPatient(s.db, String(nro));
  if (row) await s.list.addListRow(row);
}

function togglePhotoPopover(show?: boolean): void {
  const pop = byId('photoPopover');
  // With || instead of ??, an explicit false on a hidden pop-over would fall through to
  // pop.hidden, which is true, and open it.
  const open = show ?? pop.hidden;
  pop.hidden = !open;
  byId('photoButton').setAttribute('aria-expanded', String(open));
}

/** Takes or chooses a picture; on cancel or failure the form's photo stays as it was. */
async function takePhoto(source: PhotoSource): Promise<void> {
  togglePhotoPopover(false);
  try {
    form.setPhoto(await choosePhoto(source));
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    showAlert(pick(SERVICE_TEXTS.photoFailed) + reason);
  }
}

export const capturePhoto = () => takePhoto('camera');
export const getPhoto = (source: PhotoSource) => takePhoto(source);

function wire(s: PatientScreen): void {
  const { insurers, groups } = s;
  form.wireFormFields();
  // A double tap must not save twice.
  byId('btn_new').addEventListener(
    'click',
    once(() => addPatient(s)),
  );
  byId('btn_edit').addEventListener(
    'click',
    once(() => editPatient(s)),
  );
  on('btnClean', resetForm);
  retireUi.buttons.accept.addEventListener(
    'click',
    once(() => deletePatient(s)),
  );
  on('osCreate', insurers.popUpCreateOS);
  on('osEdit', insurers.popUpEditOS);
  on('dropMCreate', groups.popUpCreateGroup);
  on('dropMEdit', groups.popUpEditGroup);
  // A contact's fields are written without input events: the line is told.
  const fillFromContact: typeof form.fillFromContact = (values) => {
    form.fillFromContact(values);
    s.carried.refresh();
  };
  on('importContacts', () => doContactPicker(fillFromContact, showMessage));
  on('photoButton', () => togglePhotoPopover());
  on('photoCamera', capturePhoto);
  on('photoAlbum', () => getPhoto('album'));
  on('exportPatients', async () => callExportFile('PACIENTES-EXPORT', await s.list.wholeList()));
  mountBackup(s.db, {
    kind: 'patients',
    onInserted: (r) => void addRestoredRow(s, r.nro_doc),
    pictures: PHOTO_FILES,
  });
}

async function load(db: Database | undefined): Promise<void> {
  const s: PatientScreen = {
    db,
    list: new PatientList({ onOpen: gotoPatientDetails, onRetire: popUpEliminarPaciente }),
    insurers: insurerDialogs(db),
    groups: groupDialogs(db),
    carried: new CarriedPart({
      part: byId('moreInfoPatient'),
      fields: form.CARRIED_FIELDS,
      texts: PATIENT_CARRIED_TEXTS,
      clear: form.clearSecondPart,
    }),
  };
  screen = s;
  wire(s);
  // Without a store the reason has been shown; each operation tells it again when used.
  if (!db) return;
  // Separate transactions, queued in this order.
  await Promise.all([
    getPatientsFirstPage(s),
    s.groups.getGroupsList(),
    s.groups.getActiveGroupsList(),
    s.insurers.getActiveOSList(),
    s.insurers.getOSList(),
  ]);
}

void startScreen('paciente', {
  loadDelay: 100,
  load,
  // The rest of the list once the screen shows with its first page.
  started: () => {
    if (screen?.list.isPartial) void getPatientsList(screen);
  },
});
