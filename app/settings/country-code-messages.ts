// Texts of the country setting, in three languages.
import type { Texts } from '../core/messages.ts';

/**
 * Supplies the country setting's words each time its texts are shown or a save ends. The Spanish
 * label, hint, button and empty choice repeat those built into `COUNTRY_CODE_FIELDS`, so a change
 * belongs in both places. `{country}` is filled by a plain `replace`, which changes only the first
 * occurrence, so each text may hold it once.
 */
export const COUNTRY_CODE_TEXTS = {
  label: {
    es: 'País para WhatsApp',
    en: 'Country for WhatsApp',
    it: 'Paese per WhatsApp',
  },
  none: { es: 'Sin país', en: 'No country', it: 'Nessun paese' },
  hint: {
    es: 'Los teléfonos de los pacientes que no empiezan con + ni 00 se leen como números de este país.',
    en: "Patients' phone numbers that do not start with + or 00 are read as numbers of this country.",
    it: 'I numeri dei pazienti che non iniziano con + o 00 si leggono come numeri di questo paese.',
  },
  save: { es: 'Guardar', en: 'Save', it: 'Salva' },
  saved: {
    es: 'País guardado: {country}',
    en: 'Country saved: {country}',
    it: 'Paese salvato: {country}',
  },
  cleared: {
    es: 'Sin país: solo los teléfonos escritos con + o 00 reciben recordatorios.',
    en: 'No country: only phone numbers written with + or 00 get reminders.',
    it: 'Nessun paese: solo i numeri scritti con + o 00 ricevono promemoria.',
  },
  failed: {
    es: 'NO SE HA PODIDO GUARDAR EL PAÍS',
    en: 'ERROR - COULD NOT SAVE THE COUNTRY',
    it: 'ERRORE - IMPOSSIBILE SALVARE IL PAESE',
  },
} satisfies Record<string, Texts>;
