// The public booking page's texts in Spanish, English and Italian, and the language a browser
// asks for (Accept-Language, or the page's own switch).

export const LANGS = ['es', 'en', 'it'] as const;
/**
 * Derived from LANGS, so a language added there makes LANG_NAMES and PAGE_TEXTS fail to compile
 * until each has its text.
 */
export type Lang = (typeof LANGS)[number];

export const LANG_NAMES: Record<Lang, string> = { es: 'Español', en: 'English', it: 'Italiano' };

/**
 * `satisfies` demands a text in every language for each entry, yet keeps the exact keys, from
 * which PageTexts is built.
 */
export const PAGE_TEXTS = {
  title: { es: 'Pedir un turno', en: 'Request an appointment', it: 'Richiedi un appuntamento' },
  inactive: {
    es: 'Este enlace ya no está activo',
    en: 'This link is no longer active',
    it: 'Questo link non è più attivo',
  },
  language: { es: 'Idioma', en: 'Language', it: 'Lingua' },
  offer: { es: 'Especialidad', en: 'Speciality', it: 'Specialità' },
  day: { es: 'Día', en: 'Day', it: 'Giorno' },
  times: { es: 'Horarios libres', en: 'Free times', it: 'Orari liberi' },
  none: {
    es: 'No hay horarios libres por ahora',
    en: 'There are no free times for now',
    it: 'Non ci sono orari liberi per ora',
  },
  name: { es: 'Nombre y apellido', en: 'Full name', it: 'Nome e cognome' },
  document: { es: 'Número de documento', en: 'Document number', it: 'Numero di documento' },
  phone: { es: 'Teléfono', en: 'Phone', it: 'Telefono' },
  email: { es: 'E-mail (opcional)', en: 'E-mail (optional)', it: 'E-mail (facoltativa)' },
  note: { es: 'Nota (opcional)', en: 'Note (optional)', it: 'Nota (facoltativa)' },
  robots: { es: 'No completar', en: 'Leave empty', it: 'Non compilare' },
  send: { es: 'Enviar', en: 'Send', it: 'Invia' },
  sent: {
    es: 'Solicitud enviada: el consultorio la confirmará',
    en: 'Request sent: the practice will confirm it',
    it: 'Richiesta inviata: lo studio la confermerà',
  },
  taken: {
    es: 'Ese horario ya no está libre. Próximos horarios libres:',
    en: 'That time is no longer free. Next free times:',
    it: 'Quell’orario non è più libero. Prossimi orari liberi:',
  },
  pickTime: { es: 'Elija un horario', en: 'Choose a time', it: 'Scelga un orario' },
  refused: {
    es: 'No se pudo enviar la solicitud. Revise los datos e intente de nuevo.',
    en: 'The request could not be sent. Check the details and try again.',
    it: 'Non è stato possibile inviare la richiesta. Controlli i dati e riprovi.',
  },
  tooMany: {
    es: 'Demasiadas solicitudes hoy. Intente mañana.',
    en: 'Too many requests today. Try again tomorrow.',
    it: 'Troppe richieste oggi. Riprovi domani.',
  },
  offline: {
    es: 'Sin conexión. Intente de nuevo.',
    en: 'No connection. Try again.',
    it: 'Nessuna connessione. Riprovi.',
  },
  withoutSpecialist: { es: 'Sin especialista', en: 'No specialist', it: 'Senza specialista' },
} as const satisfies Record<string, Record<Lang, string>>;

/**
 * The same keys with one language already chosen, so each value is a plain string.
 */
export type PageTexts = { [K in keyof typeof PAGE_TEXTS]: string };

export function textsFor(lang: Lang): PageTexts {
  // Object.fromEntries forgets the key names; the cast restores them, and holds because the map
  // keeps every key.
  return Object.fromEntries(
    Object.entries(PAGE_TEXTS).map(([key, texts]) => [key, texts[lang]]),
  ) as PageTexts;
}

/**
 * The cast only satisfies the parameter type of `includes`; undefined, arrays and other
 * non-strings simply give false.
 */
const isLang = (value: unknown): value is Lang => LANGS.includes(value as Lang);

/** The page's language: the switch's choice, else the first of the browser's we speak. */
export function pageLang(query: unknown, acceptLanguage: string | undefined): Lang {
  // The match is exact: "EN" or "es-AR" as the switch's value falls through to the header.
  if (isLang(query)) return query;
  // For "fr, it;q=0.8, en;q=0.9" the order becomes fr, en, it; fr is not in LANGS, so the page is
  // in English.
  const asked = (acceptLanguage ?? '')
    .split(',')
    .map((part) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.find((p) => p.trim().startsWith('q='));
      // Only the primary tag counts, so "es-AR" gives "es". A missing q weighs 1; q=0 and an
      // unreadable q (NaN) both fail the filter below.
      return { lang: tag.trim().slice(0, 2).toLowerCase(), q: q ? Number(q.split('=')[1]) : 1 };
    })
    .filter((a) => a.q > 0)
    .sort((a, b) => b.q - a.q);
  // The sort is stable, so equal weights keep the header's order. An absent header or "*" matches
  // nothing and ends in Spanish.
  return asked.map((a) => a.lang).find(isLang) ?? 'es';
}
