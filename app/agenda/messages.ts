// Messages of the appointment operations, in the three languages.
import type { Texts } from '../core/messages.ts';

/**
 * One Spanish text stands for all three languages in the `notFound` entry, so an English or
 * Italian user reads this same sentence. Changing it here changes it for every language at once; a
 * translation needs its own text in that entry.
 */
const NOT_FOUND = 'ERROR - NO SE PUDIERON RECUPERAR LOS DATOS DEL TURNO';

/**
 * Words in braces are places for values, and nothing here fills them. Each must keep its exact
 * name in all three languages, since a caller passes one set of values whatever the language: with
 * 4 for {n}, `seriesCreated` reads 'ALTA EXITOSA: 4 TURNOS'. The Spanish `moreLinkName` holds {n}
 * twice, so replacing just the first would leave a brace on show. The singular `moreLinkNameOne`
 * has its 1 written in and takes only {day}. The limits 2 and 52 in `seriesCount` are plain text
 * too, and do not follow a limit changed elsewhere.
 */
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
  seriesCount: {
    es: 'LA CANTIDAD DE TURNOS A REPETIR DEBE ESTAR ENTRE 2 Y 52',
    en: 'THE NUMBER OF REPEATED APPOINTMENTS MUST BE BETWEEN 2 AND 52',
    it: 'IL NUMERO DI APPUNTAMENTI DA RIPETERE DEVE ESSERE TRA 2 E 52',
  },
  /** Nothing of the series was booked; {dates} lists the days already taken. */
  seriesTaken: {
    es: 'NO SE RESERVÓ NINGÚN TURNO: EL PACIENTE YA TIENE ESE TURNO EL {dates}',
    en: 'NO APPOINTMENT WAS BOOKED: THE PATIENT ALREADY HAS THAT APPOINTMENT ON {dates}',
    it: "NESSUN APPUNTAMENTO PRENOTATO: IL PAZIENTE HA GIÀ QUELL'APPUNTAMENTO IL {dates}",
  },
  seriesCreated: {
    es: 'ALTA EXITOSA: {n} TURNOS',
    en: 'CREATION SUCCESS: {n} APPOINTMENTS',
    it: 'CREAZIONE DI SUCCESSO: {n} APPUNTAMENTI',
  },
  /** The warnings before a double booking; the booking goes ahead all the same. */
  specialistBusy: {
    es: 'El especialista ya tiene un turno de {start} a {end} ({name})',
    en: 'The specialist already has an appointment from {start} to {end} ({name})',
    it: 'Lo specialista ha già un appuntamento dalle {start} alle {end} ({name})',
  },
  patientBusy: {
    es: 'El paciente ya tiene un turno ese día de {start} a {end} ({speciality})',
    en: 'The patient already has an appointment that day from {start} to {end} ({speciality})',
    it: 'Il paziente ha già un appuntamento quel giorno dalle {start} alle {end} ({speciality})',
  },
  /** The month cell's link to the rest of its day, in the calendar's own words. */
  moreLink: { es: '+{n} más', en: '+{n} more', it: '+altri {n}' },
  /** The link's name: its own text first, then what it opens. */
  moreLinkName: {
    es: '+{n} más: {n} turnos más el {day}',
    en: '{n} more appointments on {day}',
    it: 'altri {n} turni il {day}',
  },
  moreLinkNameOne: {
    es: '+1 más: 1 turno más el {day}',
    en: '1 more appointment on {day}',
    it: 'altri 1 turno il {day}',
  },
} satisfies Record<string, Texts>;

/** The calendar's toolbar: its captions, and the names of its arrows in each view. */
export const CALENDAR_TEXTS = {
  today: { es: 'Hoy', en: 'today', it: 'Oggi' },
  month: { es: 'Mes', en: 'month', it: 'Mese' },
  day: { es: 'Día', en: 'day', it: 'Giorno' },
  prevMonth: { es: 'Mes anterior', en: 'Previous month', it: 'Mese precedente' },
  nextMonth: { es: 'Mes siguiente', en: 'Next month', it: 'Mese successivo' },
  prevDay: { es: 'Día anterior', en: 'Previous day', it: 'Giorno precedente' },
  nextDay: { es: 'Día siguiente', en: 'Next day', it: 'Giorno successivo' },
} satisfies Record<string, Texts>;

/**
 * The union of the keys above, such as 'created' or 'notFound'. It stays exact because `satisfies`
 * checks the entries without widening the object's type; annotating it as Record<string, Texts>
 * would turn this into plain string, and a misspelt key would compile. The toolbar's keys, such as
 * 'today', are not part of it.
 */
export type AgendaTextKey = keyof typeof AGENDA_TEXTS;
