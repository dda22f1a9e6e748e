// One appointment as an iCalendar file (RFC 5545): one event in floating local time, its text
// escaped, every line ended by CRLF and folded at 75 octets.
import { wellFormed } from './reminder-text.ts';
import { calendarEnd } from './shift-times.ts';

export const ICS_TYPE = 'text/calendar';
const CRLF = '\r\n';
/** Octets of a line before its break (RFC 5545, 3.1), the continuation's leading space included. */
const LINE_OCTETS = 75;
const encoder = new TextEncoder();

export interface CalendarEvent {
  /** The same for every file of one appointment, so that a calendar updates it in place. */
  uid: string;
  /** YYYY-MM-DDTHH:mm:ss in local time; the end's hour may be 24. */
  start: string;
  end: string;
  summary: string;
  description: string;
  /** When the file is written. */
  stamp: Date;
}

/** TEXT as the RFC writes it: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return (
    wellFormed(text)
      .replace(/\r\n?/g, '\n')
      // Other control characters have no place in TEXT (tab has).
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
      .replace(/[\\;,]/g, (ch) => `\\${ch}`)
      .replace(/\n/g, '\\n')
  );
}

/** A content line cut before 75 octets, each further piece on a line that starts with a space. */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    // The first line holds 75 octets, a continuation its space and 74 more.
    const room = pieces.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > room) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += ch;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join(`${CRLF} `);
}

/** YYYYMMDDTHHMMSS of a stored time; an hour 24 is the next day's midnight. */
export function localDateTime(text: string): string {
  const t = calendarEnd(text);
  return `${t.slice(0, 4)}${t.slice(5, 7)}${t.slice(8, 10)}T${t.slice(11, 13)}${t.slice(14, 16)}${t.slice(17, 19)}`;
}

/** YYYYMMDDTHHMMSSZ, in UTC. */
export function utcDateTime(d: Date): string {
  return d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The file's text: one VCALENDAR with one VEVENT. */
export function icsText(e: CalendarEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//Agenda//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(e.uid)}`,
    `DTSTAMP:${utcDateTime(e.stamp)}`,
    `DTSTART:${localDateTime(e.start)}`,
    `DTEND:${localDateTime(e.end)}`,
    `SUMMARY:${escapeText(e.summary)}`,
    `DESCRIPTION:${escapeText(e.description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map((l) => foldLine(l) + CRLF).join('');
}

/** The stable id of an appointment's event: its number and its start on this phone. */
export const appointmentUid = (id: number, start: string): string =>
  `turno-${id}-${localDateTime(start)}@velmora`;
