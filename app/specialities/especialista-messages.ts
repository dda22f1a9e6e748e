// Messages of the especialista screen, in Spanish, English and Italian.
import type { Texts } from '../core/messages.ts';

/** The messages of the specialist form's checks, in the order the checks run. */
export const SPECIALIST_CHECK_TEXTS: readonly Texts[] = [
  {
    es: 'CAMPO NRO DOCUMENTO ES OBLIGATORIO',
    en: 'FIELD DOCUMENT NUMBER IS MANDATORY',
    it: 'FIELD DOCUMENT NUMBER IS MANDATORY',
  },
  {
    es: 'CAMPO NRO DOCUMENTO DEBE SER NUMERICO Y POSITIVO',
    en: 'FIELD DOCUMENT NUMBER MUST BE NUMERICAL AND POSITIVE',
    it: 'FIELD DOCUMENT NUMBER MUST BE NUMERICAL AND POSITIVE',
  },
  {
    es: 'CAMPO MATRICULA ES OBLIGATORIO',
    en: 'FIELD MATRICULA NUMBER IS MANDATORY',
    it: 'FIELD MATRICULA NUMBER IS MANDATORY',
  },
  {
    es: 'CAMPO NOMBRE ES OBLIGATORIO',
    en: 'FIELD NAME IS MANDATORY',
    it: 'FIELD NAME IS MANDATORY',
  },
  {
    es: 'CAMPO ESPECIALIDAD ES OBLIGATORIO',
    en: 'FIELD SPECIALITY IS MANDATORY',
    it: 'CAMPO specialità è OBBLIGATORIO',
  },
  {
    es: 'DEBE ELEGIR EL GENERO DEL ESTUDIANTE',
    en: 'FIELD GENERE IS MANDATORY',
    it: 'FIELD GENERE IS MANDATORY',
  },
  {
    es: 'EL FORMATO DEL E-MAIL ES INVALIDO',
    en: 'FORMAT E-MAIL IS INVALID',
    it: 'FORMAT E-MAIL IS INVALID',
  },
  {
    es: 'FECHA NACIMIENTO DEBE SER MENOR A LA FECHA DEL DIA',
    en: 'BIRTH DATE MUST BE LESS THAN THE DATE OF THE DAY',
    it: 'BIRTH DATE MUST BE LESS THAN THE DATE OF THE DAY',
  },
  {
    es: 'FECHA INGRESO DEBE SER MENOR A LA FECHA DEL DIA',
    en: 'DATE INCOME MUST BE LESS THAN THE DATE OF THE DAY',
    it: 'DATE INCOME MUST BE LESS THAN THE DATE OF THE DAY',
  },
  // Equal dates pass, hence "or equal".
  {
    es: 'FECHA NACIMIENTO DEBE SER MENOR O IGUAL A LA FECHA INGRESO',
    en: 'BIRTH DATE MUST BE LESS THAN OR EQUAL TO THE DATE INCOME',
    it: 'LA DATA DI NASCITA DEVE ESSERE MINORE O UGUALE ALLA DATA DI INGRESSO',
  },
];

export const SPECIALIST_TEXTS = {
  created: { es: 'ALTA EXITOSA', en: 'CREATION SUCCESS', it: 'CREAZIONE DI SUCCESSO' },
  createFailed: { es: 'FALLO EL ALTA', en: 'CREATION FAILED', it: 'CREAZIONE FALLITO' },
  edited: { es: 'EDICION EXITOSA', en: 'EDITION SUCCESS', it: 'EDIZIONE DI SUCCESO' },
  editFailed: {
    es: 'ERROR - VUELVA A INTENTARLO POR FAVOR',
    en: 'ERROR - PLEASE TRY AGAIN',
    it: 'ERRORE - RIPROVARE',
  },
  retired: { es: 'BAJA EXITOSA', en: 'DELETE SUCCESS', it: 'ELIMINAZIONE SUCCESSO' },
  retireFailed: {
    es: 'ERROR - VUELVA A INTENTARLO POR FAVOR',
    en: 'ERROR - TRY AGAIN PLEASE',
    it: 'ERRORE - RIPROVARE',
  },
  emptyList: {
    es: 'Aún no existen médicos...',
    en: 'No specialists created yet...',
    it: 'Non ci sono medici...',
  },
  retireHint: { es: 'ELIMINAR ESPECIALISTA' },
} satisfies Record<string, Texts>;

/** The not-found alert: Spanish and English only; in Italian none is shown. */
export const NOT_FOUND_TEXTS = {
  es: 'NO SE PUDIERON RECUPERAR LOS DATOS',
  en: 'COULD NOT RECOVER DATA',
} as const;
