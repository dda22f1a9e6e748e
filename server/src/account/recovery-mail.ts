// The text of the password recovery mail.
import type { MailMessage } from '../mail.ts';

export function recoveryMail(to: string, username: string, password: string): MailMessage {
  return {
    to,
    // Plain ASCII keeps the message readable as it is written to the outbox.
    subject: 'Velmora - nueva clave / new password',
    text: [
      'Se ha generado una nueva clave para su cuenta de Velmora.',
      'A new password has been generated for your Velmora account.',
      '',
      `Usuario / User: ${username}`,
      `Clave / Password: ${password}`,
      '',
      'Ingrese con ella desde la configuracion de la aplicacion.',
      'Log in with it from the settings screen of the app.',
    ].join('\n'),
  };
}
