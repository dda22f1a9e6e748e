// Which dialogs of the table each page carries; the build renders them at `<!--dialogs-->`.
// The one place outside the screens that names every subsystem's dialogs.
import { backupDialogs } from './cloud/backup-dialogs.ts';
import type { DialogDef } from './core/dialog-table.ts';
import type { ScreenName } from './core/screens.ts';
import { INGRESO_DIALOGS, INGRESO_REGISTRAR_DIALOGS } from './income/income-dialogs.ts';
import { DELETE_DIALOG, ENTRY_DIALOG } from './patients/historia-clinica-dialogs.ts';
import { RATING_DIALOG } from './services/rating-dialogs.ts';
import { RECOVERY } from './settings/login-dialogs.ts';
import { SPECIALIST_DIALOGS } from './specialities/especialista-dialogs.ts';

export const PAGE_DIALOGS: Partial<Record<ScreenName, readonly DialogDef[]>> = {
  index: [RATING_DIALOG],
  paciente: backupDialogs('patients'),
  'agenda-registrar': backupDialogs('books'),
  'especialidad-registrar': backupDialogs('specialities'),
  especialista: SPECIALIST_DIALOGS,
  login: [RECOVERY],
  'ingreso-registrar': INGRESO_REGISTRAR_DIALOGS,
  ingreso: [...INGRESO_DIALOGS, ...backupDialogs('profits')],
  'paciente-historia-clinica': [ENTRY_DIALOG, DELETE_DIALOG, ...backupDialogs('hc')],
};
