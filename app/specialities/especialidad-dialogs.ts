// The dialogs of the especialidad-registrar screen: create, edit and delete a speciality.
import { closeAndAccept, defineDialog } from '../core/dialog-table.ts';

/**
 * Serves as both label and placeholder of the name field in the create and edit dialogs.
 */
const NAME = 'Nombre Especialidad';

/**
 * The name given under fields is what code uses to reach the input; the id is its own on the page,
 * so the create and edit inputs do not clash.
 */
export const CREATE_SPECIALITY = defineDialog({
  id: 'modalCreateSpeciality',
  title: { id: 'createSpecialityTitle', text: 'ALTA ESPECIALIDAD' },
  areas: { success: 'createSuccess', error: 'createError' },
  fields: { name: { kind: 'text', id: 'nom_especialidad_create', label: NAME, placeholder: NAME } },
  buttons: closeAndAccept('modalClose3', 'aceptarN'),
});

/**
 * The hidden key can carry the number of the row being edited alongside the visible fields. The
 * radio values '1' and '0' match the two states of the activo column, and '1' is chosen at first.
 */
export const EDIT_SPECIALITY = defineDialog({
  id: 'modalEditSpeciality',
  title: { id: 'editSpecialityTitle', text: 'EDITAR ESPECIALIDAD' },
  areas: { success: 'editSuccess', error: 'editError' },
  fields: {
    key: { kind: 'hidden', id: 'id_especialidad_edit' },
    name: { kind: 'text', id: 'nom_especialidad_edit', label: NAME, placeholder: NAME },
    active: {
      kind: 'radios',
      id: 'estadoEdit',
      name: 'estadoEdit',
      legend: { id: 'modalLabelStatus', text: 'Estado - Activo' },
      checked: '1',
      options: [
        { id: 'estadoEditSi', value: '1', text: 'SI', labelClass: 'radioY' },
        { id: 'estadoEditNo', value: '0', text: 'NO', labelClass: 'radioN' },
      ],
    },
  },
  buttons: closeAndAccept('modalClose2', 'aceptarE'),
});

/**
 * The question starts empty, so its text has to be filled in before the dialog is shown.
 */
export const DELETE_SPECIALITY = defineDialog({
  id: 'modalDeleteSpeciality',
  title: { id: 'deleteSpecialityTitle', text: 'ALERTA' },
  areas: { success: 'deleteSuccess', error: 'deleteError' },
  // Shown while the backup server is asked to delete first.
  busy: 'deleteWaiting',
  fields: { question: { kind: 'paragraph', id: 'deleteQuestion', text: '' } },
  buttons: closeAndAccept('deleteClose', 'aceptarD'),
});

export const ESPECIALIDAD_DIALOGS = [
  CREATE_SPECIALITY,
  EDIT_SPECIALITY,
  DELETE_SPECIALITY,
] as const;
