// The login screen's password-recovery dialog.
import { defineDialog } from '../core/dialog-table.ts';

export const RECOVERY = defineDialog({
  id: 'modalRC',
  title: { id: 'mRCTitle', text: 'Recuperar contraseña' },
  areas: { success: 'rcSuccess', error: 'rcError' },
  busy: 'rcLoading',
  fields: {
    explanation: {
      kind: 'paragraph',
      id: 'mRCLabel',
      className: 'mb-2',
      text: 'A continuación, escriba el mail con el cual está registrado en la aplicación y se le enviará a la misma el usuario y una nueva contraseña para que pueda volver a ingresar a la App.',
    },
    // A text field: an e-mail field would strip the blanks the check has to see.
    email: {
      kind: 'text',
      id: 'email_rc',
      label: 'E-mail',
      placeholder: 'E-mail',
      inputmode: 'email',
      autocomplete: 'email',
    },
  },
  buttons: {
    close: { id: 'mRCClose', text: 'Cerrar', dismiss: true },
    accept: { id: 'aceptarRC', text: 'Aceptar', primary: true },
  },
});
