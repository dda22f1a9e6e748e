// One appointment's reminder on its way: the chat opened with the message and the reminder
// marked sent, or the appointment as a calendar file for the share sheet.
import type { Database } from '../core/database.ts';
import { currentLanguage, pick, type Lang } from '../core/messages.ts';
import { phoneDigits } from '../core/phone-digits.ts';
import { appointmentUid, ICS_TYPE, icsText } from './ical-file.ts';
import { markReminderSent, type ReminderRow } from './reminder-records.ts';
import { REMINDER_TEXTS as T } from './reminder-messages.ts';
import { reminderText, summaryText, whatsappLink } from './reminder-text.ts';

/** The chat link of the reminder, or why the patient's phone cannot take one. */
export type ReminderLink = { ok: true; link: string } | { ok: false; hint: string };

export function reminderLink(
  row: ReminderRow,
  countryCode: string,
  lang: Lang = currentLanguage(),
): ReminderLink {
  const phone = phoneDigits(row.telefono, countryCode);
  if (!phone.ok) {
    return { ok: false, hint: pick(phone.reason === 'none' ? T.noPhone : T.phoneTooLong, lang) };
  }
  return { ok: true, link: whatsappLink(phone.digits, reminderText(row, lang)) };
}

/**
 * Opens the chat while the tap still counts (so no pop-up blocker stops it), then marks the
 * reminder sent; the time of the mark, or undefined when it failed (already reported).
 */
export function sendReminder(
  db: Database,
  row: ReminderRow,
  link: string,
): Promise<string | undefined> {
  window.open(link, '_blank', 'noopener');
  return markReminderSent(db, row.id, row.start);
}

/** The appointment as an .ics file, in the language, written at `stamp`. */
export function appointmentFile(
  row: ReminderRow,
  stamp: Date,
  lang: Lang = currentLanguage(),
): File {
  const text = icsText({
    uid: appointmentUid(row.id, row.start),
    start: row.start,
    end: row.end,
    summary: summaryText(row, lang),
    description: reminderText(row, lang),
    stamp,
  });
  return new File([text], `turno-${row.start.slice(0, 10)}.ics`, { type: ICS_TYPE });
}
