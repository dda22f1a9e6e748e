/*
 * Checks two calculations on texts: proposeEnd adds ten minutes and stays on the start's day, so
 * 23:50 gives 24:00, and monthAfter carries the year both ways.
 */
import { describe, expect, it } from 'vitest';
import { monthAfter, proposeEnd } from './shift-times.ts';

describe('the proposed end', () => {
  it.each([
    ['2026-12-10T10:30:00', '10:40'],
    ['2026-12-10T09:50:00', '10:00'],
    ['2026-12-10T00:00:00', '00:10'],
    ['2026-12-10T23:50:00', '24:00'],
  ])('%s ends at %s', (start, end) => expect(proposeEnd(start)).toBe(end));
});

describe('months around a month', () => {
  it.each([
    ['2026-12', 1, '2027-01'],
    ['2027-01', -1, '2026-12'],
    ['2026-05', 0, '2026-05'],
  ])('%s moved by %i is %s', (month, step, expected) =>
    expect(monthAfter(month, step)).toBe(expected),
  );
});
