// The booking dialog's two modes: a new booking in a tapped slot, and an opened appointment;
// the lookup that fills the patient, tied to the document number it was made for.
import { showAlert } from '../core/alert.ts';
import { hasStore } from '../core/database.ts';
import { dialogOf, openDialog, type FormDialog } from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { callGAI, type LookupDialog } from '../patients/afiliate-lookup.ts';
import { getActiveSpecialistList, getPatientBookById, type ShiftDetail } from './agenda-records.ts';
import { BOOKING_DIALOG } from './agenda-dialogs.ts';
import type { AgendaState } from './agenda-state.ts';
import type { ViewEvent } from './calendar-view.ts';
import { hideReminderButtons, showReminderButtons } from './reminder-buttons.ts';
import { AGENDA_TEXTS as T } from './messages.ts';
import { proposeEnd, timeOf } from './shift-times.ts';

export const ui = dialogOf(BOOKING_DIALOG);
/** An entry put into a selector for the opened appointment only (an inactive speciality, say). */
const STORED_ENTRY = 'stored';

export const createForm = (): FormDialog => ui.form;
export const updateForm = (): FormDialog => ({ ...ui.form, accept: ui.buttons.update });

const rows = () => ({
  timeEnd: [byId('groupTimeEnd'), byId('groupTimeEndPicker')],
  estado: byId('groupEstadoTurno'),
  found: [byId('groupAfiliateName'), byId('groupAfiliateNum'), byId('groupObservation')],
});

export function lookupDialog(): LookupDialog {
  return {
    docNumber: ui.fields.docNumber,
    errorArea: ui.form.error,
    loading: ui.fields.loading,
    searchIcon: byId('btnSearchAfiliate'),
    afiliateName: ui.fields.afiliateName,
    afiliateNum: ui.fields.afiliateNum,
    osSelect: ui.fields.os,
    foundGroups: rows().found,
  };
}

/** The title shows the date, the subtitle the start and end times. */
export function setHeading(start: string, end: string): void {
  byId('modalTitle').textContent = start.slice(0, 10);
  byId('modalSubTitle').textContent = `${timeOf(start)}~${end}`;
}

/** Only the placeholder of the insurer selector stays; its one other source is a lookup. */
export function clearLookup(): void {
  ui.fields.afiliateName.value = '';
  ui.fields.afiliateNum.value = '';
  const os = ui.fields.os;
  while (os.options.length > 1) os.remove(1);
  os.value = '1';
  byId('groupAfiliateName').hidden = true;
  byId('groupAfiliateNum').hidden = true;
}

/** Patient, speciality, specialist and insurer back on their first entries; groups hidden. */
export function resetPatient(state: AgendaState): void {
  clearLookup();
  ui.fields.docNumber.value = '';
  state.typeAhead?.close();
  for (const select of [ui.fields.especialidad, ui.fields.especialista]) {
    for (const o of Array.from(select.options)) if (o.dataset.entry === STORED_ENTRY) o.remove();
  }
  ui.fields.especialidad.value = '1';
  while (ui.fields.especialista.options.length > 1) ui.fields.especialista.remove(1);
  ui.fields.especialista.value = '';
  for (const row of rows().found) row.hidden = true;
}

/** The specialists of the chosen speciality after "Sin Especialista", in table order. */
export async function refillSpecialists(state: AgendaState, especialidad: string): Promise<void> {
  const select = ui.fields.especialista;
  while (select.options.length > 1) select.remove(1);
  select.value = '';
  if (!state.db || especialidad === '1' || especialidad === '') return;
  for (const s of await getActiveSpecialistList(state.db, especialidad)) {
    select.append(new Option(s.nombre, s.matricula));
  }
}

/** Selects `value`, adding it for this appointment when the list no longer offers it. */
function selectStored(select: HTMLSelectElement, value: string, text: string): void {
  select.value = value;
  if (select.value === value) return;
  const option = new Option(text, value, true, true);
  option.dataset.entry = STORED_ENTRY;
  select.append(option);
  select.value = value;
}

function showMode(mode: 'create' | 'update'): void {
  const r = rows();
  for (const row of r.timeEnd) row.hidden = mode === 'update';
  r.estado.hidden = mode === 'create';
  ui.buttons.accept.hidden = mode === 'update';
  ui.buttons.update.hidden = mode === 'create';
  // An appointment keeps its patient: its number is shown, and looked up again as it is.
  ui.fields.docNumber.readOnly = mode === 'update';
}

/** Opens the dialog for a new booking in the slot (YYYY-MM-DDTHH:mm:ss). */
export function popAddMedicalShift(state: AgendaState, date: string): void {
  showMode('create');
  const end = proposeEnd(date);
  ui.fields.timeEnd.value = end;
  ui.fields.dateStart.value = date;
  ui.fields.idAgenda.value = '';
  setHeading(date, end);
  resetPatient(state);
  hideReminderButtons();
  openDialog(createForm());
}

function fillStored(d: ShiftDetail): void {
  ui.fields.observation.value = d.descripcion ?? '';
  ui.fields.docNumber.value = String(d.nro_doc);
  ui.fields.afiliateNum.value = d.nro_afiliado;
  ui.fields.afiliateName.value = d.nombre;
  ui.fields.estado.value = String(d.id_estado_turno);
  selectStored(ui.fields.especialidad, String(d.id_tipo_especialidad), d.nom_especialidad);
  ui.fields.timeEnd.value = timeOf(d.fecha_asistencia_end);
  setHeading(d.fecha_asistencia_start, timeOf(d.fecha_asistencia_end));
  for (const row of rows().found) row.hidden = false;
  const os = ui.fields.os;
  while (os.options.length > 1) os.remove(1);
  os.options[0]!.after(new Option(d.nom_obra_social, String(d.id_obra_social), true, true));
  os.value = String(d.id_obra_social);
}

/** Opens the dialog for the appointment behind a calendar event, once it has been read. */
export async function popAddMedicalShiftByParams(
  state: AgendaState,
  event: ViewEvent,
  storedStart: string,
): Promise<void> {
  if (!hasStore(state.db)) return;
  showMode('update');
  clearDialogMessages();
  ui.fields.dateStart.value = storedStart;
  byId('modalTitle').textContent = storedStart.slice(0, 10);
  ui.fields.idAgenda.value = event.id;
  const detail = await getPatientBookById(state.db, event.id);
  if (!detail) {
    showAlert(pick(T.notFound));
    return;
  }
  resetPatient(state);
  fillStored(detail);
  await refillSpecialists(state, String(detail.id_tipo_especialidad));
  selectStored(ui.fields.especialista, detail.matricula ?? '', detail.matricula ?? '');
  await showReminderButtons(state.db, Number(event.id));
  openDialog(updateForm());
}

function clearDialogMessages(): void {
  ui.form.error.hidden = true;
  ui.form.success.hidden = true;
}

/** The search icon: the field cannot change while its number is being looked up. */
export async function lookUpPatient(state: AgendaState): Promise<void> {
  const field = ui.fields.docNumber;
  const wasReadOnly = field.readOnly;
  clearLookup();
  field.readOnly = true;
  state.typeAhead?.close();
  try {
    await callGAI(state.db, lookupDialog());
  } finally {
    field.readOnly = wasReadOnly;
  }
}
