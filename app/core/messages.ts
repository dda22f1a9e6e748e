// Operation messages in three languages, chosen by the language stored when they are shown.
import { getKey } from './keys.ts';

export type Lang = 'es' | 'en' | 'it';

export interface Texts {
  es: string;
  en?: string;
  it?: string;
}

export function currentLanguage(): Lang {
  const lang = getKey('PROP_LANGUAGE');
  return lang === 'en' || lang === 'it' ? lang : 'es';
}

/** The wording for the current language; Spanish where a language has none. */
export function pick(texts: Texts, lang: Lang = currentLanguage()): string {
  return (lang === 'es' ? undefined : texts[lang]) ?? texts.es;
}

/**
 * Puts the values into the `{name}` places in one pass, so that a value holding "{day}" or
 * "$&" stays as it is.
 */
export function fillIn(
  template: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return template.replace(/\{(\w+)\}/g, (all, key: string) =>
    key in values ? String(values[key]) : all,
  );
}

/** The chosen language, or where none was ever chosen the browser's own, if the app has it. */
export function chosenOrBrowserLanguage(): Lang {
  if (getKey('PROP_LANGUAGE') !== null) return currentLanguage();
  const browser = (globalThis.navigator?.language ?? '').slice(0, 2);
  return browser === 'en' || browser === 'it' ? browser : 'es';
}

export const CORE_TEXTS = {
  duplicate: {
    es: 'ERROR - DATO YA EXISTENTE',
    en: 'ERROR - DUPLICATE DATA',
    it: 'ERRORE - DATI DUPLICATI',
  },
  databaseFail: { es: 'Database fail' },
  notSupported: { es: 'Databases are not supported in this browser.' },
  insecureAddress: {
    es: 'Velmora necesita una dirección segura (https) para guardar los datos en este teléfono.',
    en: 'Velmora needs a secure address (https) to keep its data on this phone.',
    it: 'Velmora ha bisogno di un indirizzo sicuro (https) per salvare i dati su questo telefono.',
  },
  otherWindow: {
    es: 'La aplicación está abierta en otra ventana. Ciérrela y vuelva a cargar esta página.',
    en: 'The app is open in another window. Close it and reload this page.',
    it: "L'applicazione è aperta in un'altra finestra. Chiudila e ricarica questa pagina.",
  },
  alertOk: { es: 'Aceptar', en: 'Accept', it: 'Accettare' },
  alertTitle: { es: 'ALERTA', en: 'ALERT', it: 'ALLARME' },
} satisfies Record<string, Texts>;

/** Texts of the question asked before leaving a page whose transfer is still under way. */
export const LEAVE_TEXTS = {
  question: {
    es: 'Hay una copia de seguridad en curso. Si sale ahora se perderá. ¿Desea salir?',
    en: 'A backup is in progress. If you leave now it will be lost. Leave anyway?',
    it: 'È in corso un backup. Se esce ora andrà perso. Vuole uscire?',
  },
  leave: { es: 'Salir', en: 'Leave', it: 'Esci' },
  stay: { es: 'Cancelar', en: 'Cancel', it: 'Annulla' },
} satisfies Record<string, Texts>;

/** Texts of the list tables (`data-table.ts`). */
export const TABLE_TEXTS = {
  /** The notice of an empty list, also the table's own "no rows" and "no results" lines. */
  empty: {
    es: 'Búsqueda sin resultados...',
    en: 'No results found...',
    it: 'Nessun risultato trovato...',
  },
  searchLabel: { es: 'Buscar', en: 'Search', it: 'Cerca' },
  searchPlaceholder: { es: 'Buscar...', en: 'Search...', it: 'Cerca...' },
  perPage: { es: 'por página', en: 'per page', it: 'per pagina' },
  pageTitle: { es: 'Página {page}', en: 'Page {page}', it: 'Pagina {page}' },
  info: {
    es: 'Mostrando {start} a {end} de {rows}',
    en: 'Showing {start} to {end} of {rows}',
    it: 'Da {start} a {end} di {rows}',
  },
  sortHint: { es: 'Pulse para ordenar', en: 'Activate to sort', it: 'Attiva per ordinare' },
} satisfies Record<string, Texts>;
