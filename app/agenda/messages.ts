// Messages of the appointment operations, in the three languages.
import type { Texts } from '../core/messages.ts';

const NOT_FOUND = 'ERROR - NO SE PUDIERON RECUPERAR LOS DATOS DEL TURNO';

export const AGENDA_TEXTS = {
  specialityMissing: {
    es: 'CAMPO ESPECIALIDAD ES OBLIGATORIO',
    en: 'FIELD SPECIALITY IS MANDATORY',
    it: 'CAMPO specialità è OBBLIGATORIO',
  },
  insurerMissing: {
    es: 'CAMPO OS ES OBLIGATORIO',
    en: 'FIELD OS IS MANDATORY',
    it: 'CAMPO OS è OBBLIGATORIO',
  },
  endNotAfterStart: {
    es: 'CAMPO FECHA FIN DEBE SER SUPERIOR A FECHA INICIO',
    en: 'FIELD END DATE MUST BE GREATER THAN START DATE',
    it: 'Campo Data di fine deve essere maggiore di DATA DI INIZIO',
  },
  created: { es: 'ALTA EXITOSA', en: 'CREATION SUCCESS', it: 'CREAZIONE DI SUCCESSO' },
  createFailed: { es: 'FALLO EL ALTA', en: 'CREATION FAILED', it: 'CREAZIONE FALLITO' },
  stateMissing: {
    es: 'CAMPO ESTADO DE TURNO OBLIGATORIO',
    en: 'FIELD STATE OF DUTY IS MANDATORY',
    it: 'CAMPO STATO DEI DAZI E OBBLIGATORIO',
  },
  updated: { es: 'EDITION EXITOSA', en: 'EDITION SUCCESS', it: 'EDITION DI SUCCESSO' },
  updateFailed: { es: 'FALLO LA EDICION', en: 'EDIT FAILED', it: 'EDIZIONE FALLITO' },
  deleted: {
    es: 'Se ha eliminado el turno en forma permanente',
    en: 'DELETE SUCCESS',
    it: 'ELIMINATO CORRETTAMENTE',
  },
  deleteFailed: {
    es: 'ERROR ELIMINANDO',
    en: 'DELETING ERROR',
    it: "Errore durante l'eliminazione",
  },
  notFound: { es: NOT_FOUND, en: NOT_FOUND, it: NOT_FOUND },
  /** The month cell's link to the rest of its day, in the calendar's own words. */
  moreLink: { es: '+{n} más', en: '+{n} more', it: '+altri {n}' },
} satisfies Record<string, Texts>;

export type AgendaTextKey = keyof typeof AGENDA_TEXTS;
