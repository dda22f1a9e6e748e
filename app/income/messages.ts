// The income operations' texts in three languages. The register and edit checks differ in two
// English wordings (day and amount); both are kept as they are.
import { DATE_RANGE_TEXTS } from '../core/date-range.ts';
import type { Texts } from '../core/messages.ts';

/**
 * REGISTER_TEXTS and EDIT_TEXTS both point at this object, so a wording changed here changes in
 * both dialogs. The same holds for DAY_FUTURE, SPECIALITY and TRY_AGAIN; texts that differ between
 * the two dialogs are written out inside each table instead.
 */
const FATAL: Texts = { es: 'ERROR GRAVE', en: 'FATAL MISTAKE', it: 'FATAL MISTAKE' };
const DAY_FUTURE: Texts = {
  es: 'EL CAMPO FECHA DEBE SER MENOR O IGUAL AL CORRIENTE DIA',
  en: 'FIELD DATE MUST BE LESS OR EQUAL THAN CURRENT DAY',
  it: 'FIELD DATE MUST BE LESS OR EQUAL THAN CURRENT DAY',
};
const SPECIALITY: Texts = {
  es: 'EL CAMPO ESPECIALIDAD ES OBLIGATORIO',
  en: 'FIELD SPECIALITY IS MANDATORY',
  it: 'CAMPO SPECIALITA È OBBLIGATORIO',
};
const TRY_AGAIN: Texts = {
  es: 'ERROR - POR FAVOR VUELVA A INTENTARLO.',
  en: 'ERROR - PLEASE TRY AGAIN',
  it: 'ERROR - PLEASE TRY AGAIN',
};
/**
 * Serves as the `empty` text of both the patients list and the report, so the two change together.
 */
const NO_PATIENTS: Texts = {
  es: 'Aún no existen pacientes...',
  en: 'Patients do not exist yet...',
  it: 'Non esistono ancora pazienti...',
};

/** The checks of the register and edit dialogs, in the order they run. */
export interface IncomeFormTexts {
  /**
   * These five keys are what both form tables must have, so code typed with this interface can
   * take either one. The outcome texts stay outside it, because register names its success
   * `created` and edit names it `edited`.
   */
  fatal: Texts;
  dayEmpty: Texts;
  dayFuture: Texts;
  amount: Texts;
  speciality: Texts;
}

/**
 * `satisfies` checks the table without widening its type: a missing check text, or an entry that
 * is not a Texts, fails to compile, while `created` and `failed` stay known keys. Annotated as
 * plain IncomeFormTexts, the table would not let `REGISTER_TEXTS.created` compile.
 */
export const REGISTER_TEXTS = {
  fatal: FATAL,
  dayEmpty: {
    es: 'EL CAMPO FECHA ES OBLIGATORIO',
    en: 'DATE FIELD IS MANDATORY',
    it: 'DATE FIELD IS MANDATORY',
  },
  dayFuture: DAY_FUTURE,
  amount: {
    es: 'EL CAMPO MONTO ES OBLIGATORIO Y NUMERICO POSITIVO',
    en: 'FIELD AMOUNT IS MANDATORY AND MUST BE NUMERIC POSITIVE',
    it: 'FIELD AMOUNT IS MANDATORY AND MUST BE NUMERIC POSITIVE',
  },
  speciality: SPECIALITY,
  created: { es: 'ALTA EXITOSA', en: 'CREATION SUCCESSFUL', it: 'CREATION SUCCESSFUL' },
  failed: TRY_AGAIN,
} satisfies IncomeFormTexts & Record<string, Texts>;

/**
 * The empty-day and amount texts cannot be shared constants: register says DATE FIELD and NUMERIC
 * POSITIVE where this table says FIELD DATE and NUMERIC, though the Spanish is the same in both.
 */
export const EDIT_TEXTS = {
  fatal: FATAL,
  dayEmpty: {
    es: 'EL CAMPO FECHA ES OBLIGATORIO',
    en: 'FIELD DATE IS MANDATORY',
    it: 'FIELD DATE IS MANDATORY',
  },
  dayFuture: DAY_FUTURE,
  amount: {
    es: 'EL CAMPO MONTO ES OBLIGATORIO Y NUMERICO POSITIVO',
    en: 'FIELD AMOUNT IS MANDATORY AND MUST BE NUMERIC',
    it: 'FIELD AMOUNT IS MANDATORY AND MUST BE NUMERIC',
  },
  speciality: SPECIALITY,
  edited: { es: 'EDICION EXITOSA', en: 'EDITION SUCCESSFUL', it: 'EDITION SUCCESSFUL' },
  failed: TRY_AGAIN,
} satisfies IncomeFormTexts & Record<string, Texts>;

/**
 * Held only to Record<string, Texts>, as a delete has no form fields to check. Its `failed` is a
 * wording of its own, so a change to TRY_AGAIN does not reach it.
 */
export const DELETE_TEXTS = {
  question: {
    es: 'Realmente desea eliminar el Ingreso seleccionado?',
    en: 'Do you really want to delete the selected amount?',
    it: 'Vuoi davvero eliminare il importo selezionato?',
  },
  deleted: { es: 'INGRESO ELIMINADO', en: 'PROFITS DELETED', it: 'PROFITS DELETED' },
  failed: { es: 'ERROR ELIMINANDO', en: 'ERROR DELETING', it: 'ERROR DELETING' },
} satisfies Record<string, Texts>;

/**
 * `registerHint` has Spanish alone, which compiles because Texts does not require the other
 * languages.
 */
export const PATIENTS_LIST_TEXTS = {
  group: {
    es: 'ERROR GRAVE - DEBE SELECCIONAR UN GRUPO',
    en: 'ERROR - MUST CHOOSE A GROUP',
    it: 'ERRORE - SI CONSIGLIA DI SCEGLIERE UN GRUPPO',
  },
  empty: NO_PATIENTS,
  registerHint: { es: 'REGISTAR INGRESO' },
} satisfies Record<string, Texts>;

/** The report's checks in the order they run, then its notices and icon hints. */
export const REPORT_TEXTS = {
  ...DATE_RANGE_TEXTS,
  group: {
    es: 'ERROR GRAVE - FALTA EL GRUPO',
    en: 'FATAL MISTAKE - MISSING THE FIELD GROUP',
    it: 'ERRORE FATALE - MANCA IL CAMPO DEL GRUPPO',
  },
  empty: NO_PATIENTS,
  emptyDetail: {
    es: 'NO SE HA PODIDO RECUPERAR LOS DATOS DE LOS INGRESOS',
    en: 'COULD NOT RECOVER THE INCOMING DATA',
    it: 'COULD NOT RECOVER THE INCOMING DATA',
  },
  detailHint: { es: 'VER INGRESOS' },
  deleteHint: { es: 'ELIMINAR' },
  editHint: { es: 'EDITAR' },
} satisfies Record<string, Texts>;
