// Which dialogs of the table each page carries; the build renders them at `<!--dialogs-->`.
// The one place outside the screens that names every subsystem's dialogs.
import type { DialogDef } from './core/dialog-table.ts';
import type { ScreenName } from './core/screens.ts';
import { PACIENTE_DIALOGS } from './patients/paciente-dialogs.ts';
import { ESPECIALIDAD_DIALOGS } from './specialities/especialidad-dialogs.ts';

export const PAGE_DIALOGS: Partial<Record<ScreenName, readonly DialogDef[]>> = {
  paciente: PACIENTE_DIALOGS,
  'especialidad-registrar': ESPECIALIDAD_DIALOGS,
};
