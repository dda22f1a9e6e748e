// The booking dialog's reminders for an opened appointment: "Recordar por WhatsApp" (disabled,
// with the reason under it, when the patient's phone cannot take a message) and "Agregar al
// calendario". Both act on the appointment as it is stored.
import { showAlert } from '../core/alert.ts';
import type { Database } from '../core/database.ts';
import { fieldsOf } from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { pick } from '../core/messages.ts';
import { shareOrDownload } from '../services/share-file.ts';
import { REMINDER_FIELDS } from './reminder-dialogs.ts';
import { REMINDER_TEXTS as T } from './reminder-messages.ts';
import { readCountrySetting, readReminder, type ReminderRow } from './reminder-records.ts';
import {
  appointmentFile,
  loadPhoneRules,
  reminderLink,
  sendReminder,
  type ReminderLink,
} from './reminder-send.ts';

const ui = fieldsOf(REMINDER_FIELDS);
const ROWS = ['groupRemindWhatsapp', 'remindWhatsappHint', 'groupRemindCalendar'];

/** The appointment the buttons act on, read when its dialog opened. */
let shown: { row: ReminderRow; link: ReminderLink } | undefined;
/** Moves on at every hide, so that a read still running when the dialog changed fills nothing. */
let opening = 0;

/** Hidden: a new booking has nothing to remind of yet. */
export function hideReminderButtons(): void {
  opening++;
  shown = undefined;
  for (const id of ROWS) byId(id).hidden = true;
}

/** Reads the appointment and shows its two buttons; they stay hidden when it cannot be read. */
export async function showReminderButtons(db: Database | undefined, id: number): Promise<void> {
  hideReminderButtons();
  if (!db) return;
  const mine = opening;
  const [row, country, phones] = await Promise.all([
    readReminder(db, id),
    readCountrySetting(db),
    loadPhoneRules(),
  ]);
  if (!row || mine !== opening) return;
  const link = reminderLink(row, country, phones);
  shown = { row, link };
  ui.remindWhatsapp.disabled = !link.ok;
  ui.remindWhatsappHint.textContent = link.ok ? '' : link.hint;
  ui.remindWhatsappHint.hidden = link.ok;
  byId('groupRemindWhatsapp').hidden = false;
  byId('groupRemindCalendar').hidden = false;
}

async function shareCalendarFile(): Promise<void> {
  if (!shown) return;
  const file = appointmentFile(shown.row, new Date());
  if ((await shareOrDownload(file, { title: file.name })) === 'failed') {
    showAlert(pick(T.fileFailed));
  }
}

/** The buttons' words in the chosen language and their taps. */
export function wireReminderButtons(db: Database | undefined): void {
  byId(REMINDER_FIELDS.remindWhatsapp.text.id).textContent = pick(T.whatsapp);
  byId(REMINDER_FIELDS.remindCalendar.text.id).textContent = pick(T.calendar);
  hideReminderButtons();
  ui.remindWhatsapp.addEventListener('click', () => {
    if (db && shown?.link.ok) void sendReminder(db, shown.row, shown.link.link);
  });
  ui.remindCalendar.addEventListener('click', () => void shareCalendarFile());
}
