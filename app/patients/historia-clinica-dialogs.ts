// The dialogs of the paciente-historia-clinica screen: the entry dialog (create and edit) and
// the delete dialog. Their texts are the same in every language, so no id here is a key of
// the language file.
import { defineDialog } from '../core/dialog-table.ts';
import { AFILIATE_FIELDS, LOOKUP_DOC_FIELD } from './afiliate-lookup-fields.ts';

export const ENTRY_DIALOG = defineDialog({
  id: 'modalPopUpAddHClinica',
  title: { id: 'mHCTitle', text: 'HISTORIA CLINICA' },
  areas: { success: 'modalHCSuccess', error: 'modalHCError' },
  // The lookup's loading picture.
  busy: 'loadingHC',
  fields: {
    fecha: { kind: 'date', id: 'fecha', label: 'Fecha', placeholder: 'Fecha' },
    docNumber: LOOKUP_DOC_FIELD,
    ...AFILIATE_FIELDS,
    descripcion: {
      kind: 'textarea',
      id: 'descripcion',
      label: 'Descripción',
      showLabel: true,
      rows: 7,
    },
  },
  buttons: {
    close: { id: 'mHCClose', text: 'Cerrar', dismiss: true },
    accept: { id: 'aceptarNHC', text: 'Aceptar', primary: true },
    edit: { id: 'aceptarEHC', text: 'Editar', primary: true, hidden: true },
  },
  scrollable: true,
});

export const DELETE_DIALOG = defineDialog({
  id: 'modalPopUpDeleteHC',
  title: { id: 'mDHCTitle', text: 'ALERTA' },
  areas: { success: 'modalDHCSuccess', error: 'modalDHCError' },
  fields: {
    question: {
      kind: 'paragraph',
      id: 'mDHCQuestion',
      text: 'Realmente desea eliminar la Historia Clínica?',
    },
    id: { kind: 'hidden', id: 'hc_id_delete' },
    nro: { kind: 'hidden', id: 'hc_nro_delete' },
  },
  buttons: {
    close: { id: 'mDHCClose', text: 'Cerrar', dismiss: true },
    accept: { id: 'aceptarD', text: 'Aceptar', danger: true },
  },
});
