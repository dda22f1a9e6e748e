// Texts of the reminders (the booking dialog's two buttons, tomorrow's list), in three languages.
import type { Lang, Texts } from '../core/messages.ts';

export const REMINDER_TEXTS = {
  whatsapp: {
    es: 'Recordar por WhatsApp',
    en: 'Remind by WhatsApp',
    it: 'Ricorda con WhatsApp',
  },
  calendar: {
    es: 'Agregar al calendario',
    en: 'Add to calendar',
    it: 'Aggiungi al calendario',
  },
  noPhone: {
    es: 'El paciente no tiene un teléfono cargado.',
    en: 'The patient has no phone number on file.',
    it: 'Il paziente non ha un numero di telefono.',
  },
  phoneInvalid: {
    es: 'El teléfono del paciente ({phone}) no es un número válido de {country}.',
    en: "The patient's phone ({phone}) is not a valid number in {country}.",
    it: 'Il telefono del paziente ({phone}) non è un numero valido in {country}.',
  },
  /** The same, when the number was written with + and no country is set. */
  phoneInvalidAnywhere: {
    es: 'El teléfono del paciente ({phone}) no es un número válido.',
    en: "The patient's phone ({phone}) is not a valid number.",
    it: 'Il telefono del paziente ({phone}) non è un numero valido.',
  },
  noCountry: {
    es: 'Elija el país de la práctica en Configuración para leer el teléfono {phone}, o escríbalo con +.',
    en: "Choose the practice's country in Settings to read the phone {phone}, or write it with +.",
    it: 'Scegli il paese dello studio nelle Impostazioni per leggere il telefono {phone}, o scrivilo con +.',
  },
  tomorrow: {
    es: 'Recordatorios de mañana',
    en: "Tomorrow's reminders",
    it: 'Promemoria di domani',
  },
  tomorrowEmpty: {
    es: 'No hay turnos para mañana.',
    en: 'There are no appointments tomorrow.',
    it: 'Non ci sono appuntamenti domani.',
  },
  send: { es: 'Enviar', en: 'Send', it: 'Invia' },
  sendAgain: { es: 'Reenviar', en: 'Send again', it: 'Invia di nuovo' },
  sent: { es: 'Enviado', en: 'Sent', it: 'Inviato' },
  /** The send button's name read out: what it sends and to whom. */
  sendTo: {
    es: 'Enviar recordatorio a {name}',
    en: 'Send reminder to {name}',
    it: 'Invia promemoria a {name}',
  },
  close: { es: 'Cerrar', en: 'Close', it: 'Chiudi' },
  fileFailed: {
    es: 'No se pudo compartir el archivo del turno.',
    en: 'The appointment file could not be shared.',
    it: "Impossibile condividere il file dell'appuntamento.",
  },
} satisfies Record<string, Texts>;

/** The reminder message; `{doctor}` parts go when the appointment has no specialist. */
export const REMINDER_MESSAGE: Record<Lang, { withDoctor: string; alone: string }> = {
  es: {
    withDoctor:
      'Hola {name}, le recordamos su turno de {speciality} con {doctor} el {day} a las {time}.',
    alone: 'Hola {name}, le recordamos su turno de {speciality} el {day} a las {time}.',
  },
  en: {
    withDoctor:
      'Hello {name}, this is a reminder of your {speciality} appointment with {doctor} on {day} at {time}.',
    alone: 'Hello {name}, this is a reminder of your {speciality} appointment on {day} at {time}.',
  },
  it: {
    withDoctor:
      'Buongiorno {name}, le ricordiamo il suo appuntamento di {speciality} con {doctor} {day} alle {time}.',
    alone:
      'Buongiorno {name}, le ricordiamo il suo appuntamento di {speciality} {day} alle {time}.',
  },
};

/** The calendar entry's title. */
export const CALENDAR_SUMMARY: Texts = {
  es: 'Turno de {speciality} ({name})',
  en: '{speciality} appointment ({name})',
  it: 'Appuntamento di {speciality} ({name})',
};

/** A day as people write it, from the day's names in that language. */
export const DAY_PATTERN: Record<Lang, string> = {
  es: '{weekday} {day} de {month}',
  en: '{weekday}, {month} {day}',
  it: '{weekday} {day} {month}',
};
