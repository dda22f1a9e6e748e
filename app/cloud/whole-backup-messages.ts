// Texts of the whole-phone backup: the settings card, its lines, and the main menu's reminder.
import type { Texts } from '../core/messages.ts';
import type { LineName } from './whole-progress.ts';

/**
 * The texts are grouped by use, and a brace placeholder takes its meaning from its entry: {t} is a
 * time in lastSend but the total in line, and {n} is the progress count in line but the number of
 * new records in counts. Each placeholder has to stand in all three languages of its entry, since
 * the word order may differ but the value filled in is the same. The kept text opens with a comma
 * because it continues counts: 3 new, 1 updated, 0 failed and 2 kept read "New: 3, Updated: 1,
 * Failed: 0, Kept: 2". The satisfies clause checks the entries while keeping their exact keys, so
 * a misspelt key fails to compile.
 */
export const CARD_TEXTS = {
  title: { es: 'Copia de seguridad completa', en: 'Full backup', it: 'Backup completo' },
  sendAll: { es: 'Enviar todo', en: 'Send everything', it: 'Invia tutto' },
  getAll: { es: 'Recibir todo', en: 'Receive everything', it: 'Ricevi tutto' },
  lastSend: {
    es: 'Último envío completo: {t}',
    en: 'Last full send: {t}',
    it: 'Ultimo invio completo: {t}',
  },
  never: { es: 'nunca', en: 'never', it: 'mai' },
  signIn: {
    es: 'Inicie sesión en la pestaña Usuario para usar la copia completa.',
    en: 'Sign in on the User tab to use the full backup.',
    it: 'Accedi nella scheda Utente per usare il backup completo.',
  },
  auto: { es: 'Copia automática', en: 'Automatic backup', it: 'Backup automatico' },
  sent: { es: 'Se envió todo.', en: 'Everything was sent.', it: 'È stato inviato tutto.' },
  received: {
    es: 'Se recibió todo.',
    en: 'Everything was received.',
    it: 'È stato ricevuto tutto.',
  },
  refused: {
    es: 'El servidor rechazó {f}; quedan pendientes para el próximo envío.',
    en: 'The server refused {f}; they stay due for the next send.',
    it: 'Il server ha rifiutato {f}; restano in attesa del prossimo invio.',
  },
  notStored: {
    es: 'No se guardaron {f} registros recibidos (datos repetidos en este teléfono).',
    en: '{f} records received were not stored (data repeated on this phone).',
    it: '{f} record ricevuti non sono stati salvati (dati ripetuti su questo telefono).',
  },
  busy: {
    es: 'Ya hay una copia de seguridad en curso.',
    en: 'A backup is already in progress.',
    it: 'È già in corso un backup.',
  },
  line: { es: '{n} de {t}', en: '{n} of {t}', it: '{n} di {t}' },
  counts: {
    es: 'Nuevos: {n}, Actualizaciones: {u}, Fallaron: {f}',
    en: 'New: {n}, Updated: {u}, Failed: {f}',
    it: 'Nuovi: {n}, Aggiornati: {u}, Falliti: {f}',
  },
  kept: { es: ', Conservados: {k}', en: ', Kept: {k}', it: ', Conservati: {k}' },
} satisfies Record<string, Texts>;

/**
 * Typed by LineName rather than with satisfies, so the table must be complete: a new whole kind,
 * or a new line beside pictures and tombstones, does not compile until it has its texts here. The
 * keys are the names under which a RunReport holds its tallies, so one LineName finds both the
 * label and the numbers. The restore test expects the reason "Pacientes 30111222", which has the
 * same word as the Spanish patients label.
 */
export const LINE_TEXTS: Readonly<Record<LineName, Texts>> = {
  groups: { es: 'Grupos', en: 'Groups', it: 'Gruppi' },
  specialities: { es: 'Especialidades', en: 'Specialities', it: 'Specialità' },
  insurers: { es: 'Obras sociales', en: 'Health insurers', it: 'Assicurazioni sanitarie' },
  patients: { es: 'Pacientes', en: 'Patients', it: 'Pazienti' },
  specialists: { es: 'Médicos', en: 'Doctors', it: 'Medici' },
  appointments: { es: 'Turnos', en: 'Appointments', it: 'Appuntamenti' },
  history: { es: 'Historia clínica', en: 'Clinical history', it: 'Cartella clinica' },
  income: { es: 'Ingresos', en: 'Income', it: 'Entrate' },
  pictures: { es: 'Fotos', en: 'Pictures', it: 'Foto' },
  tombstones: { es: 'Eliminaciones', en: 'Deletions', it: 'Eliminazioni' },
};

/** The main menu's reminder, with {d} the whole days since the last complete send. */
export const AGE_TEXTS = {
  days: {
    es: 'Última copia completa: hace {d} días',
    en: 'Last full backup: {d} days ago',
    it: 'Ultimo backup completo: {d} giorni fa',
  },
  never: {
    es: 'Aún no se hizo una copia completa',
    en: 'No full backup yet',
    it: 'Ancora nessun backup completo',
  },
} satisfies Record<string, Texts>;

/** The pictures' line after a patients transfer of the per-kind dialogs. */
export const PICTURE_NOTE_TEXTS = {
  send: {
    es: 'Fotos - Enviadas: {n}, Fallaron: {f}',
    en: 'Pictures - Sent: {n}, Failed: {f}',
    it: 'Foto - Inviate: {n}, Fallite: {f}',
  },
  get: {
    es: 'Fotos - Recibidas: {n}, Fallaron: {f}',
    en: 'Pictures - Received: {n}, Failed: {f}',
    it: 'Foto - Ricevute: {n}, Fallite: {f}',
  },
} satisfies Record<string, Texts>;
