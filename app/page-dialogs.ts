// Which dialogs of the table each page carries; the build renders them at `<!--dialogs-->`.
// The one place outside the screens that names every subsystem's dialogs.
import type { DialogDef } from './core/dialog-table.ts';
import type { ScreenName } from './core/screens.ts';
import { DELETE_DIALOG, ENTRY_DIALOG } from './patients/historia-clinica-dialogs.ts';

export const PAGE_DIALOGS: Partial<Record<ScreenName, readonly DialogDef[]>> = {
  'paciente-historia-clinica': [ENTRY_DIALOG, DELETE_DIALOG],
};
