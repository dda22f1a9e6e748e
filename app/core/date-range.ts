// The day range of a search ("F.Desde", "F.Hasta"): one check and its three messages for every
// screen that searches by days.
import type { Texts } from './messages.ts';

export type DateRangeFailure = 'datesEmpty' | 'toFuture' | 'fromAfterTo';

/**
 * Both days given, the last not after today, the first not after the last; the first failure,
 * or null. YYYY-MM-DD texts compare in time order, and a day equal to today passes.
 */
export function checkDateRange(from: string, to: string, today: string): DateRangeFailure | null {
  if (from === '' || to === '') return 'datesEmpty';
  if (to > today) return 'toFuture';
  if (from > to) return 'fromAfterTo';
  return null;
}

export const DATE_RANGE_TEXTS = {
  datesEmpty: {
    es: 'CAMPO FECHA DESDE & HASTA SON OBLIGATORIOS',
    en: 'FIELD DATE FROM AND TO ARE MANDATORY',
    it: 'CAMPO DATA DA E DI SONO OBBLIGATORI',
  },
  toFuture: {
    es: 'FECHA HASTA DEBE SER MENOR A LA FECHA DEL DIA',
    en: 'FIELD DATE TO MUST BE LOWER THAN THE DATE OF THE DAY',
    it: 'CAMPO DATA DI DEVE ESSERE INFERIORE A LA DATA DEL GIORNO',
  },
  fromAfterTo: {
    es: 'FECHA DESDE DEBE SER MENOR O IGUAL A LA FECHA HASTA',
    en: 'FIELD DATE FROM MUST BE LESS OR EQUAL THAN FIELD DATE TO',
    it: 'CAMPO DATA DA DEVE ESSERE MINORE O UGUALE CAMPO DATA DI',
  },
} satisfies Record<DateRangeFailure, Texts>;
