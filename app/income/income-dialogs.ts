// The dialogs of the two income screens: register (ingreso-registrar), edit and delete (ingreso).
// Ids named by the language file's sections are kept (fprofit, profit, mObs, modalObs, text…).
import { defineDialog } from '../core/dialog-table.ts';
import { SPECIALITY_LIST_ATTR } from '../specialities/speciality-lists.ts';

/**
 * Both speciality fields use the shared attribute name, less its leading `data-`, as their key
 * under `data`. The pattern is anchored, so only a prefix is cut: `data-x` gives `x`, and a name
 * without it stays whole.
 */
const LIST_DATA = SPECIALITY_LIST_ATTR.replace(/^data-/, '');
/**
 * The register screen returns the select to String(CATCH_ALL) after each income, so an entry with
 * that value has to stay in this list.
 */
const CHOOSE_SPECIALITY = [{ value: '1', text: 'Elegir Especialidad' }];

/**
 * The text is empty until the dialog opens: popUpRegistrerProfit writes the patient's name into
 * the register dialog's line each time.
 */
const nameLine = (id: string) =>
  ({ kind: 'paragraph', id, text: '', className: 'fw-bold mb-2' }) as const;
/** The day can only be picked (register) or not changed at all (edit). */
const dayField = (datePicker: boolean) =>
  ({
    kind: 'text',
    id: 'fprofit',
    label: 'Fecha Registro',
    placeholder: 'Fecha Registro',
    readonly: true,
    datePicker,
  }) as const;
/**
 * `inputmode` only suggests a keyboard; the field stays free text, so the typed amount still has
 * to be checked and parsed before it is stored.
 */
const AMOUNT = {
  kind: 'text',
  id: 'profit',
  label: 'Monto',
  placeholder: 'Monto',
  inputmode: 'decimal',
} as const;
const noteField = (id: string, labelId: string) =>
  ({
    kind: 'textarea',
    id,
    label: { id: labelId, text: 'Observaciones' },
    showLabel: true,
    rows: 3,
  }) as const;

/**
 * Screen code reaches these entries by key (`dlg.fields.day`, `dlg.buttons.accept`), so renaming a
 * key breaks the screen even when the id stays.
 */
export const REGISTER_PROFIT = defineDialog({
  id: 'modalRegisterProfit',
  title: { id: 'mTitle', text: 'REGISTRAR INGRESOS' },
  areas: { success: 'registerSuccess', error: 'registerError' },
  fields: {
    name: nameLine('registerPatientName'),
    day: dayField(true),
    amount: AMOUNT,
    speciality: {
      kind: 'select',
      id: 'registerSpeciality',
      label: 'Especialidad',
      showLabel: true,
      options: CHOOSE_SPECIALITY,
      data: { [LIST_DATA]: 'all' },
    },
    note: noteField('registerNote', 'mObs'),
  },
  buttons: {
    close: { id: 'mClose', text: 'Cerrar', dismiss: true },
    accept: { id: 'mAccept', text: 'Aceptar', primary: true },
  },
});

/**
 * The day has no picker and the speciality is disabled because updateIncome writes neither: it
 * changes the amount, the note and the stamp.
 */
export const EDIT_PROFIT = defineDialog({
  id: 'modalEditProfit',
  title: { id: 'modalTitle', text: 'EDITAR INGRESOS' },
  areas: { success: 'editSuccess', error: 'editError' },
  fields: {
    name: nameLine('editPatientName'),
    day: dayField(false),
    amount: AMOUNT,
    speciality: {
      kind: 'select',
      id: 'editSpeciality',
      label: { id: 'modalLabelAsignature', text: 'Especialidad' },
      showLabel: true,
      options: CHOOSE_SPECIALITY,
      disabled: true,
      data: { [LIST_DATA]: 'active' },
    },
    note: noteField('editNote', 'modalObs'),
  },
  buttons: {
    close: { id: 'modalClose', text: 'Cerrar', dismiss: true },
    accept: { id: 'aceptarEdit', text: 'Aceptar', primary: true },
  },
});

export const DELETE_PROFIT = defineDialog({
  id: 'modalDeleteProfit',
  title: { id: 'modalDeleteTitle', text: 'ALERTA' },
  areas: { success: 'deleteSuccess', error: 'deleteError' },
  fields: {
    question: {
      kind: 'paragraph',
      id: 'text',
      text: 'Realmente desea eliminar el Ingreso seleccionado?',
    },
  },
  buttons: {
    close: { id: 'modalDeleteClose', text: 'Cerrar', dismiss: true },
    accept: { id: 'aceptarDelete', text: 'Aceptar', primary: true },
  },
});

/**
 * One list per screen. The register and edit dialogs both use the ids `fprofit` and `profit`, so
 * putting them on one page would duplicate ids.
 */
export const INGRESO_REGISTRAR_DIALOGS = [REGISTER_PROFIT] as const;
export const INGRESO_DIALOGS = [EDIT_PROFIT, DELETE_PROFIT] as const;
