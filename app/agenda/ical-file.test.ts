/*
 * Checks the calendar file by parsing it back with ical.js and comparing the fields with the event
 * that went in. Most cases start from one shared event and spread a change over it before calling
 * icsText. The raw text is checked for line endings and length before it is parsed, since the
 * parser joins folded lines and would hide how they were cut. The last block calls the escaping
 * and folding functions directly and compares exact strings.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { appointmentUid, escapeText, foldLine, icsText, type CalendarEvent } from './ical-file.ts';

/**
 * The stamp is built with Date.UTC (month 0 is January), so the expected DTSTAMP is the same in
 * whatever time zone the tests run.
 */
const EVENT: CalendarEvent = {
  uid: appointmentUid(41, '2027-01-14T10:30:00'),
  start: '2027-01-14T10:30:00',
  end: '2027-01-14T11:00:00',
  summary: 'Turno de CLINICA (Ana Pérez)',
  description: 'Hola Ana Pérez, le recordamos su turno.',
  stamp: new Date(Date.UTC(2027, 0, 10, 18, 5, 9)),
};

/** The file as a calendar program reads it: its one event's fields. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent');
  // Exactly one event must come back: a description holding "END:VEVENT" on a line of its own
  // would otherwise be able to close the event early.
  expect(events).toHaveLength(1);
  const vevent = events[0]!;
  const event = new ICAL.Event(vevent);
  return {
    version: calendar.getFirstPropertyValue('version'),
    uid: event.uid,
    summary: event.summary,
    description: event.description,
    start: event.startDate.toString(),
    end: event.endDate.toString(),
    startZone: event.startDate.zone?.tzid,
    endZone: event.endDate.zone?.tzid,
    stamp: String(vevent.getFirstPropertyValue('dtstamp')),
  };
}

/**
 * Counts UTF-8 octets, not string length: "ñ" has length 1 but takes 2 octets, and "😀" has length
 * 2 but takes 4.
 */
const octets = (s: string) => new TextEncoder().encode(s).length;

/** Every line ended by CRLF, none over 75 octets, continuations starting with a space. */
function expectWellFormedLines(text: string): void {
  expect(text.endsWith('\r\n')).toBe(true);
  // With the CRLF pairs removed, a CR or LF still left is a bare line break that escaping let
  // through.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // The final CRLF is cut first, or the split would give an empty last line.
  const lines = text.slice(0, -2).split('\r\n');
  for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75);
  expect(lines[0]).toBe('BEGIN:VCALENDAR');
}

describe('the appointment as a calendar file', () => {
  it('reads back with every field', () => {
    const text = icsText(EVENT);
    expectWellFormedLines(text);
    expect(readBack(text)).toEqual({
      version: '2.0',
      uid: 'turno-41-20270114T103000@velmora',
      summary: EVENT.summary,
      description: EVENT.description,
      start: '2027-01-14T10:30:00',
      end: '2027-01-14T11:00:00',
      // Local time on whatever phone opens it: no zone, no "Z".
      startZone: 'floating',
      endZone: 'floating',
      stamp: '2027-01-10T18:05:09Z',
    });
    // Looks at the raw line, from break to break, so a zone parameter before the colon or a "Z"
    // after the time would fail.
    expect(text).toContain('\r\nDTSTART:20270114T103000\r\n');
  });

  it('gives the last slot of the day its closing midnight', () => {
    // The last day of the year makes the 24:00 end roll over day, month and year at once.
    const text = icsText({ ...EVENT, start: '2027-12-31T23:50:00', end: '2027-12-31T24:00:00' });
    expect(readBack(text)).toMatchObject({
      start: '2027-12-31T23:50:00',
      end: '2028-01-01T00:00:00',
    });
  });

  it('keeps one id per appointment, whenever the file is made', () => {
    const again = icsText({ ...EVENT, stamp: new Date(Date.UTC(2027, 0, 12)) });
    expect(readBack(again).uid).toBe(readBack(icsText(EVENT)).uid);
    expect(appointmentUid(42, EVENT.start)).not.toBe(EVENT.uid);
  });

  const TEXTS = [
    'Ana "la Negra" Pérez',
    "O'Brien, Juan; hijo",
    'Línea uno\nLínea dos\r\nLínea tres\n',
    'Lucía 😀👩‍⚕️ Ñandú 日本語',
    '<b>Beto</b> & <script>alert(1)</script>',
    'C:\\carpeta\\n no es salto; \\, tampoco',
    'DESCRIPTION:END:VEVENT\nEND:VCALENDAR',
    'Tab\tbetween',
    // Long enough to fold several times, with many-octet characters at the breaks.
    `${'áéíóú😀'.repeat(30)}, ${'x'.repeat(80)}; ${'€'.repeat(40)}`,
  ];
  it.each(TEXTS)('carries %j exactly', (text) => {
    const file = icsText({ ...EVENT, summary: `Turno (${text})`, description: text });
    expectWellFormedLines(file);
    const read = readBack(file);
    // Escaping turns CRLF into a single line feed, so that is the one difference allowed after the
    // round trip.
    const expected = text.replace(/\r\n/g, '\n');
    expect(read.summary).toBe(`Turno (${expected})`);
    expect(read.description).toBe(expected);
  });
});

describe('escaping and folding', () => {
  it('escapes as the text rules say', () => {
    // The backslash is doubled before line breaks become "\n"; the other way round, the break's
    // own backslash would be doubled too.
    expect(escapeText('a\\b;c,d\ne\r\nf\rg')).toBe('a\\\\b\\;c\\,d\\ne\\nf\\ng');
    expect(escapeText('bell\u0007 nul\u0000 tab\t')).toBe('bell nul tab\t');
  });

  it('breaks at 75 octets and never inside a character', () => {
    const line = `DESCRIPTION:${'ñ'.repeat(100)}`;
    const folded = foldLine(line).split('\r\n');
    expect(folded[0]).toBe(`DESCRIPTION:${'ñ'.repeat(31)}`); // 12 + 62 octets; one more is 76
    // A continuation holds 37 "ñ" (74 octets) after its space, so the 69 left over take two more
    // lines, of 37 and 32.
    expect(folded.slice(1).every((l) => l.startsWith(' ') && octets(l) <= 75)).toBe(true);
    expect(folded.map((l, n) => (n ? l.slice(1) : l)).join('')).toBe(line);
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });
});
