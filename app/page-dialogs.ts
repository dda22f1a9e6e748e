// Which dialogs of the table each page carries; the build renders them at `<!--dialogs-->`.
// The one place outside the screens that names every subsystem's dialogs.
import { BOOKING_DIALOG } from './agenda/agenda-dialogs.ts';
import type { DialogDef } from './core/dialog-table.ts';
import type { ScreenName } from './core/screens.ts';

export const PAGE_DIALOGS: Partial<Record<ScreenName, readonly DialogDef[]>> = {
  'agenda-registrar': [BOOKING_DIALOG],
};
