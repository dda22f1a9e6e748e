// One appointment's reminder on its way: the chat opened with the message and the reminder
// marked sent, or the appointment as a calendar file for the share sheet.
import type { Database } from '../core/database.ts';
import { currentLanguage, fillIn, pick, type Lang } from '../core/messages.ts';
import type * as PhoneNumbers from '../core/phone-numbers.ts';
import { appointmentUid, ICS_TYPE, icsText } from './ical-file.ts';
import { markReminderSent, type ReminderRow } from './reminder-records.ts';
import { REMINDER_TEXTS as T } from './reminder-messages.ts';
import { reminderText, summaryText, whatsappLink } from './reminder-text.ts';

/** The phone rules with their metadata, fetched the first time a reminder needs them. */
export type PhoneRules = typeof PhoneNumbers;
export const loadPhoneRules = (): Promise<PhoneRules> => import('../core/phone-numbers.ts');

/** The chat link of the reminder, or why the patient's phone cannot take one. */
export type ReminderLink = { ok: true; link: string } | { ok: false; hint: string };

/** The link to the patient's number in its international form; `setting` is the stored country. */
export function reminderLink(
  row: ReminderRow,
  setting: string,
  phones: PhoneRules,
  lang: Lang = currentLanguage(),
): ReminderLink {
  const country = phones.countryOfSetting(setting);
  const phone = phones.whatsappDigits(row.telefono, country);
  if (phone.ok) return { ok: true, link: whatsappLink(phone.digits, reminderText(row, lang)) };
  const invalid = country ? T.phoneInvalid : T.phoneInvalidAnywhere;
  const hint = { none: T.noPhone, invalid, noCountry: T.noCountry }[phone.reason];
  return {
    ok: false,
    hint: fillIn(pick(hint, lang), {
      phone: (row.telefono ?? '').trim(),
      country: country ? phones.countryName(country, lang) : '',
    }),
  };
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
