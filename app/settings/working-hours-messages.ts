// Texts of the working-hours setting, in three languages.
import type { Texts } from '../core/messages.ts';

/**
 * The save status replaces {start} and {end} in `saved` with the stored hours, one occurrence
 * each, so every language needs both markers exactly once. `satisfies` checks each entry against
 * Texts yet keeps the literal keys, so a misspelt key at a caller fails to compile.
 */
export const WORKING_HOURS_TEXTS = {
  title: { es: 'Horario de atención', en: 'Opening hours', it: 'Orario di apertura' },
  start: { es: 'Desde', en: 'From', it: 'Dalle' },
  end: { es: 'Hasta', en: 'To', it: 'Alle' },
  save: { es: 'Guardar', en: 'Save', it: 'Salva' },
  invalid: {
    es: 'EL HORARIO DE ATENCIÓN DEBE TERMINAR DESPUÉS DE EMPEZAR',
    en: 'THE OPENING HOURS MUST END AFTER THEY START',
    it: "L'ORARIO DI APERTURA DEVE FINIRE DOPO L'INIZIO",
  },
  saved: {
    es: 'Horario de atención guardado: de {start} a {end}',
    en: 'Opening hours saved: {start} to {end}',
    it: 'Orario di apertura salvato: dalle {start} alle {end}',
  },
  failed: {
    es: 'NO SE HA PODIDO GUARDAR EL HORARIO DE ATENCIÓN',
    en: 'ERROR - COULD NOT SAVE THE OPENING HOURS',
    it: "ERRORE - IMPOSSIBILE SALVARE L'ORARIO DI APERTURA",
  },
} satisfies Record<string, Texts>;
