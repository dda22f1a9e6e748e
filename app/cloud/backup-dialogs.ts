// The backup dialogs of a screen as table entries, built from its row of BACKUP_SCREENS: the
// connection warning, and a send and a receive dialog with areas, month field and progress.
//
// Usage (app/page-dialogs.ts):  paciente: [...PATIENT_DIALOGS, ...backupDialogs('patients')]
import type { DialogButton, DialogDef, InputField, ProgressField } from '../core/dialog-table.ts';
import { defineDialog } from '../core/dialog-table.ts';
import { BACKUP_SCREENS, type Direction } from './backup-screens.ts';
import type { KindName } from './messages.ts';

/** The percentage text after a progress of p (0–100). */
export const percentText = (p: number): string => `${Math.round(p)}% Completo`;

/** The display's reset state: a 1 % bar, value 1, "0% Completo". */
export const RESET_PROGRESS = { value: 1, text: percentText(0) } as const;

export interface TransferDialogDef extends DialogDef {
  fields: { readonly month?: InputField; readonly progress: ProgressField };
  buttons: { readonly close: DialogButton; readonly accept: DialogButton };
}

export const MONTH_FIELD_IDS: Readonly<Record<Direction, string>> = {
  send: 'fSincSend',
  get: 'fSincGet',
};

/** The send or receive dialog of a kind; element ids are derived from the dialog's name. */
export function transferDialog(kind: KindName, direction: Direction): TransferDialogDef {
  const screen = BACKUP_SCREENS[kind];
  const names = screen[direction];
  const id = names.dialog;
  const month: InputField = {
    kind: 'month',
    id: MONTH_FIELD_IDS[direction],
    label: 'F.Sincronizacion',
    placeholder: 'F.Sincronizacion',
  };
  return {
    id,
    title: { id: `${id}Title`, text: names.title },
    busy: `${id}Busy`,
    areas: { error: `${id}Error`, success: `${id}Success` },
    fields: {
      ...(screen.monthBound ? { month } : {}),
      progress: {
        kind: 'progress',
        id: `${id}Progress`,
        barId: `${id}Bar`,
        percentId: `${id}Percent`,
        label: { id: `${id}Label`, text: names.label },
        initial: RESET_PROGRESS,
      },
    },
    buttons: {
      close: { id: `${id}Close`, text: 'Cerrar', dismiss: true },
      accept: { id: `${id}Accept`, text: 'Aceptar', primary: true },
    },
  };
}

/** The warning shown before a transfer on a connection that is neither Wi-Fi nor 4G. */
export const CONNECTION_WARNING = defineDialog({
  id: 'modalPopUpAlertConnection',
  title: { id: 'mAlertConnectionTitle', text: 'ALERTA' },
  fields: {
    text: {
      kind: 'paragraph',
      id: 'mAlertConnectionText',
      text: 'La conectividad de su dispositivo no es óptima, desea continuar con la acción?',
    },
  },
  buttons: {
    cancel: { id: 'mAlertConnectionCancel', text: 'Cancelar', dismiss: true },
    send: { id: 'mAlertConnectionSend', text: 'Aceptar', primary: true },
    get: { id: 'mAlertConnectionGet', text: 'Aceptar', primary: true, hidden: true },
  },
});

/** The table entries of one screen's backup: warning, send dialog, receive dialog. */
export function backupDialogs(kind: KindName): readonly DialogDef[] {
  return [CONNECTION_WARNING, transferDialog(kind, 'send'), transferDialog(kind, 'get')];
}
