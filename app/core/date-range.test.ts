/*
 * Checks the day-range rule against a fixed today, one row per case; 2026-03-20 to 2026-03-16
 * breaks two rules at once and pins that the future check comes before the order check.
 */
import { describe, expect, it } from 'vitest';
import { checkDateRange } from './date-range.ts';

const TODAY = '2026-03-15';

describe('the day range of a search', () => {
  it.each([
    ['', '2026-03-15', 'datesEmpty'],
    ['2026-03-01', '', 'datesEmpty'],
    ['', '', 'datesEmpty'],
    ['2026-03-01', '2026-03-16', 'toFuture'],
    ['2026-03-20', '2026-03-16', 'toFuture'],
    ['2026-03-10', '2026-03-09', 'fromAfterTo'],
    ['2026-03-01', '2026-03-15', null],
    ['2026-03-15', '2026-03-15', null],
  ])('from %j to %j gives %j', (from, to, failure) => {
    expect(checkDateRange(from, to, TODAY)).toBe(failure);
  });
});
