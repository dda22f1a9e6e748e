// Reading a patient's request from the public page: the time asked, the patient's name,
// document and phone (e-mail and note optional), each bounded as the phone's forms bound them;
// the field only robots fill must stay empty.
import { refusal } from '../errors.ts';
import { isObject } from '../wire.ts';
import { BOOKING_LIMITS } from './limits.ts';
import type { Asked } from './store.ts';
import { WALL_TIME } from './times.ts';
import { LANGS, type Lang } from './messages.ts';

/** The page's field that people never see; anything in it is a robot's. */
export const HONEYPOT = 'website';

const CONTROL = /\p{Cc}/u;
/** A note may hold line breaks, and no other control character. */
const CONTROL_BUT_LINES = /(?![\n\r])\p{Cc}/u;
const DOCUMENT = /^\d{1,20}$/;
const PHONE = /^[+\d][\d\s().-]{5,30}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function text(body: Record<string, unknown>, name: string, max: number, required: boolean) {
  const value = body[name] ?? '';
  if (typeof value !== 'string') throw refusal('badForm', name);
  const trimmed = value.trim();
  const control = name === 'note' ? CONTROL_BUT_LINES : CONTROL;
  if (trimmed.length > max || control.test(trimmed) || (required && trimmed === ''))
    throw refusal('badForm', name);
  return trimmed;
}

export function askedOf(body: unknown): Asked {
  if (!isObject(body)) throw refusal('badJson');
  if (body[HONEYPOT] !== undefined && body[HONEYPOT] !== '') throw refusal('badForm');
  const start = text(body, 'start', 16, true);
  if (!WALL_TIME.test(start)) throw refusal('badForm', 'start');
  const document = text(body, 'document', BOOKING_LIMITS.maxDocument, true);
  if (!DOCUMENT.test(document)) throw refusal('badForm', 'document');
  const phone = text(body, 'phone', BOOKING_LIMITS.maxText, true);
  if (!PHONE.test(phone)) throw refusal('badForm', 'phone');
  const email = text(body, 'email', BOOKING_LIMITS.maxText, false);
  if (email !== '' && !EMAIL.test(email)) throw refusal('badForm', 'email');
  const lang = LANGS.includes(body.lang as Lang) ? (body.lang as Lang) : 'es';
  return {
    offer: text(body, 'offer', BOOKING_LIMITS.maxKey, true),
    start,
    name: text(body, 'name', BOOKING_LIMITS.maxText, true),
    document,
    phone,
    email,
    note: text(body, 'note', BOOKING_LIMITS.maxNote, false),
    lang,
  };
}
