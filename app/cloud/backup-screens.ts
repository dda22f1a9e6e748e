// The five screens that carry a backup, as data: the names of their gate, openers and starts,
// and the name, title and label of each send and receive dialog.
import type { KindName } from './messages.ts';

/**
 * These values are also the property names of `BackupScreen`, so a direction can index a screen
 * directly, as in `BACKUP_SCREENS.hc[direction]`. `directionOf` yields 'send' for exactly "SEND";
 * any other action, even "send" or an empty one, becomes 'get'.
 */
export type Direction = 'send' | 'get';

export interface TransferDialogNames {
  /** The dialog's id. */
  dialog: string;
  /**
   * Title and label are plain Spanish strings, not the per-language `Texts` of messages.ts, so
   * they are the same in every language.
   */
  title: string;
  label: string;
  /** The operation that opens it and the one that starts its transfer. */
  opener: string;
  /**
   * Typed as a bare string, like `opener`: the compiler checks neither against an existing
   * operation.
   */
  start: string;
}

/**
 * `monthBound` is stated again in each `DownloadKind`, and the two must agree. If a screen had no
 * month field while its kind demanded one, `beginTransfer` would stop each download with the
 * `noMonth` text.
 */
export interface BackupScreen {
  /** The connection gate's name. */
  gate: string;
  /** The dialogs hold a month field (`fSincSend`, `fSincGet`). */
  monthBound: boolean;
  send: TransferDialogNames;
  get: TransferDialogNames;
}

/**
 * The Record type makes a missing kind a compile error. The names are written out because no
 * single pattern yields them: the patients dialog is `modalPopUpSendPatientsBk` but its opener is
 * `callPopUpSendPatientBk`, and specialities shorten to `ES`.
 */
export const BACKUP_SCREENS: Readonly<Record<KindName, BackupScreen>> = {
  patients: {
    gate: 'validateConection',
    monthBound: false,
    send: {
      dialog: 'modalPopUpSendPatientsBk',
      title: 'Sincronizar Pacientes en la Nube',
      label: 'Enviar Pacientes',
      opener: 'callPopUpSendPatientBk',
      start: 'sendPatientsCloud',
    },
    get: {
      dialog: 'modalPopUpGetPatientsBk',
      title: 'Recuperar Pacientes en la Nube',
      label: 'Recuperar Pacientes',
      opener: 'callPopUpGetPatientBk',
      start: 'getPatientsCloud',
    },
  },
  books: {
    gate: 'validateConectionBooks',
    monthBound: true,
    send: {
      dialog: 'modalPopUpSendBooksBk',
      title: 'Subir Turnos en la Nube',
      label: 'Enviar Turnos',
      opener: 'callPopUpSendBookBk',
      start: 'sendBooksCloud',
    },
    get: {
      dialog: 'modalPopUpGetBooksBk',
      title: 'Recuperar Turnos de la Nube',
      label: 'Recuperar Turnos',
      opener: 'callPopUpGetBookBk',
      start: 'getBooksCloud',
    },
  },
  hc: {
    gate: 'validateConectionHC',
    monthBound: true,
    send: {
      dialog: 'modalPopUpSendHCBk',
      title: 'Subir Historia en la Nube',
      label: 'Enviar Historia',
      opener: 'callPopUpSendHCBk',
      start: 'sendHCCloud',
    },
    get: {
      dialog: 'modalPopUpGetHCBk',
      title: 'Recuperar Historia de la Nube',
      label: 'Recuperar Historia',
      opener: 'callPopUpGetHCBk',
      start: 'getHCCloud',
    },
  },
  profits: {
    gate: 'validateConectionProfits',
    monthBound: true,
    send: {
      dialog: 'modalPopUpSendProfitsBk',
      title: 'Subir Ingresos en la Nube',
      label: 'Enviar Ingresos',
      opener: 'callPopUpSendProfitBk',
      start: 'sendProfitsCloud',
    },
    get: {
      dialog: 'modalPopUpGetProfitsBk',
      title: 'Recuperar Ingresos de la Nube',
      label: 'Recuperar Ingresos',
      opener: 'callPopUpGetProfitBk',
      start: 'getProfitsCloud',
    },
  },
  specialities: {
    gate: 'validateConectionES',
    monthBound: false,
    send: {
      dialog: 'modalPopUpSendESBk',
      title: 'Subir Especialidades en la Nube',
      label: 'Enviar Especialidades',
      opener: 'callPopUpSendESBk',
      start: 'sendESCloud',
    },
    get: {
      dialog: 'modalPopUpGetESBk',
      title: 'Recuperar Especialidades de la Nube',
      label: 'Recuperar Especialidades',
      opener: 'callPopUpGetESBk',
      start: 'getESCloud',
    },
  },
};
