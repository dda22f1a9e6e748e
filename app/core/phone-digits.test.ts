/*
 * Runs tables of phone texts and typed country codes through the two helpers and compares the
 * exact results. Usable numbers come first, then rejected ones with their reason, the length
 * limit, and last the code as typed in the settings.
 */
import { describe, expect, it } from 'vitest';
import { countryCodeDigits, phoneDigits } from './phone-digits.ts';

describe('a patient phone as link digits', () => {
  // Text before the first digit or "+" is skipped, so "cel." and "tel" do no harm. A leading trunk
  // zero stays: "(011)" with 54 becomes 54011….
  it.each([
    { phone: '11 4444-5555', code: '54', digits: '541144445555' },
    { phone: '(011) 4444.5555', code: '54', digits: '5401144445555' },
    { phone: 'cel. 11-4444-5555 (Ana)', code: '54', digits: '541144445555' },
    { phone: '+54 9 11 4444-5555', code: '54', digits: '5491144445555' },
    { phone: '+39 06 1234 5678', code: '54', digits: '390612345678' },
    { phone: '0039 06 1234 5678', code: '54', digits: '390612345678' },
    { phone: ' 00 34-600-111-222', code: '', digits: '34600111222' },
    { phone: 'tel +1 (555) 010-9999', code: '54', digits: '15550109999' },
    { phone: '600 111 222', code: '', digits: '600111222' },
    // A "+" further on is no international prefix.
    { phone: '4444 + 5555', code: '39', digits: '3944445555' },
  ])('$phone with code "$code" → $digits', ({ phone, code, digits }) => {
    expect(phoneDigits(phone, code)).toEqual({ ok: true, digits });
  });

  // Emptiness is judged before the code 54 is put in front, otherwise "no tiene" would become the
  // number 54. The double number has 20 digits, 22 with the code, over the limit of 15.
  it.each([
    { phone: null, reason: 'none' },
    { phone: '', reason: 'none' },
    { phone: '   ', reason: 'none' },
    { phone: 'no tiene', reason: 'none' },
    { phone: '+', reason: 'none' },
    { phone: '00', reason: 'none' },
    { phone: '+ - ( )', reason: 'none' },
    // Two numbers in one field: longer than any number can be.
    { phone: '11 4444 5555 / 11 6666 7777', reason: 'tooLong' },
  ] as const)('$phone is unusable ($reason)', ({ phone, reason }) => {
    expect(phoneDigits(phone, '54')).toEqual({ ok: false, reason });
  });

  it('counts the country code in the longest number', () => {
    // 12 digits plus 3 make 15, which still fits; one more makes 16.
    expect(phoneDigits('123456789012', '549')).toEqual({ ok: true, digits: '549123456789012' });
    expect(phoneDigits('1234567890123', '549')).toEqual({ ok: false, reason: 'tooLong' });
  });
});

describe('the country code as typed', () => {
  // Blank means no code and gives '', but a lone "+" is a mistake and gives undefined. Inner
  // spaces are not removed, so "5 4" fails.
  it.each([
    ['54', '54'],
    ['+54', '54'],
    ['0039', '39'],
    [' +1 ', '1'],
    ['', ''],
    ['  ', ''],
    ['5491', undefined],
    ['AR', undefined],
    ['+', undefined],
    ['5 4', undefined],
  ])('"%s" → %s', (text, code) => {
    expect(countryCodeDigits(text)).toBe(code);
  });
});
