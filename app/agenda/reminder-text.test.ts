/*
 * Pins the wording of the reminder, its day and time and the calendar title, then the link that
 * carries the message. The link tests are round trips: reminderText builds a text, whatsappLink
 * encodes it, and readLink decodes it again for comparison with the original. FACTS is the shared
 * appointment, and cases spread it and replace just the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { whatsappDigits } from '../core/phone-numbers.ts';
import {
  dayText,
  reminderText,
  summaryText,
  timeText,
  whatsappLink,
  type ReminderFacts,
} from './reminder-text.ts';

const FACTS: ReminderFacts = {
  nombre: 'Ana Pérez',
  start: '2027-01-14T10:30:00',
  especialidad: 'CARDIOLOGIA',
  especialista: 'Dra. Sosa',
};

/** The link taken apart as WhatsApp reads it: the number in the path, the text decoded. */
function readLink(link: string): { digits: string; text: string | null } {
  const url = new URL(link);
  // Checked inside the helper, so the tests that read a link also prove where it leads.
  expect(url.origin).toBe('https://wa.me');
  // searchParams reads a raw + as a space and ends the value at a raw &, so the text comes back
  // whole only if whatsappLink has encoded both.
  return { digits: url.pathname.slice(1), text: url.searchParams.get('text') };
}

describe('the reminder message', () => {
  it.each([
    {
      lang: 'es',
      text: 'Hola Ana Pérez, le recordamos su turno de CARDIOLOGIA con Dra. Sosa el jueves 14 de enero a las 10:30.',
    },
    {
      lang: 'en',
      text: 'Hello Ana Pérez, this is a reminder of your CARDIOLOGIA appointment with Dra. Sosa on Thursday, January 14 at 10:30 AM.',
    },
    {
      lang: 'it',
      text: 'Buongiorno Ana Pérez, le ricordiamo il suo appuntamento di CARDIOLOGIA con Dra. Sosa giovedì 14 gennaio alle 10:30.',
    },
  ] as const)('in $lang', ({ lang, text }) => {
    expect(reminderText(FACTS, lang)).toBe(text);
  });

  // A name of blanks counts as no doctor because it is trimmed before the template is chosen;
  // otherwise the message would read "con" followed by nothing.
  it.each([null, '', '  '])('leaves the doctor out when there is none (%j)', (especialista) => {
    expect(reminderText({ ...FACTS, especialista }, 'es')).toBe(
      'Hola Ana Pérez, le recordamos su turno de CARDIOLOGIA el jueves 14 de enero a las 10:30.',
    );
  });

  // The edges of the 12-hour clock: hour 0 gives 12 AM, hour 12 gives 12 PM, and 23 gives 23 % 12
  // = 11 PM. The midnight rows also show that the date is read as a local day, with no shift to
  // the day before.
  it.each([
    ['2027-03-01T00:00:00', 'es', 'lunes 1 de marzo', '00:00'],
    ['2027-03-01T00:00:00', 'en', 'Monday, March 1', '12:00 AM'],
    ['2027-03-01T12:10:00', 'en', 'Monday, March 1', '12:10 PM'],
    ['2027-03-01T23:50:00', 'en', 'Monday, March 1', '11:50 PM'],
    ['2026-12-31T09:05:00', 'it', 'giovedì 31 dicembre', '09:05'],
  ] as const)('%s in %s: "%s" at "%s"', (start, lang, day, time) => {
    expect(dayText(start, lang)).toBe(day);
    expect(timeText(start, lang)).toBe(time);
  });
});

describe('the WhatsApp link', () => {
  // Characters that mean something in a URL, in HTML or to a line reader, and emoji made of valid
  // surrogate pairs, which must pass through wellFormed unchanged. No name starts or ends with
  // white space: reminderText trims it, and the exact match would then fail.
  const NAMES = [
    'Ana "la Negra" Pérez',
    "O'Brien, Juan; hijo",
    'María\nJosé\r\nSegunda línea',
    'Lucía 😀👩‍⚕️ Ñandú',
    '<b>Beto</b> & <script>alert(1)</script>',
    'Cien % #1 ?a=b&c=d + más',
    'Tab\there \\ barra',
  ];
  it.each(NAMES)('carries %j exactly', (nombre) => {
    const facts = { ...FACTS, nombre, especialidad: 'CLÍNICA; "general", 50%' };
    const text = reminderText(facts, 'es');
    expect(text).toContain(nombre);
    const link = whatsappLink('541144445555', text);
    // Nothing but the encoded text after "text=": no raw character ends or splits it.
    expect(link).toMatch(/^https:\/\/wa\.me\/541144445555\?text=[A-Za-z0-9%\-_.!~*'()]*$/);
    expect(readLink(link)).toEqual({ digits: '541144445555', text });
  });

  // A number written with + or 00 keeps its own country whatever the setting says: 0034 600 111
  // 222 stays Spanish under AR. The Italian one keeps the 0 after 39, and words and dots around
  // the digits drop out.
  it.each([
    { phone: '011 15-4444-5555', country: 'AR', digits: '5491144445555' },
    { phone: '+39 06-1234 5678', country: 'AR', digits: '390612345678' },
    { phone: '0034 600 111 222', country: 'AR', digits: '34600111222' },
    { phone: 'Cel: 600.111.222', country: 'ES', digits: '34600111222' },
  ] as const)('takes the digits of "$phone" ($country)', ({ phone, country, digits }) => {
    const found = whatsappDigits(phone, country);
    // Throwing narrows the type to the successful result and puts the reason in the test report.
    if (!found.ok) throw new Error(found.reason);
    const text = reminderText(FACTS, 'it');
    expect(readLink(whatsappLink(found.digits, text))).toEqual({ digits, text });
  });

  // encodeURIComponent throws on half a pair, so the round trip is not exact here: the half comes
  // back as U+FFFD and the rest of the text is unchanged.
  it('keeps a lone half of a surrogate pair from breaking the link', () => {
    const text = reminderText({ ...FACTS, nombre: 'Ana \uD83D' }, 'es');
    expect(readLink(whatsappLink('1', text)).text).toBe(text.replace('\uD83D', '\uFFFD'));
  });
});

describe('the calendar title', () => {
  it.each([
    ['es', 'Turno de CARDIOLOGIA (Ana Pérez)'],
    ['en', 'CARDIOLOGIA appointment (Ana Pérez)'],
    ['it', 'Appuntamento di CARDIOLOGIA (Ana Pérez)'],
  ] as const)('in %s', (lang, text) => {
    expect(summaryText(FACTS, lang)).toBe(text);
  });
});
