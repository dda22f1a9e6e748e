// Patients' phones as WhatsApp takes them, read with libphonenumber-js (the shared phone-number
// metadata, its smallest set): a number written in the practice's country, or with "+" or "00",
// becomes its international form (E.164 digits). The practice's country is a country (AR, IT…);
// a setting stored as a calling code by earlier versions reads as that code's main country.
// Load this module only when a reminder needs it (import()): the metadata is not small.
//
//   whatsappDigits('011 15-4444-5555', 'AR')  // { ok: true, digits: '5491144445555' }
//   whatsappDigits('333 1234567', 'IT')       // { ok: true, digits: '393331234567' }
//   whatsappDigits('123', 'AR')               // { ok: false, reason: 'invalid' }
//   countryOfSetting('54')                    // 'AR'
import {
  getCountries,
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js/min';
import metadata from 'libphonenumber-js/min/metadata';
import type { Lang } from './messages.ts';

export type { CountryCode };

/** The digits of the link, or why the phone cannot take one. */
export type PhoneCheck =
  { ok: true; digits: string } | { ok: false; reason: 'none' | 'invalid' | 'noCountry' };

/** The phone's international digits when it is a valid number (of `country` unless typed with "+" or "00"). */
export function whatsappDigits(
  phone: string | null | undefined,
  country: CountryCode | '',
): PhoneCheck {
  const text = phone ?? '';
  if (!/\d/.test(text)) return { ok: false, reason: 'none' };
  // "00" is the international prefix wherever the practice is (the library knows it per country).
  const international = text.replace(/^[^\d+]*00/, '+');
  const parsed = parsePhoneNumberFromString(
    international,
    country ? { defaultCountry: country } : {},
  );
  if (parsed?.isValid()) return { ok: true, digits: parsed.number.slice(1) };
  const typedInternational = /^[^\d+]*\+/.test(international);
  return { ok: false, reason: country || typedInternational ? 'invalid' : 'noCountry' };
}

/**
 * The practice's country from its stored setting: a country as saved now, or the main country of
 * a calling code saved by earlier versions ("54", "+39", "0034"); '' for none or anything else.
 */
export function countryOfSetting(stored: string): CountryCode | '' {
  const text = stored.trim();
  if (/^[A-Z]{2}$/.test(text)) return isSupportedCountry(text) ? text : '';
  const code = /^(?:\+|00)?(\d{1,3})$/.exec(text)?.[1];
  const countries = code ? metadata.country_calling_codes[code] : undefined;
  return (countries?.[0] as CountryCode | undefined) ?? '';
}

/** The country's name in the language (its code when the browser has no name for it). */
export function countryName(country: CountryCode, lang: Lang): string {
  try {
    return new Intl.DisplayNames([lang], { type: 'region' }).of(country) ?? country;
  } catch {
    return country;
  }
}

export interface CountryChoice {
  country: CountryCode;
  /** The name in the language and the calling code: "Argentina (+54)". */
  label: string;
}

/** Every country the metadata knows, by name in the language. */
export function countryChoices(lang: Lang): CountryChoice[] {
  const names = new Intl.DisplayNames([lang], { type: 'region' });
  return getCountries()
    .map((country) => ({
      country,
      name: names.of(country) ?? country,
      code: getCountryCallingCode(country),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, lang))
    .map(({ country, name, code }) => ({ country, label: `${name} (+${code})` }));
}
