// The reminder of one appointment as a message: the day and time as people write them, the
// patient, speciality and doctor; and the WhatsApp link that carries it.
import { fillIn, pick, type Lang } from '../core/messages.ts';
import { CALENDAR_SUMMARY, DAY_PATTERN, REMINDER_MESSAGE } from './reminder-messages.ts';

/** What a reminder says about its appointment. */
export interface ReminderFacts {
  /** The patient's name. */
  nombre: string;
  /** YYYY-MM-DDTHH:mm:ss. */
  start: string;
  especialidad: string;
  /** The specialist's name; null or '' without one. */
  especialista: string | null;
}

const localDay = (start: string) =>
  new Date(Number(start.slice(0, 4)), Number(start.slice(5, 7)) - 1, Number(start.slice(8, 10)));

/** "martes 14 de enero", "Tuesday, January 14", "martedì 14 gennaio". */
export function dayText(start: string, lang: Lang): string {
  const parts = new Intl.DateTimeFormat(lang, {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  }).formatToParts(localDay(start));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return fillIn(DAY_PATTERN[lang], {
    weekday: part('weekday'),
    day: part('day'),
    month: part('month'),
  });
}

/** "10:30" on the 24-hour clock; in English "10:30 AM". */
export function timeText(start: string, lang: Lang): string {
  const hhmm = start.slice(11, 16);
  if (lang !== 'en') return hhmm;
  const hour = Number(hhmm.slice(0, 2));
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${hhmm.slice(3)} ${hour < 12 ? 'AM' : 'PM'}`;
}

const clean = (text: string | null) => (text ?? '').trim();

/** The message in the language, with the doctor only when the appointment names one. */
export function reminderText(f: ReminderFacts, lang: Lang): string {
  const doctor = clean(f.especialista);
  const templates = REMINDER_MESSAGE[lang];
  return fillIn(doctor ? templates.withDoctor : templates.alone, {
    name: clean(f.nombre),
    speciality: clean(f.especialidad),
    doctor,
    day: dayText(f.start, lang),
    time: timeText(f.start, lang),
  });
}

/** The calendar entry's title: the speciality and the patient. */
export function summaryText(f: ReminderFacts, lang: Lang): string {
  return fillIn(pick(CALENDAR_SUMMARY, lang), {
    speciality: clean(f.especialidad),
    name: clean(f.nombre),
  });
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Half of a surrogate pair has no encoding (encodeURIComponent throws on it): U+FFFD instead. */
export const wellFormed = (text: string): string => text.replace(LONE_SURROGATE, '\uFFFD');

/** The chat with that number, opened with the text typed in (every character encoded). */
export function whatsappLink(digits: string, text: string): string {
  return `https://wa.me/${digits}?text=${encodeURIComponent(wellFormed(text))}`;
}
