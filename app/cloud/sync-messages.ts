// Texts of continuous sync: the frame's state line, the backup card's switch, offer,
// conflicts and phones.
import type { Texts } from '../core/messages.ts';

/**
 * Holds the wording of continuous sync in Spanish, English and Italian, each entry one set of
 * strings keyed by language. The loop passes an entry through `pick` and, where the text carries a
 * placeholder, through `fillIn`: `offline` receives the report's `due` count as `n`. A placeholder
 * must therefore keep the same name in all three languages, or the value supplied under that name
 * has nowhere to go. `satisfies` checks every entry against `Texts` while keeping the exact keys,
 * so a mistyped `SYNC_TEXTS` key fails at compile time.
 */
export const SYNC_TEXTS = {
  switch: {
    es: 'Sincronización continua',
    en: 'Continuous sync',
    it: 'Sincronizzazione continua',
  },
  offer: {
    es: '¿Usa la cuenta en más de un teléfono? Active la sincronización continua.',
    en: 'Do you use the account on more than one phone? Turn on continuous sync.',
    it: "Usa l'account su più di un telefono? Attivi la sincronizzazione continua.",
  },
  synced: { es: 'Sincronizado', en: 'Synced', it: 'Sincronizzato' },
  syncing: { es: 'Sincronizando…', en: 'Syncing…', it: 'Sincronizzazione…' },
  offline: {
    es: 'Sin conexión: {n} cambios por enviar',
    en: 'Offline: {n} changes to send',
    it: 'Senza connessione: {n} modifiche da inviare',
  },
  conflicts: { es: 'Conflictos ({n})', en: 'Conflicts ({n})', it: 'Conflitti ({n})' },
  useThis: { es: 'Usar esta versión', en: 'Use this version', it: 'Usa questa versione' },
  kept: { es: 'Versión vigente', en: 'Current version', it: 'Versione attuale' },
  other: { es: 'Otra versión', en: 'Other version', it: 'Altra versione' },
  deleted: { es: '(eliminado)', en: '(deleted)', it: '(eliminato)' },
  phones: {
    es: 'Teléfonos de la cuenta',
    en: "The account's phones",
    it: "Telefoni dell'account",
  },
  thisPhone: { es: 'este teléfono', en: 'this phone', it: 'questo telefono' },
  lastSeen: { es: 'visto: {t}', en: 'last seen: {t}', it: 'visto: {t}' },
  remove: { es: 'Quitar', en: 'Remove', it: 'Rimuovi' },
  rename: { es: 'Nombre', en: 'Name', it: 'Nome' },
  unnamed: { es: 'Teléfono sin nombre', en: 'Unnamed phone', it: 'Telefono senza nome' },
} satisfies Record<string, Texts>;
