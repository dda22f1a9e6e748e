import { describe, expect, it } from 'vitest';
import { countryChoices, countryName, countryOfSetting, whatsappDigits } from './phone-numbers.ts';

describe('a patient phone as the digits of its WhatsApp link', () => {
  it.each([
    // Argentina: a Buenos Aires mobile as people write it, with its trunk 0 and its 15.
    { country: 'AR', phone: '011 15-4444-5555', digits: '5491144445555' },
    { country: 'AR', phone: '11 15 4444 5555', digits: '5491144445555' },
    { country: 'AR', phone: '+54 9 11 4444-5555', digits: '5491144445555' },
    { country: 'AR', phone: '0054 9 11 4444 5555', digits: '5491144445555' },
    { country: 'AR', phone: '(011) 4444-5555', digits: '541144445555' },
    { country: 'AR', phone: 'cel. 11-4444-5555 (Ana)', digits: '541144445555' },
    // Italy: a mobile, and a landline that keeps its 0.
    { country: 'IT', phone: '333 1234567', digits: '393331234567' },
    { country: 'IT', phone: '06 1234 5678', digits: '390612345678' },
    { country: 'IT', phone: '+39 06 1234 5678', digits: '390612345678' },
    { country: 'IT', phone: '0039 333 123 4567', digits: '393331234567' },
    // Spain, Mexico, the United States.
    { country: 'ES', phone: '612 34 56 78', digits: '34612345678' },
    { country: 'ES', phone: '91 123 45 67', digits: '34911234567' },
    { country: 'MX', phone: '55 1234 5678', digits: '525512345678' },
    { country: 'MX', phone: '+52 33 1234 5678', digits: '523312345678' },
    { country: 'US', phone: '(201) 555-0123', digits: '12015550123' },
    { country: 'US', phone: '212.555.1234', digits: '12125551234' },
    // Written with "+" or "00": its own country, whatever the practice's (and "00" in the US too).
    { country: 'AR', phone: '+39 333 1234567', digits: '393331234567' },
    { country: 'US', phone: '0034 612 34 56 78', digits: '34612345678' },
    { country: '', phone: '+1 201 555 0123', digits: '12015550123' },
  ] as const)('$country "$phone" → $digits', ({ country, phone, digits }) => {
    expect(whatsappDigits(phone, country)).toEqual({ ok: true, digits });
  });

  it.each([
    { country: 'AR', phone: null, reason: 'none' },
    { country: 'AR', phone: '', reason: 'none' },
    { country: 'AR', phone: 'no tiene', reason: 'none' },
    { country: 'AR', phone: '+ - ( )', reason: 'none' },
    { country: 'AR', phone: '123', reason: 'invalid' },
    // A 15 without its area code is no number WhatsApp knows.
    { country: 'AR', phone: '15-4444-5555', reason: 'invalid' },
    // Two numbers in one field.
    { country: 'AR', phone: '11 4444 5555 / 11 6666 7777', reason: 'invalid' },
    { country: 'IT', phone: '333 12', reason: 'invalid' },
    { country: 'US', phone: '555-0123', reason: 'invalid' },
    { country: 'US', phone: '(555) 010-9999', reason: 'invalid' },
    { country: 'ES', phone: '+34 12', reason: 'invalid' },
    // The mobile "1" Mexico dropped in 2019 is no longer part of any number.
    { country: 'MX', phone: '+52 1 55 1234 5678', reason: 'invalid' },
    // Without the practice's country, only an international number can be read.
    { country: '', phone: '11 4444 5555', reason: 'noCountry' },
    { country: '', phone: '+54 12', reason: 'invalid' },
  ] as const)('$country "$phone" is refused ($reason)', ({ country, phone, reason }) => {
    expect(whatsappDigits(phone, country)).toEqual({ ok: false, reason });
  });
});

describe('the stored country setting', () => {
  it.each([
    ['AR', 'AR'],
    ['IT', 'IT'],
    // Calling codes saved by earlier versions: that code's main country.
    ['54', 'AR'],
    ['39', 'IT'],
    ['34', 'ES'],
    ['52', 'MX'],
    ['1', 'US'],
    ['+44', 'GB'],
    ['007', 'RU'],
    ['', ''],
    ['999', ''],
    ['ZZ', ''],
    ['ar', ''],
    ['5491', ''],
  ])('"%s" → "%s"', (stored, country) => {
    expect(countryOfSetting(stored)).toBe(country);
  });
});

describe('the countries offered', () => {
  it('are named in each language, in its alphabetical order, with their calling code', () => {
    const names = { es: 'España (+34)', en: 'Spain (+34)', it: 'Spagna (+34)' } as const;
    for (const [lang, spain] of Object.entries(names) as [keyof typeof names, string][]) {
      const choices = countryChoices(lang);
      expect(choices.find((c) => c.country === 'ES')?.label).toBe(spain);
      const labels = choices.map((c) => c.label);
      expect(labels).toEqual([...labels].sort((a, b) => a.localeCompare(b, lang)));
      expect(choices.length).toBeGreaterThan(200);
    }
    expect(countryName('AR', 'it')).toBe('Argentina');
    expect(countryName('US', 'es')).toBe('Estados Unidos');
  });
});
