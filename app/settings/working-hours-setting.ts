// The options tab's working hours: read into their two fields, checked and saved from them.
import type { Database } from '../core/database.ts';
import { fieldsOf } from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { showSettingStatus } from './setting-status.ts';
import { WORKING_HOURS_FIELDS as F } from './working-hours-fields.ts';
import { WORKING_HOURS_TEXTS as T } from './working-hours-messages.ts';
import { readWorkingHours, saveWorkingHours } from './working-hours-records.ts';

const ui = fieldsOf(F);

const showStatus = (text: string, failed: boolean) =>
  showSettingStatus(ui.status, [ui.start, ui.end], text, failed);

/** The title, the labels and the button in the chosen language (again after a switch). */
export function showWorkingHoursTexts(): void {
  ui.title.textContent = pick(T.title);
  byId(F.start.label.id).textContent = pick(T.start);
  byId(F.end.label.id).textContent = pick(T.end);
  byId(F.save.text.id).textContent = pick(T.save);
}

async function save(db: Database | undefined): Promise<void> {
  const out = await saveWorkingHours(db, ui.start.value, ui.end.value);
  if (out.status === 'invalid') return showStatus(pick(T.invalid), true);
  if (out.status === 'failed') return showStatus(pick(T.failed), true);
  showStatus(
    pick(T.saved).replace('{start}', out.hours.start).replace('{end}', out.hours.end),
    false,
  );
}

/** Fills the two fields from the store (08:00–20:00 until saved) and saves them from the button. */
export async function wireWorkingHours(db: Database | undefined): Promise<void> {
  showWorkingHoursTexts();
  ui.save.addEventListener(
    'click',
    once(() => save(db)),
  );
  const hours = await readWorkingHours(db);
  ui.start.value = hours.start;
  ui.end.value = hours.end;
}
