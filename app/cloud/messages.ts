// Texts of the upload and the download, per kind; Spanish where a language has none.
import type { BackupKindName } from '../core/backup-wire.ts';
import type { Texts } from '../core/messages.ts';

/**
 * Both tables below are records over this type, so a kind added to the wire's kinds does not
 * compile here until it has upload and download texts.
 */
export type KindName = BackupKindName;

/**
 * One shape for both directions, so a dialog can take the texts of its kind from either table and
 * read the same fields. Each field holds the languages of one message; every entry below gives
 * Spanish, and English or Italian only where there is a text for it.
 */
export interface TransferTexts {
  notSignedIn: Texts;
  /**
   * Required, so every kind carries one in both tables, patients and specialities included.
   */
  noMonth: Texts;
  /** Upload: nothing due. Download: nothing on the server (success area). */
  nothing: Texts;
  /** "… Nuevos: N, Actualizaciones: U, Fallaron: F", with {n} {u} {f}. */
  result: Texts;
  /**
   * The patients' pictures borrow this text from the books entry, for a stop that is neither a
   * refusal nor a store error.
   */
  transport: Texts;
  /** Download only: the device has no patients yet. */
  noPatients?: Texts;
}

/**
 * Puts the action into the fixed Spanish sentence: LOGGED('ENVIAR INFORMACION') gives "DEBE ESTAR
 * LOGUARDO PARA ENVIAR INFORMACION - DIRIJASE A LA CONFIGURACION DEL SISTEMA". The action is an
 * infinitive in capitals, to read on from "PARA".
 */
const LOGGED = (what: string) =>
  `DEBE ESTAR LOGUARDO PARA ${what} - DIRIJASE A LA CONFIGURACION DEL SISTEMA`;
/**
 * Holds no Spanish, so spreading it after `es` keeps the sentence made by LOGGED. Both tables
 * spread it, so an edit shows in both directions.
 */
const LOGGED_BOOKS = {
  en: 'Must be logged to RECEIVE INFORMATION - GO TO SYSTEM CONFIGURATION',
  it: 'Devi essere iscritto per ricevere informazioni - VAI ALLA CONFIGURAZIONE DEL SISTEMA',
};
/**
 * Shared by most entries of both tables; the books entries spread it and add their own English and
 * Italian.
 */
const SEND_MONTH = { es: 'DEBE ELEGIR UN MES PARA ENVIAR' };
/**
 * The names in braces must stay as they are, since the counts are filled in by name.
 */
const SENT = 'Se realizo el envío - Nuevos: {n}, Actualizaciones: {u}, Fallaron: {f}';
const SEND_FAILED = 'No se pudo enviar la información - Vuelva a intentarlo nuevamente';
const GET_FAILED = 'No se pudo recibir la información - Vuelva a intentarlo nuevamente';
/**
 * Spread after either Spanish failure text, and without an `es` key it leaves that text in place.
 */
const TRANSPORT_EN_IT = {
  en: 'Could not send the information - Please try again',
  it: 'Impossibile inviare le informazioni - Riprova',
};
/**
 * Books and specialities take all three languages, hc only the Spanish one.
 */
const DATA_DUE = {
  es: 'Todos sus datos estan actualizados, o no tiene dato/s que informar.',
  en: 'All your data is updated, or has no data to report',
  it: 'Tutti i dati sono aggiornati, o non dispone di dati da segnalare',
};
/**
 * Hc and specialities use it whole; books adds two languages to it.
 */
const NO_DATA = {
  es: 'No tiene datos para actualizar',
};
/**
 * For the kinds whose result does not name its records; patients and profits word their own.
 */
const RECOVERED = 'Se recuperaron - Nuevos: {n}, Actualizaciones: {u}, Fallaron: {f}';

/**
 * No entry here sets `noPatients`, which belongs to the download.
 */
