// Texts of the device services: export, contacts and photo. Spanish in every language.
import type { Texts } from '../core/messages.ts';

export const SERVICE_TEXTS = {
  exportNotCreated: { es: 'No se ha podido generar el archivo excel' },
  exportNotWritten: { es: 'No se ha podido generar el excel' },
  shareFailed: { es: 'Error al compartir el listado!' },
  mailFailed: { es: 'No se ha podido enviar el mail con el archivo adjunto' },
  contactsMissing: { es: 'No se puede recuperar los contactos' },
  contactsFailed: { es: 'Error recuperando los contactos' },
  /** Followed by the reason a photo could not be taken or chosen. */
  photoFailed: { es: 'Failed because: ' },
} satisfies Record<string, Texts>;

export const EXPORT_MAIL = {
  'PACIENTES-EXPORT': {
    subject: 'Export Pacientes - ',
    body: '<p>Listado de Pacientes activos e inactivos</p>',
  },
  'ESPECIALISTAS-EXPORT': {
    subject: 'Export Médicos - ',
    body: '<p>Listado de Médicos activos e inactivos</p>',
  },
} as const;
