// Messages of the especialista screen, in Spanish, English and Italian.
import type { Texts } from '../core/messages.ts';
import { PATIENT_CARRIED_TEXTS, PATIENT_CHECK_TEXTS, PATIENT_TEXTS } from '../patients/messages.ts';

// The checks the two forms share are worded alike: the patient form's texts, by name.
const { docEmpty, docNotPositive, nameEmpty, genderEmpty, badEmail, birthFuture, entryFuture } =
  PATIENT_CHECK_TEXTS;

/** The messages of the specialist form's checks, by the check's name. */
export const SPECIALIST_CHECK_TEXTS = {
  docEmpty,
  docNotPositive,
  licenceEmpty: {
    es: 'CAMPO MATRICULA ES OBLIGATORIO',
    en: 'FIELD MATRICULA NUMBER IS MANDATORY',
    it: 'FIELD MATRICULA NUMBER IS MANDATORY',
  },
  nameEmpty,
  specialityEmpty: {
    es: 'CAMPO ESPECIALIDAD ES OBLIGATORIO',
    en: 'FIELD SPECIALITY IS MANDATORY',
    it: 'CAMPO specialità è OBBLIGATORIO',
  },
  genderEmpty,
  badEmail,
  birthFuture,
  entryFuture,
  // Equal dates pass, hence "or equal".
  birthAfterEntry: {
    es: 'FECHA NACIMIENTO DEBE SER MENOR O IGUAL A LA FECHA INGRESO',
    en: 'BIRTH DATE MUST BE LESS THAN OR EQUAL TO THE DATE INCOME',
    it: 'LA DATA DI NASCITA DEVE ESSERE MINORE O UGUALE ALLA DATA DI INGRESSO',
  },
} satisfies Record<string, Texts>;

// Saving and retiring are reported in the patient form's words.
const { created, createFailed, edited, editFailed, retired, retireFailed } = PATIENT_TEXTS;

export const SPECIALIST_TEXTS = {
  created,
  createFailed,
  edited,
  editFailed,
  retired,
  retireFailed,
  emptyList: {
    es: 'Aún no existen médicos...',
    en: 'No specialists created yet...',
    it: 'Non ci sono medici...',
  },
  retireHint: { es: 'ELIMINAR ESPECIALISTA' },
} satisfies Record<string, Texts>;

/** The line after a creation that keeps the extra part, and its button that empties it. */
export const SPECIALIST_CARRIED_TEXTS = {
  line: {
    es: 'Se mantienen para el próximo médico:',
    en: 'Kept for the next doctor:',
    it: 'Mantenuti per il prossimo medico:',
  },
  empty: PATIENT_CARRIED_TEXTS.empty,
} satisfies Record<string, Texts>;

/** The not-found alert: Spanish and English only; in Italian none is shown. */
export const NOT_FOUND_TEXTS = {
  es: 'NO SE PUDIERON RECUPERAR LOS DATOS',
  en: 'COULD NOT RECOVER DATA',
} as const;
