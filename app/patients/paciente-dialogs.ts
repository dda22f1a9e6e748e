// The dialogs of the paciente screen: its message, the retire question and the create and edit
// dialogs of the two catalogues (insurers and groups), which share one shape.
import { closeAndAccept, defineDialog } from '../core/dialog-table.ts';

/** The screen's message dialog (form checks, saves). */
export const PATIENT_MESSAGE = defineDialog({
  id: 'modalPopUpAlert',
  title: { id: 'mAlertTitle', text: 'ALERTA' },
  fields: { text: { kind: 'paragraph', id: 'msj', text: '' } },
  buttons: { accept: { id: 'mAlertAccept', text: 'Aceptar', primary: true, dismiss: true } },
});

export const RETIRE_PATIENT = defineDialog({
  id: 'modalPopUpDeletePatient',
  title: { id: 'mDeleteAlert', text: 'ALERTA' },
  areas: { success: 'deletePatientSuccess', error: 'deletePatientError' },
  fields: {
    question: {
      kind: 'paragraph',
      id: 'mDeleteMsj',
      text: 'Realmente desea eliminar al Paciente?',
    },
    nro: { kind: 'hidden', id: 'patient_delete' },
    id: { kind: 'hidden', id: 'patient_id_delete' },
  },
  buttons: closeAndAccept('cancel', 'aceptarD'),
});

interface CatalogueDialogIds {
  /** The create dialog's id; its areas are this id followed by Success and Error. */
  create: string;
  createTitle: string;
  createName: string;
  createClose: string;
  createAccept: string;
  edit: string;
  editTitle: string;
  editKey: string;
  editSelect: string;
  editName: string;
  /** The radio pair's name; the inputs are this name followed by Y and N. */
  editRadio: string;
  editClose: string;
  editAccept: string;
}

interface CatalogueDialogTexts {
  createTitle: string;
  editTitle: string;
  /** The edit selector's label. */
  entry: string;
  /** The name field's label and placeholder. */
  name: string;
  /** The class of the edit selector's catch-all entry, when the language file names it. */
  catchAllClass?: string;
}

/** The active radio pair of an edit dialog: "SI" 1 (checked when opened) and "NO" 0. */
function activeRadios(name: string) {
  return {
    kind: 'radios',
    id: name,
    name,
    legend: 'Estado - Activo',
    legendClass: 'mLabelStatus',
    checked: '1',
    options: [
      { id: `${name}Y`, value: '1', text: 'SI', labelClass: 'radioY' },
      { id: `${name}N`, value: '0', text: 'NO', labelClass: 'radioN' },
    ],
  } as const;
}

function catalogueDialogs(ids: CatalogueDialogIds, t: CatalogueDialogTexts) {
  const create = defineDialog({
    id: ids.create,
    title: { id: ids.createTitle, text: t.createTitle },
    areas: { success: `${ids.create}Success`, error: `${ids.create}Error` },
    fields: { name: { kind: 'text', id: ids.createName, label: t.name, placeholder: t.name } },
    buttons: closeAndAccept(ids.createClose, ids.createAccept),
  });
  const edit = defineDialog({
    id: ids.edit,
    title: { id: ids.editTitle, text: t.editTitle },
    areas: { success: `${ids.edit}Success`, error: `${ids.edit}Error` },
    fields: {
      key: { kind: 'hidden', id: ids.editKey, value: '1' },
      select: {
        kind: 'select',
        id: ids.editSelect,
        label: t.entry,
        showLabel: true,
        options: [{ value: '1', text: 'Todos', className: t.catchAllClass }],
      },
      name: { kind: 'text', id: ids.editName, label: t.name, placeholder: t.name },
      active: activeRadios(ids.editRadio),
    },
    buttons: closeAndAccept(ids.editClose, ids.editAccept),
  });
  return { create, edit };
}

export type CatalogueDialogEntries = ReturnType<typeof catalogueDialogs>;

export const INSURER_DIALOGS = catalogueDialogs(
  {
    create: 'modalCreateOS',
    createTitle: 'mCreateOS',
    createName: 'nom_os_create',
    createClose: 'mBtnCreateOSClose',
    createAccept: 'aceptarNOS',
    edit: 'modalEditOS',
    editTitle: 'mEditOS',
    editKey: 'os_edit',
    editSelect: 'select_os_edit',
    editName: 'nom_os_edit',
    editRadio: 'optionsActivoEOS',
    editClose: 'mBtnEditOSClose',
    editAccept: 'aceptarEOS',
  },
  {
    createTitle: 'ALTA OBRA SOCIAL',
    editTitle: 'EDITAR OBRA SOCIAL',
    entry: 'Obra Social',
    name: 'Nombre Obra Social',
  },
);

export const GROUP_DIALOGS = catalogueDialogs(
  {
    create: 'modalCreateGroup',
    createTitle: 'mCreateGroup',
    createName: 'nom_group_create',
    createClose: 'mBtnCreateClose',
    createAccept: 'aceptarNGrupo',
    edit: 'modalEditGroup',
    editTitle: 'mEditGroup',
    editKey: 'group_edit',
    editSelect: 'select_group_edit',
    editName: 'nom_group_edit',
    editRadio: 'optionsActivoEG',
    editClose: 'mBtnEditClose',
    editAccept: 'aceptarEGrupo',
  },
  {
    createTitle: 'ALTA GRUPO',
    editTitle: 'EDITAR GRUPO',
    entry: 'Grupo',
    name: 'Nombre Grupo',
    catchAllClass: 'option-group',
  },
);

/** In page order. */
export const PACIENTE_DIALOGS = [
  PATIENT_MESSAGE,
  RETIRE_PATIENT,
  INSURER_DIALOGS.create,
  INSURER_DIALOGS.edit,
  GROUP_DIALOGS.create,
  GROUP_DIALOGS.edit,
] as const;
