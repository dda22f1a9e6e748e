/*
 * Runs the income form, report and group checks on plain values and compares the name of the
 * failure, or null for a pass. Each case changes a valid form in a few fields, and cases with
 * several faults fix which one is reported first.
 */
import { describe, expect, it } from 'vitest';
import { checkIncomeForm, checkReport, isGroupChoice, type IncomeForm } from './income-checks.ts';

/**
 * Handed to the checks as an argument, so the results do not depend on the clock.
 */
const TODAY = '2026-03-15';
const form = (over: Partial<IncomeForm> = {}): IncomeForm => ({
  patient: '30111222',
  day: TODAY,
  amount: '12.5',
  speciality: '2',
  ...over,
});

describe('the register and edit check, first failure first', () => {
  // The limits are tested from both sides: today passes and the next day fails, 999999999999.99
  // passes and 1000000000000 fails. `1e400` is too large for a JavaScript number and becomes
  // Infinity.
  it.each([
    ['a valid form, today', form(), null],
    ['zero', form({ amount: '0' }), null],
    ['no patient (and nothing else)', form({ patient: '', day: '', amount: '' }), 'fatal'],
    ['no day', form({ day: '', amount: 'abc' }), 'dayEmpty'],
    ['tomorrow', form({ day: '2026-03-16' }), 'dayFuture'],
    ['a decimal comma', form({ amount: '1,5' }), 'amount'],
    ['a negative amount', form({ amount: '-3' }), 'amount'],
    ['an infinite amount', form({ amount: '1e400' }), 'amount'],
    ['the largest amount the backup keeps', form({ amount: '999999999999.99' }), null],
    ['an amount beyond what the backup keeps', form({ amount: '1000000000000' }), 'amount'],
    ['the placeholder speciality', form({ speciality: '1' }), 'speciality'],
    [
      'a bad amount before the placeholder speciality',
      form({ amount: '1,5', speciality: '1' }),
      'amount',
    ],
    ['no amount before no speciality', form({ amount: '', speciality: '' }), 'amount'],
    ['no speciality (an inactive one not in the list)', form({ speciality: '' }), 'speciality'],
    ['a speciality that is not a number', form({ speciality: 'x' }), 'speciality'],
  ])('%s', (_name, f, failure) => {
    expect(checkIncomeForm(f, TODAY)).toBe(failure);
  });
});

describe('the report check', () => {
  const ok = { from: '2026-03-01', to: TODAY, group: '1' };
  // With an empty last day and a first day in 2030 the answer is still `datesEmpty`: missing days
  // are reported before the order of the days is looked at.
  it.each([
    ['this month up to today', ok, null],
    ['one day', { ...ok, from: TODAY }, null],
    ['no first day', { ...ok, from: '' }, 'datesEmpty'],
    ['no last day, first day after it', { ...ok, to: '', from: '2030-01-01' }, 'datesEmpty'],
    ['a last day after today', { ...ok, to: '2026-03-16' }, 'toFuture'],
    [
      'the first day after the last',
      { ...ok, from: '2026-03-10', to: '2026-03-09' },
      'fromAfterTo',
    ],
    ['no group', { ...ok, group: '' }, 'group'],
    ['group 0', { ...ok, group: '0' }, 'group'],
  ])('%s', (_name, f, failure) => {
    expect(checkReport(f, TODAY)).toBe(failure);
  });

  // The empty string needs its own test in the check, because Number('') is 0, a finite number;
  // 'x' becomes NaN and fails by itself.
  it.each([
    ['1', true],
    ['4', true],
    ['', false],
    ['x', false],
  ])('group choice %j for the patients list: %s', (value, valid) => {
    expect(isGroupChoice(value)).toBe(valid);
  });
});
