// The texts of the online booking card, in Spanish, English and Italian.
import type { Texts } from '../core/messages.ts';

/**
 * Holds the words that the card picks from each time it draws, so a redraw is enough to change its
 * language. The Spanish title is also used at build time, before any language is known. `{n}` in
 * the minutes and week texts is filled by `numberSelect`: with n = 2, "{n} semanas" becomes "2
 * semanas", so a translation has to keep the placeholder as written. `satisfies` makes the
 * compiler check each entry against `Texts` while the exact keys stay known, so a misspelt key
 * fails at the place that uses it.
 */
export const BOOKING_TEXTS = {
  title: { es: 'Reservas por enlace', en: 'Online booking', it: 'Prenotazioni online' },
  switch: {
    es: 'Recibir solicitudes por enlace',
    en: 'Take requests from a link',
    it: 'Ricevere richieste da un link',
  },
  needsAccount: {
    es: 'Necesita la cuenta de respaldo: inicie sesión en la pestaña Usuario.',
    en: 'It needs the backup account: sign in on the User tab.',
    it: 'Serve l’account di backup: acceda nella scheda Utente.',
  },
  signIn: { es: 'Ir a la cuenta', en: 'Go to the account', it: 'Vai all’account' },
  needsSync: {
    es: 'Necesita la Sincronización continua, que está apagada.',
    en: 'It needs continuous sync, which is off.',
    it: 'Serve la sincronizzazione continua, che è spenta.',
  },
  turnSyncOn: {
    es: 'Activar la Sincronización continua',
    en: 'Turn continuous sync on',
    it: 'Attivare la sincronizzazione continua',
  },
  offers: {
    es: 'Especialidades y especialistas que reciben solicitudes',
    en: 'Specialities and specialists that take requests',
    it: 'Specialità e specialisti che ricevono richieste',
  },
  noOffers: {
    es: 'No hay especialidades activas',
    en: 'There are no active specialities',
    it: 'Non ci sono specialità attive',
  },
  withoutSpecialist: { es: 'sin especialista', en: 'no specialist', it: 'senza specialista' },
  length: { es: 'Duración de cada turno', en: 'Length of each time', it: 'Durata di ogni orario' },
  minutes: { es: '{n} minutos', en: '{n} minutes', it: '{n} minuti' },
  weeks: { es: 'Semanas hacia adelante', en: 'Weeks ahead', it: 'Settimane in avanti' },
  weekCount: { es: '{n} semanas', en: '{n} weeks', it: '{n} settimane' },
  save: { es: 'Guardar', en: 'Save', it: 'Salva' },
  saved: { es: 'Guardado', en: 'Saved', it: 'Salvato' },
  link: { es: 'Enlace para los pacientes', en: 'Link for patients', it: 'Link per i pazienti' },
  share: { es: 'Compartir', en: 'Share', it: 'Condividi' },
  copied: { es: 'Enlace copiado', en: 'Link copied', it: 'Link copiato' },
  renew: { es: 'Cambiar enlace', en: 'Change link', it: 'Cambia link' },
  renewed: {
    es: 'Enlace nuevo: el anterior ya no está activo',
    en: 'New link: the previous one is no longer active',
    it: 'Nuovo link: il precedente non è più attivo',
  },
  qr: { es: 'Código QR del enlace', en: 'QR code of the link', it: 'Codice QR del link' },
  failed: {
    es: 'No se pudo hablar con el servidor: se intentará en la próxima sincronización',
    en: 'The server could not be reached: it will be tried at the next synchronisation',
    it: 'Il server non è raggiungibile: si riproverà alla prossima sincronizzazione',
  },
  shareText: {
    es: 'Pida su turno en este enlace',
    en: 'Request your appointment at this link',
    it: 'Richieda il suo appuntamento a questo link',
  },
} as const satisfies Record<string, Texts>;
