// Texts of the country-code setting, in three languages.
import type { Texts } from '../core/messages.ts';

/**
 * saveCountryCode chooses among these by the parsed code: undefined shows `invalid`, an empty code
 * `cleared`, any other `saved`, and a failed write `failed`. Each translation of `saved` must keep
 * the `{code}` token exactly once, since only its first occurrence is replaced. The plus sign
 * belongs to the text, so '54' reads as +54. The Spanish label, hint and button text also stand in
 * COUNTRY_CODE_FIELDS.
 */
export const COUNTRY_CODE_TEXTS = {
  label: {
    es: 'Código de país para WhatsApp',
    en: 'Country code for WhatsApp',
    it: 'Prefisso internazionale per WhatsApp',
  },
  hint: {
    es: 'Se antepone a los teléfonos de los pacientes que no empiezan con + ni 00.',
    en: "Put before patients' phone numbers that do not start with + or 00.",
    it: 'Anteposto ai numeri dei pazienti che non iniziano con + o 00.',
  },
  save: { es: 'Guardar', en: 'Save', it: 'Salva' },
  invalid: {
    es: 'EL CÓDIGO DE PAÍS SON 1 A 3 CIFRAS (POR EJEMPLO 54).',
    en: 'THE COUNTRY CODE IS 1 TO 3 DIGITS (FOR EXAMPLE 54).',
    it: 'IL PREFISSO INTERNAZIONALE È DI 1-3 CIFRE (AD ESEMPIO 39).',
  },
  saved: {
    es: 'Código de país guardado: +{code}',
    en: 'Country code saved: +{code}',
    it: 'Prefisso salvato: +{code}',
  },
  cleared: {
    es: 'Sin código de país: los teléfonos se usan como están escritos.',
    en: 'No country code: phone numbers are used as written.',
    it: 'Nessun prefisso: i numeri si usano come sono scritti.',
  },
  failed: {
    es: 'NO SE HA PODIDO GUARDAR EL CÓDIGO DE PAÍS',
    en: 'ERROR - COULD NOT SAVE THE COUNTRY CODE',
    it: 'ERRORE - IMPOSSIBILE SALVARE IL PREFISSO',
  },
} satisfies Record<string, Texts>;
