// The booking dialog of the agenda screen, as an entry of the dialog table.
import { defineDialog } from '../core/dialog-table.ts';
import { AFILIATE_FIELDS, LOOKUP_DOC_FIELD } from '../patients/afiliate-lookup-fields.ts';
import { REMINDER_FIELDS } from './reminder-dialogs.ts';

/**
 * The values travel as strings and updateMedicalShift decides by them: 1, 2 and 3 are saved as the
 * row's state number, 4 deletes the row at once and is never stored, and 0 is the prompt, which is
 * answered with noState. A value added here is therefore refused on update until SAVED_STATES in
 * agenda-records.ts lists it too. The month feed colours by the same numbers, 2 green and 3 red,
 * with the default blue for the rest.
 */
export const SHIFT_STATES = [
  { value: '0', text: 'Elegir Estado Turno' },
  { value: '1', text: 'Turno Iniciado' },
  { value: '2', text: 'Turno Finalizado - Paciente Asistió' },
  { value: '3', text: 'Turno Finalizado - Paciente no Asistió' },
  { value: '4', text: 'Eliminar Turno Definitivamente' },
] as const;

/**
 * The first options of especialidad and os carry the value 1, which validaFormAMS refuses as no
 * real choice, so a real speciality or insurer numbered 1 could not be booked. The specialist has
 * no such check and may stay unselected. The picker's step of 600 is in seconds, so it moves in
 * ten-minute steps. Both accept buttons read the same, and the update one starts hidden. The two
 * spreads share one key space with the fields written here: a key repeated in a later spread would
 * replace the earlier entry.
 */
export const BOOKING_DIALOG = defineDialog({
  id: 'modalPopUpAddMedicalShift',
  // The screen puts the date (modalTitle) and the times (modalSubTitle) into the heading.
  title: { id: 'modalHeading', text: 'Turno' },
  areas: { success: 'success', error: 'error' },
  fields: {
    dateStart: { kind: 'hidden', id: 'dateStart' },
    idAgenda: { kind: 'hidden', id: 'idAgenda' },
    timeEnd: {
      kind: 'text',
      id: 'timeEnd',
      rowId: 'groupTimeEnd',
      rowClass: 'vm-date',
      label: 'Horario Fin',
      showLabel: true,
      placeholder: 'Horario Fin',
      readonly: true,
    },
    // The native picker behind the read-only end field; 24:00 lives only in the field.
    timeEndPicker: {
      kind: 'time',
      id: 'timeEndPicker',
      rowId: 'groupTimeEndPicker',
      rowClass: 'vm-time-picker-row',
      label: 'Horario Fin',
      step: 600,
    },
    especialidad: {
      kind: 'select',
      id: 'form-especialidad',
      label: 'Especialidad',
      options: [{ value: '1', text: 'Seleccionar Especialidad' }],
    },
    especialista: {
      kind: 'select',
      id: 'form-especialista',
      label: 'Especialista',
      options: [{ value: '', text: 'Sin Especialista' }],
    },
    estado: {
      kind: 'select',
      id: 'form-estado-turno',
      rowId: 'groupEstadoTurno',
      label: 'Estado Turno',
      options: SHIFT_STATES,
    },
    docNumber: LOOKUP_DOC_FIELD,
    loading: {
      kind: 'slot',
      id: 'loadingAfiliate',
      tag: 'span',
      className: 'spinner-border spinner-border-sm text-primary vm-lookup-loading',
      role: 'status',
    },
    ...AFILIATE_FIELDS,
    os: {
      kind: 'select',
      id: 'form-os',
      label: 'Obra Social',
      options: [{ value: '1', text: 'Seleccionar Obra Social' }],
    },
    observation: {
      kind: 'textarea',
      id: 'observation',
      rowId: 'groupObservation',
      label: 'Observaciones',
      showLabel: true,
      rows: 3,
    },
    repeat: {
      kind: 'select',
      id: 'repeatEvery',
      rowId: 'groupRepeat',
      label: 'Repetir',
      showLabel: true,
      options: [
        { value: '', text: 'No repetir' },
        { value: '7', text: 'Cada semana' },
        { value: '14', text: 'Cada dos semanas' },
      ],
    },
    repeatCount: {
      kind: 'number',
      id: 'repeatCount',
      rowId: 'groupRepeatCount',
      label: 'Cantidad de turnos (2 a 52)',
      showLabel: true,
      inputmode: 'numeric',
      step: 1,
    },
    // Other appointments at that time: a warning, never a refusal; beside "Aceptar", read out.
    warning: {
      kind: 'slot',
      id: 'bookingWarning',
      tag: 'div',
      className: 'vm-booking-warning',
      role: 'status',
      footer: true,
    },
    ...REMINDER_FIELDS,
  },
  buttons: {
    close: { id: 'cerrarA', text: 'Cerrar', dismiss: true },
    accept: { id: 'aceptarA', text: 'Aceptar', primary: true },
    update: { id: 'aceptarU', text: 'Aceptar', primary: true, hidden: true },
  },
});