export const UPLOAD_TEXTS: Readonly<Record<KindName, TransferTexts>> = {
  patients: {
    notSignedIn: { es: LOGGED('ENVIAR INFORMACION DE LOS PACIENTES') },
    noMonth: SEND_MONTH,
    nothing: { es: 'Todos sus pacientes estan actualizados, o no tiene pacientes que informar.' },
    result: { es: SENT },
    transport: { es: SEND_FAILED },
  },
  books: {
    notSignedIn: { es: LOGGED('ENVIAR INFORMACION'), ...LOGGED_BOOKS },
    noMonth: {
      ...SEND_MONTH,
      en: 'You MUST CHOOSE ONE MONTH',
      it: 'È necessario scegliere UN MESE',
    },
    nothing: DATA_DUE,
    result: {
      es: SENT,
      en: 'Sending data was conducted - New: {n}, Update: {u}, Fail: {f}',
      it: 'Invio dati è stata condotta - Nueovo: {n}, Aggiornamenti: {u}, fallimenti: {f}',
    },
    transport: { es: SEND_FAILED, ...TRANSPORT_EN_IT },
  },
  hc: {
    notSignedIn: { es: LOGGED('ENVIAR INFORMACION') },
    noMonth: SEND_MONTH,
    nothing: { es: DATA_DUE.es },
    result: { es: SENT },
    transport: { es: SEND_FAILED, ...TRANSPORT_EN_IT },
  },
  profits: {
    notSignedIn: { es: LOGGED('ENVIAR INFORMACION DE LOS INGRESOS') },
    noMonth: SEND_MONTH,
    nothing: { es: 'Todos sus ingresos estan actualizados, o no tiene ingreso/s que informar.' },
    result: { es: SENT },
    transport: { es: SEND_FAILED, ...TRANSPORT_EN_IT },
  },
  specialities: {
    notSignedIn: { es: LOGGED('ENVIAR INFORMACION') },
    noMonth: SEND_MONTH,
    nothing: DATA_DUE,
    result: { es: SENT },
    transport: { es: SEND_FAILED },
  },
};

/**
 * Books, hc and profits set `noPatients`, as their records belong to patients the device must hold
 * first; for the other two it is undefined, which a reader has to allow for. The page tests
 * compare the patients' result word for word: 1,001 new records must read "Se recuperaron los
 * pacientes - Nuevos: 1001, Actualizaciones: 0, Fallaron: 0".
 */
export const DOWNLOAD_TEXTS: Readonly<Record<KindName, TransferTexts>> = {
  patients: {
    notSignedIn: { es: LOGGED('RECIBIR INFORMACION DE LOS PACIENTES') },
    noMonth: SEND_MONTH,
    nothing: { es: 'No tiene pacientes para actualizar' },
    result: {
      es: 'Se recuperaron los pacientes - Nuevos: {n}, Actualizaciones: {u}, Fallaron: {f}',
    },
    transport: { es: GET_FAILED },
  },
  books: {
    notSignedIn: { es: LOGGED('RECIBIR INFORMACION'), ...LOGGED_BOOKS },
    noMonth: {
      ...SEND_MONTH,
      en: 'You MUST CHOOSE ONE MONTH to recover',
      it: 'È necessario scegliere UN MESE recuperare',
    },
    nothing: { ...NO_DATA, en: 'No data to update', it: 'Non ci sono dati da aggiornare' },
    result: {
      es: RECOVERED,
      en: 'Sending data was conducted - New: {n}, Update: {u}, Fail: {f}',
      it: 'Invio dati è stata condotta - Nuovo: {n}, Aggiornamenti: {u}, fallimenti: {f}',
    },
    transport: { es: GET_FAILED, ...TRANSPORT_EN_IT },
    noPatients: { es: 'PRIMERO DEBE RECUPERAR LOS PACIENTES PARA PODER RECUPERAR LOS DATOS' },
  },
  hc: {
    notSignedIn: { es: LOGGED('RECIBIR INFORMACION') },
    noMonth: { es: 'DEBE ELEGIR UN MES' },
    nothing: NO_DATA,
    result: { es: RECOVERED },
    transport: { es: GET_FAILED, ...TRANSPORT_EN_IT },
    noPatients: { es: 'PRIMERO DEBE RECUPERAR LOS PACIENTES' },
  },
  profits: {
    notSignedIn: { es: LOGGED('RECIBIR INFORMACION DE INGRESOS') },
    noMonth: SEND_MONTH,
    nothing: { es: 'No tiene ingresos para actualizar' },
    result: {
      es: 'Se recuperaron los ingresos - Nuevos: {n}, Actualizaciones: {u}, Fallaron: {f}',
    },
    transport: { es: GET_FAILED, ...TRANSPORT_EN_IT },
    noPatients: { es: 'PRIMERO DEBE RECUPERAR LOS PACIENTES PARA PODER RECUPERA LOS INGRESOS' },
  },
  specialities: {
    notSignedIn: { es: LOGGED('RECIBIR INFORMACION') },
    noMonth: SEND_MONTH,
    nothing: NO_DATA,
    result: { es: RECOVERED },
    transport: { es: GET_FAILED, ...TRANSPORT_EN_IT },
  },
};

/** Kept local records of a download, after the result (local changes not yet uploaded). */
export const KEPT_TEXT: Texts = {
  es: ', Conservados: {k}',
  en: ', Kept: {k}',
  it: ', Conservati: {k}',
};
