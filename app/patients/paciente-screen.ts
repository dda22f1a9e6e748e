// Start and wiring of the paciente screen: the list, the form and its dialogs.
import { Modal } from 'bootstrap';
import { mountBackup } from '../cloud/backup-screen.ts';
import { showAlert } from '../core/alert.ts';
import { hasStore, type Database } from '../core/database.ts';
import {
  formDialog,
  openDialog,
  showDialogError,
  showDialogSuccess,
  type FormDialog,
} from '../core/dialogs.ts';
import { pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { startScreen } from '../core/start-screen.ts';
import { callExportFile } from '../services/export.ts';
import { SERVICE_TEXTS } from '../services/messages.ts';
import { groupDialogs, insurerDialogs } from './catalogue-dialogs.ts';
import { doContactPicker } from './contacts.ts';
import { PATIENT_TEXTS } from './messages.ts';
import { documentNumber, patientCheckMessage, type PatientFields } from './patient-checks.ts';
import * as form from './patient-form.ts';
import * as list from './patient-list.ts';
import {
  insertPatient,
  readListedPatient,
  readPatient,
  readPatientsList,
  retirePatient,
  updatePatient,
  type ListedPatient,
} from './patient-records.ts';
import { choosePhoto, type PhotoSource } from './photo-store.ts';

let db: Database | undefined;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const on = (id: string, fn: () => unknown) => byId(id).addEventListener('click', () => void fn());

/** The screen's message dialog (`modalPopUpAlert`). */
function showMessage(text: string): void {
  byId('msj').textContent = text;
  Modal.getOrCreateInstance(byId('modalPopUpAlert')).show();
}

export function validaFormAA(): boolean {
  const failed = patientCheckMessage(form.readForm());
  if (!failed) return true;
  showMessage(pick(failed));
  return false;
}

/** The list row of a saved form, with the group's name as its selector shows it. */
function listedFromForm(id: number, f: PatientFields): ListedPatient {
  const group = byId<HTMLSelectElement>('grupo');
  return {
    id_paciente: id,
    nro_doc: documentNumber(f.nro_doc) ?? Number.NaN,
    nro_afiliado: f.nro_afiliado,
    nombre: f.nombre,
    email: f.email,
    fecha_nacimiento: f.fnac,
    telefono: f.telefono,
    fecha_ingreso: f.fing,
    altura: f.altura,
    genero: f.genero,
    imagen: f.imagen,
    nom_grupo: group.selectedOptions[0]?.textContent ?? '',
  };
}

export async function addPatient(): Promise<void> {
  if (!hasStore(db) || !validaFormAA()) return;
  const f = form.readForm();
  const out = await insertPatient(db, f);
  if (out.status === 'none') return showMessage(pick(PATIENT_TEXTS.createFailed));
  // A refusal was reported by the shared handler; the form keeps its content.
  if (out.status !== 'ok') return;
  await list.addListRow(listedFromForm(out.value, f));
  form.clearMainPart();
  showMessage(pick(PATIENT_TEXTS.created));
}

export async function editPatient(): Promise<void> {
  if (!hasStore(db) || !validaFormAA()) return;
  const f = form.readForm();
  const key = form.editKey();
  const out = await updatePatient(db, key, f);
  if (out.status === 'none') return showMessage(pick(PATIENT_TEXTS.editFailed));
  if (out.status !== 'ok') return;
  // The row shows what was stored: the trimmed fields trimmed, the rest as typed.
  const saved = listedFromForm(0, f);
  await list.changeListRow(key, {
    nombre: f.nombre.trim(),
    email: f.email.trim(),
    nro_afiliado: f.nro_afiliado.trim(),
    fecha_nacimiento: saved.fecha_nacimiento,
    fecha_ingreso: saved.fecha_ingreso,
    telefono: saved.telefono,
    altura: saved.altura,
    genero: saved.genero,
    imagen: saved.imagen,
    nom_grupo: saved.nom_grupo,
  });
  showMessage(pick(PATIENT_TEXTS.edited));
}

let retireDialog: FormDialog | undefined;
const deleteDialog = () =>
  (retireDialog ??= formDialog('modalPopUpDeletePatient', {
    error: 'deletePatientError',
    success: 'deletePatientSuccess',
    accept: 'aceptarD',
  }));

export function popUpEliminarPaciente(nro: string, id: number): void {
  byId<HTMLInputElement>('patient_delete').value = nro;
  byId<HTMLInputElement>('patient_id_delete').value = String(id);
  openDialog(deleteDialog());
}

export async function deletePatient(): Promise<void> {
  if (!hasStore(db)) return;
  const out = await retirePatient(db, byId<HTMLInputElement>('patient_delete').value);
  if (out.status !== 'ok') return showDialogError(deleteDialog(), pick(PATIENT_TEXTS.retireFailed));
  showDialogSuccess(deleteDialog(), pick(PATIENT_TEXTS.retired));
  list.removeListRow(Number(byId<HTMLInputElement>('patient_id_delete').value));
}

export async function cargarDatosPaciente(nro: string): Promise<void> {
  if (!hasStore(db)) return;
  const p = await readPatient(db, nro);
  if (!p) return showAlert(pick(PATIENT_TEXTS.notFound));
  form.loadPatient(p);
}

export function gotoPatientDetails(nro: string): Promise<void> {
  byId('patientFormCard').scrollIntoView({ behavior: 'smooth', block: 'start' });
  return cargarDatosPaciente(nro);
}

export function resetForm(): void {
  form.clearMainPart();
  form.setMode('create');
}

export async function getPatientsList(): Promise<void> {
  if (!hasStore(db)) return;
  const rows = await readPatientsList(db);
  if (rows) await list.drawList(rows);
}

/** A patient the download inserted joins the list once its row has been written. */
async function addRestoredRow(nro: unknown): Promise<void> {
  if (!db) return;
  const row = await readListedPatient(db, String(nro));
  if (row) await list.addListRow(row);
}

function togglePhotoPopover(show?: boolean): void {
  const pop = byId('photoPopover');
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

function wire() {
  const insurers = insurerDialogs(db);
  const groups = groupDialogs(db);
  list.setUpList({ onOpen: gotoPatientDetails, onRetire: popUpEliminarPaciente });
  form.wireFormFields();
  // A double tap must not save twice.
  byId('btn_new').addEventListener('click', once(addPatient));
  byId('btn_edit').addEventListener('click', once(editPatient));
  on('btnClean', resetForm);
  byId('aceptarD').addEventListener('click', once(deletePatient));
  on('osCreate', insurers.popUpCreateOS);
  on('osEdit', insurers.popUpEditOS);
  on('dropMCreate', groups.popUpCreateGroup);
  on('dropMEdit', groups.popUpEditGroup);
  on('importContacts', () => doContactPicker(form.fillFromContact));
  on('photoButton', () => togglePhotoPopover());
  on('photoCamera', capturePhoto);
  on('photoAlbum', () => getPhoto('album'));
  on('exportPatients', () => callExportFile('PACIENTES-EXPORT', list.sendMail));
  mountBackup(db, { kind: 'patients', onInserted: (r) => void addRestoredRow(r.nro_doc) });
  return { insurers, groups };
}

async function load(handle: Database | undefined): Promise<void> {
  db = handle;
  const { insurers, groups } = wire();
  // Without a store the reason has been shown; each operation tells it again when used.
  if (!db) return;
  // Separate transactions, queued in this order.
  await Promise.all([
    getPatientsList(),
    groups.getGroupsList(),
    groups.getActiveGroupsList(),
    insurers.getActiveOSList(),
    insurers.getOSList(),
  ]);
}

void startScreen('paciente', { loadDelay: 100, load });
