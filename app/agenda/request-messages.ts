// The texts of the booking requests on the agenda, in Spanish, English and Italian, and the
// WhatsApp confirmation in the language the patient used.
import type { Lang, Texts } from '../core/messages.ts';

/**
 * The satisfies clause checks the entries against Texts while the keys stay known, so a misspelt
 * key does not compile. {n} is filled with the number of open requests: 3 gives "Solicitudes (3)".
 * The text for a taken time ends in a colon because the panel puts buttons with the free times
 * below it; noneFree replaces it when there are none. The booked, refused, noPhone and serverLater
 * texts carry no final stop, since the panel joins them with ". " into one line, after adding the
 * patient and the time to the first two.
 */
export const REQUEST_TEXTS = {
  button: { es: 'Solicitudes ({n})', en: 'Requests ({n})', it: 'Richieste ({n})' },
  title: { es: 'Solicitudes por enlace', en: 'Link requests', it: 'Richieste dal link' },
  document: { es: 'Documento', en: 'Document', it: 'Documento' },
  phone: { es: 'Teléfono', en: 'Phone', it: 'Telefono' },
  time: { es: 'Horario', en: 'Time', it: 'Orario' },
  note: { es: 'Nota', en: 'Note', it: 'Nota' },
  email: { es: 'E-mail', en: 'E-mail', it: 'E-mail' },
  accept: { es: 'Aceptar', en: 'Accept', it: 'Accetta' },
  refuse: { es: 'Rechazar', en: 'Decline', it: 'Rifiuta' },
  refuseMessage: {
    es: 'Mensaje al paciente (opcional)',
    en: 'Message to the patient (optional)',
    it: 'Messaggio al paziente (facoltativo)',
  },
  confirmRefuse: { es: 'Rechazar solicitud', en: 'Decline request', it: 'Rifiuta richiesta' },
  newPatient: {
    es: 'Paciente nuevo: elija sexo y obra social',
    en: 'New patient: choose sex and insurer',
    it: 'Nuovo paziente: scelga sesso e assicurazione',
  },
  gender: { es: 'Sexo', en: 'Sex', it: 'Sesso' },
  male: { es: 'Masculino', en: 'Male', it: 'Maschile' },
  female: { es: 'Femenino', en: 'Female', it: 'Femminile' },
  insurer: { es: 'Obra social', en: 'Insurer', it: 'Assicurazione' },
  choose: { es: 'Elegir', en: 'Choose', it: 'Scegliere' },
  taken: {
    es: 'Ese horario ya no está libre. Próximos horarios libres:',
    en: 'That time is no longer free. Next free times:',
    it: 'Quell’orario non è più libero. Prossimi orari liberi:',
  },
  noneFree: {
    es: 'No hay otros horarios libres',
    en: 'There are no other free times',
    it: 'Non ci sono altri orari liberi',
  },
  booked: {
    es: 'Turno agendado',
    en: 'Appointment booked',
    it: 'Appuntamento fissato',
  },
  refused: { es: 'Solicitud rechazada', en: 'Request declined', it: 'Richiesta rifiutata' },
  noPhone: {
    es: 'El teléfono del paciente no sirve para WhatsApp',
    en: 'The patient’s phone cannot take WhatsApp',
    it: 'Il telefono del paziente non può ricevere WhatsApp',
  },
  serverLater: {
    es: 'El servidor se enterará en la próxima sincronización',
    en: 'The server will hear of it at the next synchronisation',
    it: 'Il server lo saprà alla prossima sincronizzazione',
  },
} as const satisfies Record<string, Texts>;

/** The confirmation sent to the patient, in the patient's language. */
export const CONFIRMATION: Record<Lang, { withDoctor: string; alone: string }> = {
  es: {
    withDoctor:
      'Hola {name}, confirmamos su turno de {speciality} con {doctor} el {day} a las {time}.',
    alone: 'Hola {name}, confirmamos su turno de {speciality} el {day} a las {time}.',
  },
  en: {
    withDoctor:
      'Hello {name}, your {speciality} appointment with {doctor} on {day} at {time} is confirmed.',
    alone: 'Hello {name}, your {speciality} appointment on {day} at {time} is confirmed.',
  },
  it: {
    withDoctor:
      'Buongiorno {name}, confermiamo il suo appuntamento di {speciality} con {doctor} {day} alle {time}.',
    alone: 'Buongiorno {name}, confermiamo il suo appuntamento di {speciality} {day} alle {time}.',
  },
};

/** The refusal, with the practice's message when one was written. */
export const REFUSAL: Record<Lang, string> = {
  es: 'Hola {name}, no podemos confirmar su turno de {speciality} del {day} a las {time}.',
  en: 'Hello {name}, we cannot confirm your {speciality} appointment on {day} at {time}.',
  it: 'Buongiorno {name}, non possiamo confermare il suo appuntamento di {speciality} {day} alle {time}.',
};
