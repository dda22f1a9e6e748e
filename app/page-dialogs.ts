// Which dialogs of the table each page carries; the build renders them at `<!--dialogs-->`,
// and the field groups of its own forms at `<!--fields:NAME-->`.
// The one place outside the screens that names every subsystem's dialogs.
import { BOOKING_DIALOG } from './agenda/agenda-dialogs.ts';
import { TOMORROW_DIALOG } from './agenda/reminder-dialogs.ts';
import { backupDialogs } from './cloud/backup-dialogs.ts';
import {
  renderDialogs,
  renderFields,
  type DialogDef,
  type DialogField,
} from './core/dialog-table.ts';
import { FRAME_HEAD, frameEnd, frameStart } from './core/frame-html.ts';
import type { ScreenName } from './core/screens.ts';
import { INGRESO_DIALOGS, INGRESO_REGISTRAR_DIALOGS } from './income/income-dialogs.ts';
import { DELETE_DIALOG, ENTRY_DIALOG } from './patients/historia-clinica-dialogs.ts';
import { PACIENTE_DIALOGS } from './patients/paciente-dialogs.ts';
import {
  PATIENT_CATALOGUE_FIELDS,
  PATIENT_DESCRIPTION_FIELDS,
  PATIENT_MAIN_FIELDS,
  PATIENT_MORE_FIELDS,
  PATIENT_STATUS_FIELDS,
} from './patients/patient-form-fields.ts';
import { RATING_DIALOG } from './services/rating-dialogs.ts';
import { LOGIN_FIELDS, NEW_PASSWORD_FIELDS, USER_FIELDS } from './settings/account-fields.ts';
import { COUNTRY_CODE_FIELDS } from './settings/country-code-fields.ts';
import { WORKING_HOURS_FIELDS } from './settings/working-hours-fields.ts';
import { RECOVERY } from './settings/login-dialogs.ts';
import { ESPECIALIDAD_DIALOGS } from './specialities/especialidad-dialogs.ts';
import { SPECIALIST_DIALOGS } from './specialities/especialista-dialogs.ts';
import {
  SPECIALIST_MAIN_FIELDS,
  SPECIALIST_MORE_FIELDS,
} from './specialities/especialista-form-fields.ts';

/**
 * A screen left out here, such as setting, counts as having no dialogs: buildPage passes an empty
 * list to renderDialogs. The backup dialogs are made per kind, and the kind should match the one
 * the screen mounts its download with; ingreso uses 'profits' in both places.
 */
export const PAGE_DIALOGS: Partial<Record<ScreenName, readonly DialogDef[]>> = {
  index: [RATING_DIALOG],
  paciente: [...PACIENTE_DIALOGS, ...backupDialogs('patients')],
  'especialidad-registrar': [...ESPECIALIDAD_DIALOGS, ...backupDialogs('specialities')],
  especialista: SPECIALIST_DIALOGS,
  login: [RECOVERY],
  'ingreso-registrar': INGRESO_REGISTRAR_DIALOGS,
  ingreso: [...INGRESO_DIALOGS, ...backupDialogs('profits')],
  'paciente-historia-clinica': [ENTRY_DIALOG, DELETE_DIALOG, ...backupDialogs('hc')],
  'agenda-registrar': [BOOKING_DIALOG, TOMORROW_DIALOG, ...backupDialogs('books')],
};

/**
 * Maps a field's key to its definition. Both levels are read-only because the same constant can be
 * rendered into more than one page.
 */
type FieldGroup = Readonly<Record<string, DialogField>>;

/**
 * The outer key is the screen and the inner key is the name in the page's marker, so
 * `<!--fields:user-->` resolves on setting but not on login. The keys 'patient-more',
 * 'description' and 'specialist-more' are also written as plain strings in page-markup.ts, where
 * the compiler does not tie them to this table; rename them in both.
 */
export const PAGE_FIELDS: Partial<Record<ScreenName, Readonly<Record<string, FieldGroup>>>> = {
  paciente: {
    'patient-main': PATIENT_MAIN_FIELDS,
    'patient-status': PATIENT_STATUS_FIELDS,
    'patient-catalogues': PATIENT_CATALOGUE_FIELDS,
    'patient-more': PATIENT_MORE_FIELDS,
    description: PATIENT_DESCRIPTION_FIELDS,
  },
  especialista: {
    'specialist-main': SPECIALIST_MAIN_FIELDS,
    'specialist-more': SPECIALIST_MORE_FIELDS,
  },
  login: { login: LOGIN_FIELDS },
  setting: {
    user: USER_FIELDS,
    'new-password': NEW_PASSWORD_FIELDS,
    'country-code': COUNTRY_CODE_FIELDS,
    'working-hours': WORKING_HOURS_FIELDS,
  },
};

/** A screen's page as the build serves it: the frame, its dialogs and its field groups in. */
export function buildPage(name: ScreenName, html: string): string {
  // Frame start and dialogs go in before the field groups, so a field marker inside their HTML
  // would be filled as well, while one in the frame's end would stay. A string pattern replaces
  // the first occurrence only; the field pattern is global, so a page can hold several groups.
  return html
    .replace('<!--frame-head-->', FRAME_HEAD)
    .replace('<!--frame-start-->', frameStart(name))
    .replace('<!--dialogs-->', renderDialogs(PAGE_DIALOGS[name] ?? []))
    .replace(/<!--fields:([\w-]+)-->/g, (_all, group: string) => {
      // Both a screen without any groups and a group name unknown to that screen end up undefined
      // here.
      const fields = PAGE_FIELDS[name]?.[group];
      // Throwing inside the callback ends the whole replacement, so a mistyped group gives no page
      // instead of a form without its fields.
      if (!fields) throw new Error(`${name}.html: no field group "${group}"`);
      // Text returned from a callback is inserted literally, so a dollar sign in a label needs no
      // escaping.
      return renderFields(fields);
    })
    .replace('<!--frame-end-->', frameEnd(name));
}
