// The especialista screen's dialogs: its alert and the retirement question.
import { defineDialog } from '../core/dialog-table.ts';

export const SPECIALIST_ALERT = defineDialog({
  id: 'modalPopUpAlert',
  title: { id: 'mAlertTitle', text: 'ALERTA' },
  fields: {
    message: { kind: 'paragraph', id: 'msj', text: '' },
  },
  buttons: {
    ok: { id: 'mAlertAccept', text: 'Aceptar', primary: true, dismiss: true },
  },
});

export const RETIRE_SPECIALIST = defineDialog({
  id: 'modalPopUpDeleteSpecialist',
  title: { id: 'mDeleteAlert', text: 'ALERTA' },
  areas: { success: 'deleteSpecialistSuccess', error: 'deleteSpecialistError' },
  fields: {
    question: {
      kind: 'paragraph',
      id: 'mDeleteMsj',
      text: 'Realmente desea eliminar al Especialista?',
    },
    nro: { kind: 'hidden', id: 'specialist_delete' },
  },
  buttons: {
    close: { id: 'mDeleteClose', text: 'Cerrar', dismiss: true },
    accept: { id: 'aceptarD', text: 'Aceptar', primary: true },
  },
});

export const SPECIALIST_DIALOGS = [SPECIALIST_ALERT, RETIRE_SPECIALIST] as const;
