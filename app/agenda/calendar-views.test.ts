/*
 * Pins down the layout arithmetic of the agenda's two views. Events built on one fixed day go
 * through `placeEvents`, whose result is checked for columns and for minute bounds; `monthView` is
 * asked for the range it shows and the date one step away.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_WORKING_HOURS } from '../core/working-hours.ts';
import type { ViewEvent } from './calendar-view.ts';
import { placeEvents } from './day-view.ts';
import { monthView } from './month-view.ts';

const DAY = '2027-01-04';
/**
 * An end of 24:00 is written as the next day's midnight, the form `ViewEvent` uses; that date is a
 * literal, so it has to change along with `DAY`.
 */
const ev = (id: string, from: string, to: string): ViewEvent => ({
  id,
  title: id,
  start: `${DAY}T${from}:00`,
  end: to === '24:00' ? '2027-01-05T00:00:00' : `${DAY}T${to}:00`,
  color: '#3a87ad',
  storedStart: `${DAY}T${from}:00`,
  display: { patient: 'Ana', observation: id, specialist: null },
});
/** Each event as id → column/columns. */
const layout = (events: ViewEvent[]) =>
  Object.fromEntries(placeEvents(events, DAY).map((p) => [p.event.id, `${p.column}/${p.columns}`]));

describe('the day view places events side by side, never over each other', () => {
  // In the chain, c starts at 09:50, after b ended at 09:40, so it reuses column 1 while a still
  // holds column 0: three events, two columns.
  it.each([
    ['one alone takes the width', [ev('a', '09:00', '09:10')], { a: '0/1' }],
    [
      'touching ones follow each other in one column',
      [ev('a', '09:00', '09:10'), ev('b', '09:10', '09:20')],
      { a: '0/1', b: '0/1' },
    ],
    [
      'four in one slot share it in four columns',
      ['a', 'b', 'c', 'd'].map((id) => ev(id, '10:00', '10:20')),
      { a: '0/4', b: '1/4', c: '2/4', d: '3/4' },
    ],
    [
      'a chain of overlaps shares one width; a freed column is taken again',
      [ev('a', '09:00', '10:00'), ev('b', '09:30', '09:40'), ev('c', '09:50', '10:10')],
      { a: '0/2', b: '1/2', c: '1/2' },
    ],
    [
      'a later group starts its own columns',
      [ev('a', '09:00', '09:20'), ev('b', '09:00', '09:20'), ev('c', '11:00', '11:10')],
      { a: '0/2', b: '1/2', c: '0/1' },
    ],
  ])('%s', (_, events, expected) => {
    expect(layout(events)).toEqual(expected);
  });

  // Positions are minutes since midnight: 1430 to 1440, not back to 0.
  it('draws the 23:50 slot up to the midnight that closes its day', () => {
    const [p] = placeEvents([ev('a', '23:50', '24:00')], DAY);
    expect([p!.top, p!.bottom]).toEqual([23 * 60 + 50, 24 * 60]);
  });
});

describe('the month view', () => {
  // The range's end is exclusive, 42 days after its start; weeks start on Sunday in "en", on
  // Monday in the other two.
  it.each([
    ['es', '2027-01-15', ['2026-12-28', '2027-02-08']],
    ['it', '2027-02-01', ['2027-02-01', '2027-03-15']],
    ['en', '2027-01-15', ['2026-12-27', '2027-02-07']],
  ] as const)('in "%s" shows six weeks from the week of the first (%s)', (lang, date, range) => {
    expect(monthView({ lang, today: date, hours: DEFAULT_WORKING_HOURS }).range(date)).toEqual(
      range,
    );
  });

  // A day the target month lacks becomes its last day: 31 January gives 28 February, not a date in
  // March.
  it.each([
    ['2027-01-31', 1, '2027-02-28'],
    ['2027-03-31', -1, '2027-02-28'],
    ['2026-12-15', 1, '2027-01-15'],
    ['2027-01-10', -1, '2026-12-10'],
  ])('moves from %s by %i month to %s', (date, step, to) => {
    expect(
      monthView({ lang: 'es', today: date, hours: DEFAULT_WORKING_HOURS }).step(date, step),
    ).toBe(to);
  });
});
