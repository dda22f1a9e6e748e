// The especialista screen's dialog: the retirement question. Its messages show in the shared
// alert, as the duplicate handler's do.
import { defineDialog } from '../core/dialog-table.ts';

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

export const SPECIALIST_DIALOGS = [RETIRE_SPECIALIST] as const;
