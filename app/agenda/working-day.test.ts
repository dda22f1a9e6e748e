/*
 * Runs the two pure functions over tables of times, with one fixed pair of working hours. The
 * opening cases show that an appointment outside those hours still wins over them.
 */
import { describe, expect, it } from 'vitest';
import { dayOpening, timeBefore } from './working-day.ts';

const HOURS = { start: '08:30', end: '18:00' };

describe('where the day view opens', () => {
  it.each([
    { case: 'no appointment: the working day', starts: [], at: '08:30:00' },
    {
      case: 'the earliest, in whatever order',
      starts: ['2026-12-10T11:00:00', '2026-12-10T09:40:00', '2026-12-10T10:00:00'],
      at: '09:40:00',
    },
    { case: 'one before the working day', starts: ['2026-12-10T06:50:00'], at: '06:50:00' },
    { case: 'one after it', starts: ['2026-12-10T21:10:00'], at: '21:10:00' },
  ])('$case', ({ starts, at }) => {
    expect(dayOpening(starts, HOURS)).toBe(at);
  });
});

describe('a little room above', () => {
  // The third row covers the floor: 5 - 10 gives -5 minutes, raised to 0, so the result stays on
  // the same day.
  it.each([
    ['08:00:00', 10, '07:50:00'],
    ['09:05:00', 10, '08:55:00'],
    ['00:05:00', 10, '00:00:00'],
    ['23:50:00', 10, '23:40:00'],
  ] as const)('%s minus %i minutes is %s', (time, minutes, earlier) => {
    expect(timeBefore(time, minutes)).toBe(earlier);
  });
});
