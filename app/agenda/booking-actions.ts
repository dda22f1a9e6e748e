// The booking dialog's two "Aceptar" buttons: create, and update (which deletes in state 4).
import { showAlert } from '../core/alert.ts';
import { hasStore } from '../core/database.ts';
import { closeDialog, showDialogError, showDialogSuccess } from '../core/dialogs.ts';
import { pick } from '../core/messages.ts';
import { readShiftEvent, updateMedicalShift, type ShiftFields } from './agenda-records.ts';
import type { AgendaState } from './agenda-state.ts';
import { createForm, resetPatient, ui, updateForm } from './booking-dialog.ts';
import { seriesChoice } from './booking-series.ts';
import { showClashes } from './booking-warning.ts';
import { AGENDA_TEXTS as T } from './messages.ts';
import { showReminderButtons } from './reminder-buttons.ts';
import { addShiftSeries } from './series-records.ts';

function dialogFields(): ShiftFields {
  const f = ui.fields;
  return {
    dateStart: f.dateStart.value,
    timeEnd: f.timeEnd.value,
    especialidad: f.especialidad.value,
    especialista: f.especialista.value,
    os: f.os.value,
    docNumber: f.docNumber.value,
    afiliateNum: f.afiliateNum.value,
    observation: f.observation.value,
  };
}

/** "Aceptar" of a new booking, once or repeated: the saved rows are read back and drawn. */
export async function acceptBooking(state: AgendaState): Promise<void> {
  const form = createForm();
  form.error.hidden = true;
  if (!hasStore(state.db)) return;
  const db = state.db;
  const out = await addShiftSeries(db, dialogFields(), seriesChoice());
  if (out.status === 'check') {
    showDialogError(form, pick(T[out.failure]));
  } else if (out.status === 'none') {
    showDialogError(form, pick(T.createFailed));
  } else if (out.status === 'taken') {
    showDialogError(form, pick(T.seriesTaken).replace('{dates}', out.dates.join(', ')));
  } else if (out.status === 'ok') {
    const events = await Promise.all(out.ids.map((id) => readShiftEvent(db, id)));
    state.calendar?.show(...events.filter((e) => e !== null));
    resetPatient(state);
    void showClashes(state);
    const n = out.ids.length;
    showDialogSuccess(
      form,
      n > 1 ? pick(T.seriesCreated).replace('{n}', String(n)) : pick(T.created),
    );
  }
}

/** "Aceptar" of an opened appointment: its new state and details, or its deletion. */
export async function acceptUpdate(state: AgendaState): Promise<void> {
  const form = updateForm();
  form.error.hidden = true;
  if (!hasStore(state.db)) return;
  const f = ui.fields;
  const id = f.idAgenda.value;
  // The document number goes along unused: an update never changes the patient.
  const out = await updateMedicalShift(state.db, {
    ...dialogFields(),
    idAgenda: id,
    estado: f.estado.value,
  });
  switch (out.status) {
    case 'noState':
      return showDialogError(form, pick(T.stateMissing));
    case 'check':
      return showDialogError(form, pick(T[out.failure]));
    case 'none':
      return showDialogError(form, pick(T.updateFailed));
    case 'deleted':
      if (out.outcome.status === 'ok') {
        closeDialog(form);
        showAlert(pick(T.deleted));
        state.calendar?.remove(Number(id));
      } else if (out.outcome.status === 'none') {
        showDialogError(form, pick(T.deleteFailed));
      }
      return;
    case 'ok': {
      // The opened event is drawn again from the saved row: its title and colour.
      const saved = await readShiftEvent(state.db, Number(id));
      if (saved) state.calendar?.show(saved);
      // The reminders speak of the appointment as saved (its speciality, its doctor).
      void showReminderButtons(state.db, Number(id));
      void showClashes(state);
      return showDialogSuccess(form, pick(T.updated));
    }
  }
}
