/*
 * Checks the money helpers as a round trip: typed text becomes a double, a double becomes plain
 * text, and sums are rounded before they are shown. The table tests call one helper per row. The
 * last test chains moveTotal calls, so each expectation depends on the total the step before left.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, moveTotal, parseAmount, roundTotal } from './amounts.ts';

describe('amounts', () => {
  // Typed text → stored double (undefined: refused with the amount message).
  it.each([
    ['0', 0],
    ['0.0', 0],
    ['12.5', 12.5],
    ['1500', 1500],
    ['1,5', undefined],
    ['-3', undefined],
    ['abc', undefined],
    ['', undefined],
    [' ', undefined],
    ['1e3', undefined],
    ['1e400', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['.5', 0.5],
    ['5.', 5],
    ['1.500,00', undefined],
    ['1,500', undefined],
    ['+5', undefined],
    [' 7.25 ', 7.25],
    ['9'.repeat(400), undefined],
  ])('parses %j as %j', (text, value) => {
    // Four hundred nines match the digit pattern, yet Number gives Infinity, so only the finite
    // check refuses them.
    expect(parseAmount(text)).toBe(value);
  });

  it.each([
    [1500, '1500'],
    [12.5, '12.5'],
    [0, '0'],
    [-0, '0'],
    [0.1, '0.1'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [123456789.12, '123456789.12'],
  ])('shows %d as %j', (value, text) => {
    // For 1.5e-7 the digits are 15 and the point lands at 1 - 7 = -6, hence six zeros after "0.".
    expect(formatAmount(value)).toBe(text);
    // Reads back as the same double (-0 as 0, which is equal).
    expect(Number(formatAmount(value)) === value).toBe(true);
  });

  it.each([
    ['0.1 + 0.2', 0.1 + 0.2, '0.3'],
    ['cents of a large total', 9999999999999.99 + 0.01, '10000000000000'],
    ['a plain sum', 1500 + 12.5, '1512.5'],
    ['one cent', 0.01, '0.01'],
  ])('a total of %s shows as %j', (_name, sum, text) => {
    expect(formatAmount(roundTotal(sum))).toBe(text);
  });

  it('moves a total by new minus old and down to exactly 0 after every delete', () => {
    let total = roundTotal(0.1 + 0.2);
    total = moveTotal(total, 0.1, 0.7);
    expect(formatAmount(total)).toBe('0.9');
    // 0.9 - 0.7 leaves 0.20000000000000007; rounding at the size of 0.9 keeps 15 decimals and
    // gives 0.2.
    total = moveTotal(total, 0.7, 0);
    expect(formatAmount(total)).toBe('0.2');
    expect(moveTotal(total, 0.2, 0)).toBe(0);
    // A raw sum with noise still ends at 0, not at a residue like 2.7e-17.
    expect(moveTotal(moveTotal(0.1 + 0.2, 0.1, 0), 0.2, 0)).toBe(0);
  });
});
